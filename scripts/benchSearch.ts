// npm run bench:search: search as the customer types, over the catalogue kept on the phone, beside the
// backend's search over a mobile link, on the phone benchmark's set-up (the phone's build served from a
// local origin, the reference backend behind the throttling proxy, Chromium's main thread 4× slower, a
// 360 × 740 touch screen), with a catalogue of 2,000 products (SEED_EXTRA_PRODUCTS).
//
// The kept catalogue is filled first by the app's own background refresh, on an open link and an
// unslowed CPU (a refresh is background work; the benchmark measures the search). Then the page is
// opened again cold on fast 3G at 4×, and queries are typed key by key: for each keystroke, the time from
// the key to the first frame holding the kept results for the text then in the field; for the last key
// of each query, the time to the first frame holding the backend's answer (500 ms after the last key,
// then a round trip). Budgets: kept results within 100 ms of the keystroke (95th percentile), the backend's
// answer at least 10 times later (medians); the kept catalogue under 2 MB; the search built in under
// 300 ms with no task over 50 ms. Exits 1 when a budget is missed.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { CATEGORIES } from "../server/seedData";
import { API_NAMESPACE } from "../src/lib/apiNamespace";
import { chromiumPath, median, QUIET_CHROMIUM_FLAGS, reportBudgets, startBackend } from "./benchSupport";
import { serveLocalFiles } from "./localFiles";
import { TRACE_CATEGORIES } from "./mainThread";
import { buildForPhone } from "./phoneBuild";
import { type LinkSettings, startThrottlingProxy } from "./throttlingProxy";

const PRODUCTS = 2000;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const SERVICE_PATH = API_NAMESPACE;
const FAST_3G: LinkSettings = { roundTripMs: 300, downKbitPerS: 1600, upKbitPerS: 750 };
const OPEN_LINK: LinkSettings = { roundTripMs: 0, downKbitPerS: 1_000_000, upKbitPerS: 1_000_000 };
// A quick typist on a phone's keyboard.
const KEY_GAP_MS = 150;
const QUERIES = [
  "norvamox",
  "paravoly 650",
  "pellan sun",
  "cefvaly syrup",
  "tavi atorvaly",
  "vitamin d3",
  "coughvaly dx",
  "pantovaly 40",
  "पैरावली",
  "ferovaly",
];
const BUDGET = { keptP95Ms: 100, backendToKept: 10, keptBytes: 2_000_000, indexMs: 300, longestTaskMs: 50 };
const FILL_WAIT_MS = 15 * 60_000;

const root = resolve(import.meta.dirname, "..");
// BENCH_TRACE=FILE keeps a Chromium trace of the typing, for the performance panel of Chromium's DevTools.
const traceFile = process.env.BENCH_TRACE ? resolve(process.env.BENCH_TRACE) : undefined;

interface Seen {
  text: string;
  at: number;
}

