import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";

const SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "scripts/staticShell.ts",
  "package.json",
  "package-lock.json",
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether `outDir` holds a build newer than every source. */
export function isBuildFresh(root: string, outDir: string): boolean {
  const index = join(outDir, "index.html");
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  return built > sources;
}

/** Builds the app into `outDir` when it is missing or older than any source; returns whether it built. */
export async function buildIfStale(root: string, outDir: string, env: Record<string, string> = {}): Promise<boolean> {
  if (isBuildFresh(root, outDir)) return false;
  console.log(`🔨 Building the app into ${outDir} ...`);
  Object.assign(process.env, env);
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  return true;
}
