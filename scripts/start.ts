// `npm start`: the app, built when its sources changed, served with the reference backend on one port.
import { resolve } from "node:path";
import { loadConfig } from "../server/config";
import { startServer } from "../server/main";
import { buildIfStale } from "./buildIfStale";

const root = resolve(import.meta.dirname, "..");
const config = loadConfig(process.env, root);

await buildIfStale(root, config.distDir ?? resolve(root, "dist"), { VITE_PUSH_BRIDGE_URL: "/dev-push" });
await startServer(config);