interface PageMarks {
  __bench: { keys: Seen[]; kept: Seen[]; answers: Seen[] };
  __benchReset(): void;
  __benchKeptMeta(): Promise<{ products: number; bytes: number } | null>;
  __benchIndex(): { ms: number; longest: number } | null;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const ms = (value: number) => `${Math.round(value)} ms`;

const scratch = mkdtempSync(join(tmpdir(), "norvaly-bench-search-"));
const stops: Array<() => unknown> = [];
try {
  const appDist = join(scratch, "app");
  const app = await serveLocalFiles(appDist);
  stops.push(app.stop);
  const seeded = CATEGORIES.reduce((count, category) => count + category.products.length, 0);
  const backend = await startBackend(undefined, join(scratch, "data"), {
    ALLOWED_ORIGINS: app.origin,
    DEMO_PASSWORD: crypto.randomUUID(),
    SEED_EXTRA_PRODUCTS: String(PRODUCTS - seeded),
  });
  stops.push(backend.stop);
  const proxy = await startThrottlingProxy(Number(new URL(backend.base).port), OPEN_LINK);
  stops.push(proxy.stop);
  console.log("🔨 Building the app as the phone's build ...");
  await buildForPhone(root, appDist, `${proxy.origin}${SERVICE_PATH}`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_FLAGS });
  stops.push(() => browser.close());
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ path: join(root, "scripts", "benchSearchPage.js") });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  console.log(`📦 Keeping the catalogue of ${PRODUCTS} products on the phone (the app's own refresh) ...`);
  const fillStarted = Date.now();
  await page.goto(`${app.origin}/products`);
  for (;;) {
    const meta = await page.evaluate(() => (globalThis as unknown as PageMarks).__benchKeptMeta());
    if (meta?.products === PRODUCTS) break;
    if (Date.now() - fillStarted > FILL_WAIT_MS) throw new Error(`The catalogue was not kept: ${meta?.products ?? 0}`);
    await page.waitForTimeout(1000);
  }
  const meta = (await page.evaluate(() => (globalThis as unknown as PageMarks).__benchKeptMeta())) as {
    products: number;
    bytes: number;
  };
  console.log(`   kept in ${Math.round((Date.now() - fillStarted) / 1000)} s on an open link`);

  proxy.configure(FAST_3G);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await page.goto(`${app.origin}/products`);
  await page.getByText(/^Showing 10 of \d/).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => (globalThis as unknown as PageMarks).__benchIndex() !== null, undefined, {
    timeout: 60_000,
  });
  const index = (await page.evaluate(() => (globalThis as unknown as PageMarks).__benchIndex())) as {
    ms: number;
    longest: number;
  };

  const field = page.getByRole("searchbox", { name: "Search products" });
  if (traceFile) await browser.startTracing(page, { path: traceFile, categories: TRACE_CATEGORIES });
  const rows: Array<{ query: string; keys: number[]; last: number; answer: number }> = [];
  for (const query of QUERIES) {
    await field.fill("");
    await page.getByText(/^Showing 10 of \d/).waitFor();
    await page.evaluate(() => (globalThis as unknown as PageMarks).__benchReset());
    await field.click();
    for (const key of query) {
      await page.keyboard.type(key);
      await page.waitForTimeout(KEY_GAP_MS);
    }
    await page.waitForFunction(
      (text) => (globalThis as unknown as PageMarks).__bench.answers.some((answer) => answer.text === text),
      query,
      {
        timeout: 30_000,
      },
    );
    const seen = await page.evaluate(() => (globalThis as unknown as PageMarks).__bench);
    const keys = seen.keys.map((key) => {
      const kept = seen.kept.find((shown) => shown.text === key.text && shown.at >= key.at);
      return kept ? kept.at - key.at : Number.POSITIVE_INFINITY;
    });
    const lastKey = seen.keys.at(-1) as { at: number };
    const answer = (seen.answers.find((shown) => shown.text === query) as { at: number }).at - lastKey.at;
    rows.push({
      query,
      keys: keys.filter((value) => value !== Number.POSITIVE_INFINITY),
      last: keys.at(-1) ?? 0,
      answer,
    });
    console.log(
      `   ${query.padEnd(14)} kept ${keys.map((value) => Math.round(value)).join(" ")} ms; backend ${ms(answer)}`,
    );
  }

  if (traceFile) await browser.stopTracing();
  const allKeys = rows.flatMap((row) => row.keys);
  const missed = QUERIES.reduce((count, query) => count + query.length, 0) - allKeys.length;
  const keptP50 = median(allKeys);
  const keptP95 = percentile(allKeys, 0.95);
  const backendMedian = median(rows.map((row) => row.answer));
  const ratio = backendMedian / median(rows.map((row) => row.last));

  console.log("\nFigures (CPU 4×, fast 3G, 2,000 products)");
  console.log(
    `  keystroke → kept results on screen: median ${ms(keptP50)}, p95 ${ms(keptP95)} (${allKeys.length} keys)`,
  );
  console.log(`  last keystroke → the backend's answer on screen: median ${ms(backendMedian)}`);
  console.log(`  the kept results, sooner than the backend's answer: ${ratio.toFixed(1)}× (medians, last keys)`);
  console.log(`  kept catalogue: ${meta.products} products, ${(meta.bytes / 1_000_000).toFixed(2)} MB`);
  console.log(`  search built: ${ms(index.ms)}, longest task meanwhile ${ms(index.longest)}`);

  const verdicts = [
    {
      met: missed === 0 && keptP95 <= BUDGET.keptP95Ms,
      text: `kept results p95 within ${BUDGET.keptP95Ms} ms: ${ms(keptP95)}${missed ? ` (${missed} keys showed none)` : ""}`,
    },
    {
      met: ratio >= BUDGET.backendToKept,
      text: `at least ${BUDGET.backendToKept}× sooner than the backend's answer: ${ratio.toFixed(1)}×`,
    },
    {
      met: meta.bytes < BUDGET.keptBytes,
      text: `kept catalogue under 2 MB: ${(meta.bytes / 1_000_000).toFixed(2)} MB`,
    },
    { met: index.ms < BUDGET.indexMs, text: `search built in under ${BUDGET.indexMs} ms: ${ms(index.ms)}` },
    {
      met: index.longest <= BUDGET.longestTaskMs,
      text: `no task over ${BUDGET.longestTaskMs} ms while it is built: ${ms(index.longest)}`,
    },
  ];
  reportBudgets(verdicts);
} finally {
  for (const stop of stops.reverse()) await stop();
  rmSync(scratch, { recursive: true, force: true });
}
