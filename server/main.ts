import { appAddress, buildApp, operatorTokenFor } from "./app";
import type { ServerConfig } from "./config";

/** Starts the backend and prints how to reach and operate it; the operator token itself is never printed. */
export async function startServer(config: ServerConfig) {
  const { app, operator } = await buildApp(config, { logLevel: config.logLevel, warmRenderer: true });
  // The operator first: once the app answers, both do.
  const operatorAddress = await operator.listen({ host: config.operatorHost, port: config.operatorPort });
  await app.listen(appAddress(config, config.host, config.port));
  const shown = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  const address = `http://${shown}:${config.port}/`;
  console.log(`🚀 Norvaly Pharma is at ${address}`);
  // A password never reaches the console, not even the demo one: the README gives its default.
  console.log(`👤 Demo login: phone ${config.demoPhone}; its secret is the DEMO_PASSWORD setting (see README)`);
  console.log(`🔑 Operator API at ${operatorAddress}/operator; its token: ${operatorTokenFor(config).source}`);
  console.log(`🗄️  Data in ${config.dataDir}`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      app.close().finally(() => process.exit(0));
    });
  }
  return app;
}
