// The phone's benchmark: the app as the Android build runs it, its code on the phone and the backend
// across a mobile link, beside the network's floor.
//   npm run bench:phone     BENCH_RUNS=N cold starts per case (7); BENCH_FAST_LINK and BENCH_SLOW_LINK as
//                           "round trip ms/down kbit/s/up kbit/s" (300/1600/750 and 600/400/400);
//                           CHROMIUM_PATH for another browser; BENCH_WATERFALL=1 prints what each load
//                           reported and fetched, in time order; BENCH_TRACES=DIR keeps a Chromium trace
//                           of every load, with JavaScript call stacks, and the built code with its source
//                           maps (every load then runs slower: for finding where the time goes only)
//
// The app is built as `npm run android:sync` builds it (every backend address absolute) and served
// unthrottled from a local origin, as the web view serves the phone's own files. The reference backend
// is reached through a throttling proxy of our own on another port (scripts/throttlingProxy.ts): every
// request and reply, pictures and preflights too, crosses the same link. The backend is configured to
// answer the pages' origins cross-origin, as it answers the phone's https://localhost. Chromium runs the
// page's main thread 4× slower (CDP Emulation.setCPUThrottlingRate) on a 360 × 740 touch screen at 2
// device pixels per CSS pixel (a 720 × 1480 screen). The customer is logged in: the session of a login
// made through the API is stored where the app reads it (local storage, as a login leaves it) before each
// cold start, and the backend's cart is emptied before each.
//
// Emulated, and why: in the phone's app the web view's native bridge answers `Capacitor.isNativePlatform()`
// before any script runs, and the early start asks it, to fetch the app's code at once rather than after
// the first banner (docs/startup.md). The page script (scripts/benchPhonePage.js) puts that answer in
// place; @capacitor/core replaces it when the app's code loads and finds no native bridge, so the app's
// plugins take their browser paths (status bar, back button, network and push use the browser's
// facilities, where the phone would cross the bridge), which a page without a native side must. Not
// emulated: https and TCP and TLS set-up on the link; HTTP/1.1 to the backend, six connections at most.
//
// A cold start is five fresh browser contexts, one after another: the floor page
// (scripts/benchPhoneFloor.html) and the app, each loaded untraced for the times and again traced for
// the main thread's time before the home; then the app in use: a finger on its Products tab every 100 ms
// until a tap leads to /products, then on the first product, then on "Add to Cart".
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { API_NAMESPACE } from "../src/lib/apiNamespace.ts";
import { emptyCart, firstProductId, logIn, registerCustomer, type Session } from "./benchPhoneApi";
import {
  CPU_SLOWDOWN,
  mainThreadToHome,
  type Note,
  type Notes,
  navigationStart,
  phoneContext,
  printWaterfall,
  seconds,
  traces,
  WAIT_MS,
} from "./benchPhoneContext";
import { chromiumPath, median, QUIET_CHROMIUM_FLAGS, reportBudgets, startBackend } from "./benchSupport";
import { serveLocalFiles } from "./localFiles";
import { buildForPhone } from "./phoneBuild";
import { type LinkSettings, startThrottlingProxy } from "./throttlingProxy";

const TAP_EVERY_MS = 100;
const BUDGET = { homeToFloor: 1.3, tapAfterPaintMs: 1500, productsToFloor: 1.3 };

const root = resolve(import.meta.dirname, "..");
const runs = Number(process.env.BENCH_RUNS ?? 7);
const waterfalls = process.env.BENCH_WATERFALL === "1";

function linkSetting(name: string, fallback: LinkSettings): LinkSettings {
  const text = process.env[name];
  if (!text) return fallback;
  const [roundTripMs, downKbitPerS, upKbitPerS] = text.split("/").map(Number);
  if (![roundTripMs, downKbitPerS, upKbitPerS].every((value) => value > 0))
    throw new Error(`${name} must be "round trip ms/down kbit/s/up kbit/s", not "${text}"`);
  return { roundTripMs, downKbitPerS, upKbitPerS };
}

const CASES = [
  { name: "fast 3G", link: linkSetting("BENCH_FAST_LINK", { roundTripMs: 300, downKbitPerS: 1600, upKbitPerS: 750 }) },
  { name: "slow 3G", link: linkSetting("BENCH_SLOW_LINK", { roundTripMs: 600, downKbitPerS: 400, upKbitPerS: 400 }) },
];

interface FloorRun {
  firstPaint: number;
  home: number;
  catalogue: number;
  product: number;
}

