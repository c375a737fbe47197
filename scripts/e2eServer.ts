// What the browser tests run against: a fresh build in a folder of its own, served on E2E_PORT.
import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { buildIfStale } from "./buildIfStale";

const root = resolve(import.meta.dirname, "..");
const port = process.env.E2E_PORT ?? "4310";
const dist = resolve(root, ".e2e", `dist-${port}`);

await buildIfStale(root, dist);

const server = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, PORT: port, DIST_DIR: dist },
});
for (const signal of ["SIGINT", "SIGTERM"] as const) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
