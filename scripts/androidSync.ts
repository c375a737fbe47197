// `npm run android:sync`: the app built with the production settings of the environment (or of
// .env.production), then copied with the plugins into android/. Needs no Android SDK.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { loadEnv } from "vite";
import { BACKEND_ADDRESSES } from "./phoneBuild";

const root = resolve(import.meta.dirname, "..");

const env = loadEnv("production", root, "VITE_");
const missing = Object.keys(BACKEND_ADDRESSES).filter((name) => !/^https:\/\/[^/]/i.test(env[name]?.trim() ?? ""));
if (missing.length > 0) {
  console.error("❌ The phone app needs the backend's full https addresses; not set or not https:");
  for (const name of missing) console.error(`   ${name}${env[name] ? ` = ${env[name]}` : ""}`);
  console.error('   See the README, "Build for Android".');
  process.exit(1);
}

const run = (command: string, args: string[]) => execFileSync(command, args, { cwd: root, stdio: "inherit" });
run("npm", ["run", "build"]);
run("npx", ["cap", "sync", "android"]);