async function loadFloor(browser: Browser, floorUrl: string, label: string): Promise<FloorRun> {
  const { page, notes, close } = await phoneContext(browser, new URL(floorUrl).origin, undefined, label);
  try {
    await page.goto(floorUrl, { waitUntil: "commit" });
    const done = await notes.waitFor("floor-done", "the floor's requests");
    const start = await navigationStart(notes);
    if (waterfalls) await printWaterfall(label, page, start, notes);
    const alone = (name: string) => {
      const note = notes.find(name);
      if (!note?.detail?.startedAt || note.at > done.at) throw new Error(`The floor did not time ${name}`);
      return note.at - note.detail.startedAt;
    };
    return {
      firstPaint: (await notes.waitFor("first-paint", "the floor's first paint")).at - start,
      home: (await notes.waitFor("home-shown", "the floor's home")).at - start,
      catalogue: alone("floor-catalogue"),
      product: alone("floor-product"),
    };
  } finally {
    await close();
  }
}

interface TabPoint {
  x: number;
  y: number;
}

interface AppLook {
  firstPaint: number;
  home: number;
  tab: TabPoint;
  /** /products after a tap on the home once it has settled: the screen's own cost, without the start-up's. */
  settledProducts: number;
}

async function lookAtApp(browser: Browser, app: string, session: Session, label: string): Promise<AppLook> {
  const { page, notes, quiet, close } = await phoneContext(browser, app, session, label);
  try {
    await page.goto(`${app}/`, { waitUntil: "commit" });
    const home = await notes.waitFor("home-shown", "the app's home");
    if (!notes.find("native-asked")) {
      throw new Error(
        "The page never asked whether it runs in the phone's app (window.Capacitor.isNativePlatform() before " +
          "the app's code loads): the emulation of scripts/benchPhonePage.js no longer reaches the early start",
      );
    }
    const start = await navigationStart(notes);
    const paint = await notes.waitFor("first-paint", "the app's first paint");
    const { x, y } = (await notes.waitFor("products-tab", "the Products tab on screen")).detail ?? {};
    if (x === undefined || y === undefined) throw new Error("The Products tab has no place on screen");

    await quiet();
    const productsTap = await tapped(notes, "the tap on Products", () => page.touchscreen.tap(x, y));
    const products = await notes.waitFor("products-shown", "/products after a tap", notes.index(productsTap));
    if (waterfalls) await printWaterfall(label, page, start, notes);
    return {
      firstPaint: paint.at - start,
      home: home.at - start,
      tab: { x, y },
      settledProducts: products.at - productsTap.at,
    };
  } finally {
    await close();
  }
}

interface AppUse {
  tapAfterStart: number;
  tapAfterPaint: number;
  /** From the navigation start to the app's Products tab, in the page and under a tap on its place. */
  tabRendered: number;
  tabReachable: number;
  /** From the working tap to the navigation it started. */
  tapToNavigation: number;
  /** Taps from the first paint to the working one, that one included. */
  taps: number;
  products: number;
  product: number;
  cart: number;
}

/** The click that the page dispatched last before `note`: the tap that caused it. */
function clickBefore(notes: Notes, note: Note): Note {
  const last = notes.list
    .slice(0, notes.index(note))
    .filter((entry) => entry.name === "click")
    .at(-1);
  if (!last) throw new Error(`No tap before ${note.name}`);
  return last;
}

/** The click that `tap` makes, as the page reports it. */
async function tapped(notes: Notes, what: string, tap: () => Promise<void>): Promise<Note> {
  const from = notes.list.length;
  await tap();
  return notes.waitFor("click", what, from);
}

