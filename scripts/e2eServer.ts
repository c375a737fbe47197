// What the browser tests run against: a fresh build and a fresh database of their own, served on E2E_PORT.
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import { loadConfig } from "../server/config";
import { startServer } from "../server/main";
import { buildIfStale } from "./buildIfStale";

const root = resolve(import.meta.dirname, "..");
const port = process.env.E2E_PORT ?? "4310";
const dist = resolve(root, ".e2e", `dist-${port}`);
const data = resolve(root, ".e2e", `data-${port}`);

await buildIfStale(root, dist, { VITE_PUSH_BRIDGE_URL: "/dev-push" });
rmSync(data, { recursive: true, force: true });

const config = loadConfig(
  {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: port,
    OPERATOR_HOST: "127.0.0.1",
    OPERATOR_PORT: String(Number(port) + 1),
    DIST_DIR: dist,
    DATA_DIR: data,
    DEMO_PHONE: "9876543210",
    DEMO_PASSWORD: "demo1234",
    OPERATOR_TOKEN: process.env.E2E_OPERATOR_TOKEN ?? "e2e-operator-token",
    LOG_LEVEL: process.env.LOG_LEVEL ?? "warn",
    // Every test logs in from the same address, and many place orders as the demo customer.
    LOGIN_RATE_LIMIT: "10000",
    PO_RATE_LIMIT: "10000",
    MAX_CONNECTIONS_PER_ADDRESS: "1000",
  },
  root,
);
await startServer(config);
