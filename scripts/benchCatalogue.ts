// Paging benchmark of the catalogue: loads page after page on /products and checks that a page costs
// as much at the end of a long list as at its start.
//   npm run bench:catalogue          (CHROMIUM_PATH for another browser)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, devices } from "@playwright/test";
import { chromiumPath, median, QUIET_CHROMIUM_FLAGS, startBackend } from "./benchSupport";
import { buildIfStale } from "./buildIfStale";

const TAPS = 50;
const SAMPLE = 10;
const PAGE_SIZE = 10;
const GROWTH_BUDGET = 1.5;
// The demo catalogue is too short for the taps; the generated products keep the button there to the end.
const EXTRA_PRODUCTS = 600;

const root = resolve(import.meta.dirname, "..");

// Runs in the page from its first byte: for every tap on "Load More Products", the time from the tap
// to the first frame that holds more tiles than before. Kept as text, because the TypeScript loader
// would add helpers of its own to a function that the page lacks.
const WATCH_LOAD_MORE = `
  window.__loadMoreMs = [];
  const tiles = () => document.querySelectorAll("main ul > li").length;
  document.addEventListener("click", (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (!button || button.textContent.trim() !== "Load More Products") return;
    const before = tiles();
    const frame = () => {
      if (tiles() > before) window.__loadMoreMs.push(performance.now() - event.timeStamp);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
`;

const scratch = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
let stopBackend: (() => void) | undefined;

try {
  const dist = join(scratch, "dist");
  await buildIfStale(root, dist);
  const backend = await startBackend(dist, join(scratch, "data"), { SEED_EXTRA_PRODUCTS: String(EXTRA_PRODUCTS) });
  stopBackend = backend.stop;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_FLAGS });
  let times: number[];
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"] });
    const page = await context.newPage();
    // Each tap starts from a settled screen: the pictures of the page before have arrived.
    let inFlight = 0;
    page.on("request", () => inFlight++);
    page.on("requestfinished", () => inFlight--);
    page.on("requestfailed", () => inFlight--);
    const settle = async () => {
      while (inFlight > 0) await page.waitForTimeout(20);
    };
    await page.addInitScript({ content: WATCH_LOAD_MORE });
    await page.goto(`${backend.base}/products`);
    const loadMore = page.getByRole("button", { name: "Load More Products" });
    console.log(`⏱️  Tapping "Load More Products" ${TAPS} times ...`);
    for (let tap = 1; tap <= TAPS; tap++) {
      await settle();
      await loadMore.tap();
      // Functions, not text: the app's content policy refuses text evaluated as code.
      await page.waitForFunction(
        (count) => ((globalThis as { __loadMoreMs?: number[] }).__loadMoreMs ?? []).length >= count,
        tap,
        { timeout: 30_000 },
      );
    }
    const shown = await page.locator("main ul > li").count();
    if (shown !== (TAPS + 1) * PAGE_SIZE) throw new Error(`${shown} tiles on screen after ${TAPS} taps`);
    times = await page.evaluate(() => (globalThis as { __loadMoreMs?: number[] }).__loadMoreMs ?? []);
    await context.close();
  } finally {
    await browser.close();
  }

  const row = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(", ");
  const first = median(times.slice(0, SAMPLE));
  const last = median(times.slice(-SAMPLE));
  const ratio = last / first;
  console.log(`\nTap on "Load More Products" to the new tiles on screen, Pixel 7 profile, loopback`);
  console.log(`  first ${SAMPLE} taps: ${row(times.slice(0, SAMPLE))} ms; median ${first.toFixed(0)} ms`);
  console.log(`  last ${SAMPLE} taps:  ${row(times.slice(-SAMPLE))} ms; median ${last.toFixed(0)} ms`);
  console.log(`  last / first: ${ratio.toFixed(2)} (budget at most ${GROWTH_BUDGET})`);
  if (ratio <= GROWTH_BUDGET) {
    console.log("✅ Budget met.");
  } else {
    console.log("❌ Budget missed: a page costs more the longer the list.");
    process.exitCode = 1;
  }
} finally {
  stopBackend?.();
  rmSync(scratch, { recursive: true, force: true });
}