async function tapThroughApp(
  browser: Browser,
  app: string,
  session: Session,
  tab: TabPoint,
  label: string,
): Promise<AppUse> {
  const { page, notes, quiet, close } = await phoneContext(browser, app, session, label);
  try {
    // A finger on the Products tab every 100 ms, from the moment there is a page, until a tap leads to
    // /products. The page can tell its first paint only once its main thread is free, later than the
    // customer sees it, so the taps do not wait for it; the tab is where the look at this build found it.
    await page.goto(`${app}/`, { waitUntil: "commit" });
    let arrived: Note | undefined;
    const deadline = Date.now() + WAIT_MS;
    while (!arrived) {
      if (Date.now() > deadline) throw new Error("No tap on the Products tab led to /products");
      const next = Date.now() + TAP_EVERY_MS;
      await page.touchscreen.tap(tab.x, tab.y);
      await page.waitForTimeout(Math.max(0, next - Date.now()));
      arrived = notes.list.find((note) => note.name === "navigate" && note.detail?.to === "/products");
    }
    const start = await navigationStart(notes);
    const paint = await notes.waitFor("first-paint", "the app's first paint");
    const working = clickBefore(notes, arrived);
    // Nothing is on screen to tap before the first paint: a tap made earlier that worked counts from it.
    const tappedAt = Math.max(working.at, paint.at);
    const taps = notes.list
      .slice(0, notes.index(working) + 1)
      .filter((note) => note.name === "click" && note.at >= paint.at).length;
    const products = await notes.waitFor("products-shown", "/products after its tap", notes.index(arrived));

    await quiet();
    const tile = page.getByRole("main").getByRole("listitem").first().getByRole("button");
    const productTap = await tapped(notes, "the tap on a product", () => tile.tap());
    const product = await notes.waitFor("product-shown", "the product's detail", notes.index(productTap));

    await quiet();
    const addButton = page.getByRole("button", { name: "Add to Cart" });
    const addTap = await tapped(notes, 'the tap on "Add to Cart"', () => addButton.tap());
    const cart = await notes.waitFor("cart-shown", "the cart after adding", notes.index(addTap));

    if (waterfalls) await printWaterfall(label, page, start, notes);
    // Seen in the frame after the change, which may come after the tap that it let through.
    const rendered = notes.find("products-tab-rendered");
    const reachable = notes.find("products-tab-live");
    return {
      tapAfterStart: tappedAt - start,
      tapAfterPaint: tappedAt - paint.at,
      tabRendered: (rendered?.at ?? Number.NaN) - start,
      tabReachable: (reachable?.at ?? Number.NaN) - start,
      tapToNavigation: arrived.at - working.at,
      taps: Math.max(taps, 1),
      products: products.at - tappedAt,
      product: product.at - productTap.at,
      cart: cart.at - addTap.at,
    };
  } finally {
    await close();
  }
}

type AppFigures = Omit<AppLook, "tab"> & AppUse & { javaScript: number; busy: number };
type FloorFigures = FloorRun & { javaScript: number };

interface CaseResult {
  name: string;
  link: LinkSettings;
  /** The figures of each cold start, in milliseconds. */
  starts: Array<{ app: AppFigures; floor: FloorFigures }>;
}

/** The table's rows: each app figure and, where the network alone has one, the floor's. */
const ROWS: Array<{ figure: string; app: keyof AppFigures; floor?: keyof FloorFigures; inMs?: true }> = [
  { figure: "first paint", app: "firstPaint", floor: "firstPaint" },
  { figure: "home: banner and first strip shown", app: "home", floor: "home" },
  { figure: "first working tap, after navigation start", app: "tapAfterStart" },
  { figure: "first working tap, after first paint", app: "tapAfterPaint" },
  { figure: "/products shown, after its tap", app: "products", floor: "catalogue" },
  { figure: "/products, after a tap on the settled home", app: "settledProducts", floor: "catalogue" },
  { figure: "product detail, after a tap", app: "product", floor: "product" },
  { figure: 'cart, after "Add to Cart" (500 ms pause)', app: "cart" },
  { figure: "JavaScript before the home, main thread", app: "javaScript", floor: "javaScript", inMs: true },
];

/** Prints a case's table; returns the figures its budgets judge. */
function report({ name, link, starts }: CaseResult) {
  const app = (key: keyof AppFigures) => starts.map((start) => start.app[key]);
  const floor = (key: keyof FloorFigures) => median(starts.map((start) => start.floor[key]));
  const { roundTripMs, downKbitPerS, upKbitPerS } = link;
  console.log(
    `\n${name}: ${roundTripMs} ms round trip, ${downKbitPerS} kbit/s down, ${upKbitPerS} kbit/s up; ` +
      `CPU ${CPU_SLOWDOWN}× slower; ${starts.length} cold starts, medians`,
  );
  const widths = [44, 10, 10, 8];
  const line = (cells: string[]) =>
    console.log(`  ${cells.map((cell, index) => cell.padEnd(widths[index] ?? 0)).join("")}`);
  line(["figure", "app", "floor", "ratio", "app's range"]);
  for (const row of ROWS) {
    const show = row.inMs ? (ms: number) => `${ms.toFixed(0)} ms` : seconds;
    const values = app(row.app);
    const mid = median(values);
    const base = row.floor && floor(row.floor);
    line([
      row.figure,
      show(mid),
      base === undefined ? "" : show(base),
      base === undefined ? "" : `${(mid / base).toFixed(2)}×`,
      `${show(Math.min(...values))}–${show(Math.max(...values))}`,
    ]);
  }
  const of = (key: keyof AppFigures) => median(app(key));
  console.log(
    `  Main thread busy before the home: ${of("busy").toFixed(0)} ms. The app's Products tab was rendered at ` +
      `${seconds(of("tabRendered"))} and under a tap from ${seconds(of("tabReachable"))}; the working tap was ` +
      `tap ${of("taps")} after the first paint and led to /products ${of("tapToNavigation").toFixed(0)} ms ` +
      "later (medians).",
  );
  return {
    homeRatio: of("home") / floor("home"),
    tapAfterPaint: of("tapAfterPaint"),
    productsRatio: of("products") / floor("catalogue"),
  };
}

