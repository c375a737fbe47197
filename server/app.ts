import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from "fastify";
import { redactAddress } from "../src/lib/redaction";
import type { ServerConfig } from "./config";
import type { Context } from "./context";
import { openDatabase } from "./db/database";
import { expireSessions } from "./lib/domain/customers";
import { PushHub } from "./lib/domain/push";
import { randomKey } from "./lib/domain/secrets";
import type { FailureCounter } from "./lib/http/failures";
import { pageScriptSources, registerSecurityHeaders } from "./lib/http/headers";
import { RequestLog } from "./lib/http/requestLog";
import { every } from "./lib/http/schedule";
import { Uploads } from "./lib/http/uploads";
import { failedLoginCounter, registerAccountRoutes } from "./routes/account";
import { registerCatalogueRoutes } from "./routes/catalogue";
import { registerDeviceRoutes } from "./routes/devices";
import { registerOperatorRoutes } from "./routes/operator";
import { registerOrderRoutes } from "./routes/orders";
import { registerPushBridgeRoutes } from "./routes/pushBridge";
import { seedIfEmpty } from "./seed";

const BODY_LIMIT = 1024 * 1024;
// Paths that are never a screen of the app. A missing file under /assets is a 404: a page that asks for
// it was built before the current build, and must learn that its file is gone rather than get the page.
const NOT_APP = /^\/(wp-json|dev-push|uploads|healthz|assets)(\/|$|\?)/;

/** The operator token: the setting, else one made on first start and kept beside the database. */
export function operatorTokenFor(config: ServerConfig): { token: string; source: string } {
  if (config.operatorToken) return { token: config.operatorToken, source: "the OPERATOR_TOKEN setting" };
  const file = join(config.dataDir, "operator-token");
  if (!existsSync(file)) writeFileSync(file, `${randomKey(24)}\n`, { mode: 0o600 });
  return { token: readFileSync(file, "utf8").trim(), source: file };
}

export interface BuildOptions {
  /** Log level; no logging when absent. */
  logLevel?: string;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  /** Where failed logins are counted; a fresh counter of the standard bound when absent. */
  failedLogins?: FailureCounter;
}

/** The two listeners of the backend. Closing `app` closes `operator` too, and the database after both. */
export interface Backend {
  /** The app, its API, uploads and the web push bridge. */
  app: FastifyInstance;
  /** The operator API, on a listener of its own. */
  operator: FastifyInstance;
}

type Failure = Error & { statusCode?: number; code?: string };

/**
 * A listener with what both share: JSON bodies (an empty one is none), the log, and failures answered in the
 * listener's own reply form.
 */
function createListener(
  logging: Pick<FastifyServerOptions, "logger"> | { loggerInstance: FastifyBaseLogger },
  envelope: (message: string) => object,
): FastifyInstance {
  const app: FastifyInstance = Fastify({ bodyLimit: BODY_LIMIT, logController: new RequestLog(), ...logging });

  // The app sends "Content-Type: application/json" on body-less requests too; an empty body is no body.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const source = typeof body === "string" ? body : body.toString("utf8");
    if (source.trim() === "") return done(null, undefined);
    parseJson(request, source, done);
  });

  app.setErrorHandler((error: Failure, request, reply) => {
    const status = error.statusCode ?? 500;
    const send = (message: string) => reply.code(status).send(envelope(message));
    if (status === 429) return send(error.message);
    if (status === 413) return send("The request is too large.");
    if (status === 415) return send("This kind of request body is not accepted.");
    if (status === 400 && error.code?.startsWith("FST_ERR_CTP")) return send("The request body is not valid JSON.");
    if (status >= 400 && status < 500) return send(error.message);
    // Query keys are judged decoded, as the query parser reads them: a key that authenticates is one that is masked.
    request.log.error({ err: error, url: redactAddress(request.url) }, "request failed");
    return send("Something went wrong on our side. Please try again.");
  });
  return app;
}

export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<Backend> {
  mkdirSync(config.dataDir, { recursive: true });
  const uploadsDir = join(config.dataDir, "uploads");
  const privateDir = join(config.dataDir, "private");
  mkdirSync(uploadsDir, { recursive: true });
  mkdirSync(privateDir, { recursive: true });
  const db = openDatabase(config.dataDir);
  await seedIfEmpty(db, config);
  expireSessions(db);

  const app = createListener(
    {
      logger: options.logLevel
        ? {
            level: options.logLevel,
            stream: options.logStream,
            // Lines stay short: no process id or host name in each.
            base: null,
          }
        : false,
    },
    (message) => ({ status: 0, message }),
  );
  // One log for both listeners.
  const operator = createListener({ loggerInstance: app.log }, (error) => ({ ok: false, error }));
  app.addHook("onClose", async () => {
    await operator.close();
    db.close();
  });
  every(app, 60 * 60_000, () => expireSessions(db));

  const ctx: Context = {
    config,
    db,
    push: new PushHub(db),
    uploadsDir,
    privateDir,
    operatorToken: operatorTokenFor(config).token,
    failedLogins: options.failedLogins ?? failedLoginCounter(),
    uploads: new Uploads(join(config.dataDir, "incoming")),
    publicPort: () => {
      const address = app.server.address();
      return typeof address === "object" && address ? address.port : config.port;
    },
  };

  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && config.allowedOrigins.includes(origin)),
    methods: ["GET", "POST", "DELETE"],
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({
      statusCode: 429,
      code: "RATE_LIMITED",
      message: "Too many attempts. Please wait a minute and try again.",
    }),
  });
  await app.register(multipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 1, fields: 20, fieldSize: 100 * 1024, parts: 30 },
  });

  registerSecurityHeaders(app, config.frameAncestors, pageScriptSources(config.distDir));

  app.get("/healthz", async () => ({ status: "ok" }));
  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerPushBridgeRoutes(app, ctx);

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: "/uploads/",
    decorateReply: false,
    index: false,
    maxAge: "1d",
  });

  const distDir = config.distDir;
  const serveApp = distDir !== undefined && existsSync(join(distDir, "index.html"));
  if (serveApp) {
    // The build holds a gzip copy of each text file (vite.config.ts).
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      index: "index.html",
      wildcard: true,
      preCompressed: true,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (serveApp && (request.method === "GET" || request.method === "HEAD") && !NOT_APP.test(request.url)) {
      // Deep links such as /payment/PO-1 are screens of the app, which routes them itself.
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ status: 0, message: "No route was found matching the URL and request method." });
  });

  // Every operator reply tells of customers and orders.
  registerSecurityHeaders(operator, "'none'");
  operator.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("Cache-Control", "no-store");
    done(null, payload);
  });
  registerOperatorRoutes(operator, ctx);
  operator.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: "Not found." }));

  return { app, operator };
}
