// Start-up benchmark of the home screen: builds the app, serves it with the reference backend on
// loopback, and loads "/" in Chromium several times with a cold cache.
//   npm run bench:startup            (BENCH_RUNS=N for more loads, CHROMIUM_PATH for another browser)
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chromiumPath, median, QUIET_CHROMIUM_FLAGS, startBackend } from "./benchSupport";

const INITIAL_JS_BUDGET_KB = 170;
const VISIBLE_BUDGET_MS = 1500;
// The home screen, split out of its route file.
const HOME_CHUNK_SOURCE = "src/routes/index.tsx?tsr-split=component";
// The page's own script only starts the app, whose code comes as a chunk of its own: both are start-up.
const START_APP_SOURCE = "src/startApp.tsx";

const root = resolve(import.meta.dirname, "..");
const runs = Number(process.env.BENCH_RUNS ?? 7);

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** A chunk and every chunk it imports statically, as manifest keys. */
function staticClosure(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(manifest, imported, into);
  return into;
}

function gzipKb(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / 1000;
}

function initialJavaScript(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Manifest;
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entryKey) throw new Error("The build has no entry chunk");
  for (const source of [HOME_CHUNK_SOURCE, START_APP_SOURCE])
    if (!manifest[source]) throw new Error(`The build has no chunk for ${source}`);
  const entry = staticClosure(manifest, START_APP_SOURCE, staticClosure(manifest, entryKey));
  const home = [...staticClosure(manifest, HOME_CHUNK_SOURCE)].filter((key) => !entry.has(key));
  const sized = (keys: Iterable<string>) =>
    [...keys].map((key) => ({ file: manifest[key].file, kb: gzipKb(dist, manifest[key].file) }));
  return { entry: sized(entry), home: sized(home) };
}

// Runs in the page from its first byte: notes the first frame on which the home's sections have all
// finished loading and the first banner, if any, has its picture (or its placeholder). Kept as text,
// because the TypeScript loader would add helpers of its own to a function that the page lacks.
const WATCH_HOME_CONTENT = `
  const ready = () => {
    const main = document.querySelector("#app main");
    if (!main || !main.querySelector('section[aria-label="Quick Actions"]')) return false;
    if (main.querySelector('img[alt="Loading..."]')) return false;
    const banner = main.querySelector('img[alt^="Banner "]');
    return !banner || banner.complete;
  };
  const frame = () => {
    if (ready()) window.__homeVisibleAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const scratch = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
const dist = join(scratch, "dist");
let stopServer: (() => void) | undefined;

try {
  console.log("🔨 Building the app ...");
  await build({ root, logLevel: "warn", build: { outDir: dist, emptyOutDir: true, manifest: true } });

  const { entry, home } = initialJavaScript(dist);
  const total = (chunks: { kb: number }[]) => chunks.reduce((sum, chunk) => sum + chunk.kb, 0);
  const initialKb = total(entry) + total(home);

  const backend = await startBackend(dist, join(scratch, "data"));
  stopServer = backend.stop;
  const base = backend.base;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  const times: number[] = [];
  const scriptsLoaded: number[] = [];
  try {
    // The first load warms the server and the disk; it is not counted.
    for (let run = 0; run <= runs; run += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const scripts: Promise<number>[] = [];
      page.on("response", (response) => {
        if (response.request().resourceType() !== "script") return;
        scripts.push(
          response.body().then(
            (body) => gzipSync(body).length,
            () => 0,
          ),
        );
      });
      await page.addInitScript({ content: WATCH_HOME_CONTENT });
      await page.goto(`${base}/`);
      // A function, not a text: the app's content policy forbids evaluating texts in the page.
      const visibleAt = await page.waitForFunction(
        () => (globalThis as { __homeVisibleAt?: number }).__homeVisibleAt,
        undefined,
        { timeout: 30_000 },
      );
      const ms = Number(await visibleAt.jsonValue());
      await page.waitForLoadState("networkidle");
      const scriptBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
      if (run > 0) {
        times.push(ms);
        scriptsLoaded.push(scriptBytes / 1000);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }

  const list = (chunks: { file: string; kb: number }[]) =>
    chunks
      .sort((a, b) => b.kb - a.kb)
      .map((chunk) => `    ${chunk.kb.toFixed(2).padStart(8)} kB  ${chunk.file}`)
      .join("\n");
  const visibleMs = median(times);
  const jsVerdict = initialKb <= INITIAL_JS_BUDGET_KB ? "within budget" : "OVER BUDGET";
  const timeVerdict = visibleMs < VISIBLE_BUDGET_MS ? "within budget" : "OVER BUDGET";

  console.log(`\nInitial JavaScript of / (gzip)`);
  console.log(
    `  start-up (the page's script, the app it starts, their imports): ${total(entry).toFixed(2)} kB\n${list(entry)}`,
  );
  console.log(`  home chunk and its own imports: ${total(home).toFixed(2)} kB\n${list(home)}`);
  console.log(`  total: ${initialKb.toFixed(2)} kB (budget ${INITIAL_JS_BUDGET_KB} kB): ${jsVerdict}`);
  console.log(`  scripts the browser fetched by network idle: ${median(scriptsLoaded).toFixed(2)} kB (median)`);
  console.log(`\nHome content visible, ${runs} cold loads on loopback`);
  console.log(`  each: ${times.map((ms) => ms.toFixed(0)).join(", ")} ms`);
  console.log(`  median: ${visibleMs.toFixed(0)} ms (budget under ${VISIBLE_BUDGET_MS} ms): ${timeVerdict}`);
  if (jsVerdict !== "within budget" || timeVerdict !== "within budget") process.exitCode = 1;
} finally {
  stopServer?.();
  rmSync(scratch, { recursive: true, force: true });
}