const scratch = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
if (traces) mkdirSync(traces, { recursive: true });
const stops: Array<() => unknown> = [];

try {
  const appDist = join(scratch, "app");
  const floorDir = join(scratch, "floor");
  mkdirSync(floorDir);
  writeFileSync(join(floorDir, "index.html"), readFileSync(join(root, "scripts", "benchPhoneFloor.html")));
  const app = await serveLocalFiles(appDist);
  stops.push(app.stop);
  const floor = await serveLocalFiles(floorDir);
  stops.push(floor.stop);

  // The passwords are made here, for this scratch database only.
  const backend = await startBackend(undefined, join(scratch, "data"), {
    ALLOWED_ORIGINS: `${app.origin},${floor.origin}`,
    DEMO_PASSWORD: crypto.randomUUID(),
  });
  stops.push(backend.stop);
  const proxy = await startThrottlingProxy(Number(new URL(backend.base).port), CASES[0].link);
  stops.push(proxy.stop);
  const service = `${proxy.origin}${API_NAMESPACE}`;

  console.log("🔨 Building the app as the phone's build ...");
  await buildForPhone(root, appDist, service, traces !== undefined);
  // The kept traces' call stacks name the built code; its source maps say where it comes from.
  if (traces) cpSync(join(appDist, "assets"), join(traces, "assets"), { recursive: true });

  // Set-up requests go to the backend directly, outside the link.
  const direct = `${backend.base}${API_NAMESPACE}`;
  const phone = "9812345670";
  const password = crypto.randomUUID();
  await registerCustomer(direct, phone, password);
  const session = await logIn(direct, phone, password);
  const floorUrl = `${floor.origin}/?api=${encodeURIComponent(service)}&product=${await firstProductId(direct)}`;

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_CHROMIUM_FLAGS });
  stops.push(() => browser.close());
  const results: CaseResult[] = [];
  for (const { name, link } of CASES) {
    proxy.configure(link);
    const result: CaseResult = { name, link, starts: [] };
    // The first cold start of a case warms the backend, the disk and the browser; it is not counted.
    // Times come from untraced loads; the main thread's time from loads of their own, traced.
    for (let run = 0; run <= runs; run++) {
      console.log(`⏱️  ${name}: cold start ${run === 0 ? "to warm up" : `${run}/${runs}`}`);
      const label = `${name.replace(/\W+/g, "-")}-${run}`;
      const floorRun = await loadFloor(browser, floorUrl, `${label}-floor`);
      await emptyCart(direct, session);
      const { tab, ...look } = await lookAtApp(browser, app.origin, session, `${label}-app`);
      const floorMain = await mainThreadToHome(browser, floorUrl, `${label}-floor-traced`);
      await emptyCart(direct, session);
      const appMain = await mainThreadToHome(browser, `${app.origin}/`, `${label}-app-traced`, session);
      await emptyCart(direct, session);
      const use = await tapThroughApp(browser, app.origin, session, tab, `${label}-use`);
      if (run === 0) continue;
      result.starts.push({
        app: { ...look, ...use, javaScript: appMain.javaScriptMs, busy: appMain.busyMs },
        floor: { ...floorRun, javaScript: floorMain.javaScriptMs },
      });
    }
    results.push(result);
  }

  const verdicts: Array<{ met: boolean; text: string }> = [];
  for (const [index, result] of results.entries()) {
    const figures = report(result);
    // The home's budget is the fast link's; the slow link's ratio is shown for comparison.
    if (index === 0) {
      verdicts.push({
        met: figures.homeRatio <= BUDGET.homeToFloor,
        text: `${result.name}: home content within ${BUDGET.homeToFloor}× the floor's: ${figures.homeRatio.toFixed(2)}×`,
      });
    }
    verdicts.push({
      met: figures.tapAfterPaint <= BUDGET.tapAfterPaintMs,
      text: `${result.name}: first working tap within ${seconds(BUDGET.tapAfterPaintMs)} of the first paint: ${seconds(figures.tapAfterPaint)}`,
    });
    verdicts.push({
      met: figures.productsRatio <= BUDGET.productsToFloor,
      text: `${result.name}: /products after its tap within ${BUDGET.productsToFloor}× the floor's catalogue request: ${figures.productsRatio.toFixed(2)}×`,
    });
  }
  reportBudgets(verdicts);
} finally {
  for (const stop of stops.reverse()) await stop();
  rmSync(scratch, { recursive: true, force: true });
}
