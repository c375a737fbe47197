// Lighthouse benchmark of the main screens: the app and a bare React page, built with the same Vite
// settings, each served with gzip by the reference backend on loopback, measured with Lighthouse's mobile
// preset (mid-range phone, slow 4G, 4x CPU slowdown, simulated throttling) in the same run.
//   npm run bench:lighthouse          (BENCH_RUNS=N for more runs per page, CHROMIUM_PATH for another browser,
//                                      BENCH_REPORTS=DIR to keep each run's Lighthouse report)
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { API } from "../server/context";
import { chromiumPath, median, QUIET_CHROMIUM_FLAGS, startBackend } from "./benchSupport";

/**
 * Scores are on the 0 to 100 scale that readRun rounds to. lcpRatio is a factor on the bare page's
 * median largest paint in the same benchmark: if that is 1500 ms, an app page may take up to 1950
 * ms.
 */
const BUDGET = { performance: 98, accessibility: 100, bestPractices: 100, lcpRatio: 1.3 };
// The pages whose largest paint, a picture of the screen's first load, must come within the ratio.
const LCP_PAGES = [/^\/$/, /^\/products$/, /^\/product\/\d+$/, /^\/new-launch$/];
// Logged by design in a browser without the push bridge: push set-up fails, is logged, and the app goes on.
const PRESCRIBED_CONSOLE_ERRORS = [/^Failed to initialize push notifications:/, /^❌ Push notification set-up failed:/];
/**
 * Applies to each Lighthouse run, not to the whole benchmark. A run that reaches it is killed and
 * its promise rejects, which ends the benchmark.
 */
const RUN_TIMEOUT_MS = 180_000;

const root = resolve(import.meta.dirname, "..");
const runs = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Started directly with Node, without npx in between, so that the child's pid is Lighthouse's own.
 */
const lighthouseCli = join(root, "node_modules", "lighthouse", "cli", "index.js");

/**
 * The script's address is absolute from the Vite root, so the page builds only with the folder
 * that holds main.tsx as root.
 */
const BARE_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Bare React page</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;
/**
 * One heading and nothing else: the figures of this page are the cost of React and the build
 * settings, and the ratios show what the app adds to it.
 */
const BARE_MAIN = `import { createRoot } from "react-dom/client";

function Hello() {
  return <main><h1>Norvaly Pharma</h1></main>;
}

const container = document.getElementById("app");
if (container) createRoot(container).render(<Hello />);
`;

/**
 * Scores from 0 to 100, times in milliseconds, layout shift without a unit, and script size in
 * thousands of bytes. One run and the medians over several runs share this shape.
 */
interface Figures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  jsKb: number;
}

interface Run {
  figures: Figures;
  /** Scored audits that did not pass, as "category: audit id". */
  lost: string[];
  consoleErrors: string[];
}

/** The parts of a Lighthouse JSON report read here. */
interface Report {
  /**
   * Lighthouse gives scores from 0 to 1, or null where there is none. The weight says how much an
   * audit counts in its category; weight 0 does not touch the score.
   */
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<
    string,
    {
      score: number | null;
      numericValue?: number;
      details?: { items?: Array<{ resourceType?: string; transferSize?: number; description?: string }> };
    }
  >;
}

/**
 * Sets the order of the printed table and is also the list of keys that medianFigures fills. A
 * figure added to Figures but not here would be undefined in the medians, and the type checker
 * would not notice.
 */
const COLUMNS: Array<{ key: keyof Figures; title: string; show: (value: number) => string }> = [
  { key: "performance", title: "performance", show: (value) => value.toFixed(0) },
  { key: "accessibility", title: "accessibility", show: (value) => value.toFixed(0) },
  { key: "bestPractices", title: "best practices", show: (value) => value.toFixed(0) },
  { key: "fcpMs", title: "first paint", show: (value) => `${(value / 1000).toFixed(2)} s` },
  { key: "lcpMs", title: "largest paint", show: (value) => `${(value / 1000).toFixed(2)} s` },
  { key: "tbtMs", title: "blocking", show: (value) => `${value.toFixed(0)} ms` },
  { key: "cls", title: "layout shift", show: (value) => value.toFixed(3) },
  { key: "jsKb", title: "JS transferred", show: (value) => `${value.toFixed(0)} kB` },
];

function readRun(file: string): Run {
  const report = JSON.parse(readFileSync(file, "utf8")) as Report;
  // Rounded because the product is not always whole: 0.57 * 100 gives 56.99999999999999. A
  // category that is absent or has a null score counts as 0, so it misses its budget.
  const score = (category: string) => Math.round((report.categories[category]?.score ?? 0) * 100);
  // NaN for an absent measure, since 0 would read as a perfect time.
  const numeric = (audit: string) => report.audits[audit]?.numericValue ?? Number.NaN;
  const scripts = report.audits["resource-summary"]?.details?.items?.find((item) => item.resourceType === "script");
  // An audit counts as lost only if it has weight and a score below 1. A null score, as for an
  // audit that does not apply, is taken as 1 and so is not listed; a score of 0.9 is.
  const lost = Object.entries(report.categories).flatMap(([category, { auditRefs }]) =>
    auditRefs
      .filter((ref) => ref.weight > 0 && (report.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${category}: ${ref.id}`),
  );
  return {
    figures: {
      performance: score("performance"),
      accessibility: score("accessibility"),
      bestPractices: score("best-practices"),
      fcpMs: numeric("first-contentful-paint"),
      lcpMs: numeric("largest-contentful-paint"),
      tbtMs: numeric("total-blocking-time"),
      cls: numeric("cumulative-layout-shift"),
      jsKb: (scripts?.transferSize ?? 0) / 1000,
    },
    lost,
    consoleErrors: (report.audits["errors-in-console"]?.details?.items ?? []).map((item) => item.description ?? ""),
  };
}

/** One Lighthouse run in a process of its own (the node API can hang with some Chromium builds). */
function lighthouse(url: string, output: string): Promise<Run> {
  const chromeFlags = ["--headless=new", ...QUIET_CHROMIUM_FLAGS];
  // Chromium refuses to start its sandbox as root, as in many containers. getuid does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) chromeFlags.push("--no-sandbox");
  const args = [
    lighthouseCli,
    url,
    "--quiet",
    "--output=json",
    `--output-path=${output}`,
    "--only-categories=performance,accessibility,best-practices",
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=${chromeFlags.join(" ")}`,
  ];
  return new Promise((done, fail) => {
    // Its own process group, so that a run that hangs is ended together with its Chromium.
    const child = spawn(process.execPath, args, { cwd: root, stdio: ["ignore", "ignore", "inherit"], detached: true });
    // The negative pid sends the signal to the whole process group, which exists because the child
    // is started detached. The exit handler then gets "SIGKILL" as the signal and rejects with it
    // in the message.
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, "SIGKILL");
    }, RUN_TIMEOUT_MS);
    child.once("error", fail);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      // The report is read only after a clean exit, when Lighthouse has finished writing it.
      if (code === 0) done(readRun(output));
      else fail(new Error(`Lighthouse on ${url} ended with ${signal ?? `code ${code}`}`));
    });
  });
}

/**
 * Takes the median of each figure by itself, so the resulting row need not match any single run.
 */
function medianFigures(measured: Run[]): Figures {
  const figures = {} as Figures;
  for (const { key } of COLUMNS) figures[key] = median(measured.map((run) => run.figures[key]));
  return figures;
}

/** A run loses best-practice points only to the console errors that the app logs by design. */
function onlyPrescribedErrors(run: Run): boolean {
  if (run.figures.bestPractices >= BUDGET.bestPractices) return true;
  // Both conditions are needed: no best-practice audit but the console one is lost, and each
  // logged text matches a prescribed pattern. One unknown message fails the run, and so does an
  // error without a description, which arrives here as an empty text.
  return (
    run.lost
      .filter((audit) => audit.startsWith("best-practices: "))
      .every((audit) => audit === "best-practices: errors-in-console") &&
    run.consoleErrors.every((text) => PRESCRIBED_CONSOLE_ERRORS.some((pattern) => pattern.test(text)))
  );
}

async function firstProductId(base: string): Promise<number> {
  const response = await fetch(`${base}${API}/getAllProduct`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ pro_offset: 0 }),
  });
  const reply = (await response.json()) as { data?: Array<{ id: number }> };
  const id = reply.data?.[0]?.id;
  // Stops here rather than measuring /product/undefined, which would also fall outside LCP_PAGES
  // and its paint budget.
  if (id === undefined) throw new Error("The catalogue has no product to measure");
  return id;
}

const scratch = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
// Where each run's report is written; kept only when asked for, to see what a missed budget is made of.
const reports = process.env.BENCH_REPORTS ? resolve(process.env.BENCH_REPORTS) : join(scratch, "reports");
mkdirSync(reports, { recursive: true });
// The bare page's sources sit inside the project, so that they resolve React from its node_modules.
mkdirSync(join(root, ".e2e"), { recursive: true });
const bareSources = mkdtempSync(join(root, ".e2e", "bench-bare-"));
/**
 * Filled as each backend comes up, so that the first is still stopped if the second fails to
 * start.
 */
const stops: Array<() => void> = [];

try {
  console.log("🔨 Building the app and the bare React page ...");
  const configFile = join(root, "vite.config.ts");
  const appDist = join(scratch, "app");
  const bareDist = join(scratch, "bare");
  // The output folder lies outside the Vite root, where Vite does not empty it unless told to.
  await build({ root, configFile, logLevel: "warn", build: { outDir: appDist, emptyOutDir: true } });
  writeFileSync(join(bareSources, "index.html"), BARE_HTML);
  writeFileSync(join(bareSources, "main.tsx"), BARE_MAIN);
  await build({ root: bareSources, configFile, logLevel: "warn", build: { outDir: bareDist, emptyOutDir: true } });

  const app = await startBackend(appDist, join(scratch, "app-data"));
  stops.push(app.stop);
  const bare = await startBackend(bareDist, join(scratch, "bare-data"));
  stops.push(bare.stop);

  // The bare page must stay first: the budgets apply to the pages after it. Its name is also the
  // key by which its medians are found, and the other names are the paths that LCP_PAGES matches.
  const pages = [
    { name: "bare React page", url: `${bare.base}/` },
    ...["/", "/products", `/product/${await firstProductId(app.base)}`, "/new-launch", "/about"].map((path) => ({
      name: path,
      url: `${app.base}${path}`,
    })),
  ];
  // Warms the servers and the disk cache; not measured.
  for (const page of pages) await fetch(page.url).then((response) => response.text());

  const measured = new Map<string, Run[]>(pages.map((page) => [page.name, []]));
  // Each round visits every page once, so that a slow spell of the machine is spread over the
  // pages instead of falling on one. Runs are awaited one by one and do not compete for the
  // processor.
  for (let run = 1; run <= runs; run++) {
    for (const [index, page] of pages.entries()) {
      console.log(`⏱️  Lighthouse run ${run}/${runs}: ${page.name}`);
      // The file is named by the page's index because the page names contain slashes.
      measured.get(page.name)?.push(await lighthouse(page.url, join(reports, `report-${index}-${run}.json`)));
    }
  }

  const medians = new Map(pages.map((page) => [page.name, medianFigures(measured.get(page.name) ?? [])]));
  const reference = medians.get("bare React page") as Figures;
  const width = 17;
  const cell = (text: string) => text.padEnd(width);
  console.log(`\nLighthouse ${runs} runs per page, mobile preset, medians; in brackets: the ratio to the bare page's`);
  console.log(cell("page") + COLUMNS.map((column) => cell(column.title)).join(""));
  for (const page of pages) {
    const figures = medians.get(page.name) as Figures;
    const cells = COLUMNS.map(({ key, show }) => {
      if (page.name === "bare React page") return cell(show(figures[key]));
      // No ratio where the bare page's figure is 0, as its blocking time may be. Otherwise 2400 ms
      // against 1600 ms prints as "2.40 s (1.50×)".
      const ratio = reference[key] > 0 ? ` (${(figures[key] / reference[key]).toFixed(2)}×)` : "";
      return cell(`${show(figures[key])}${ratio}`);
    });
    console.log(cell(page.name) + cells.join(""));
  }

  const appPages = pages.slice(1);
  const verdicts: Array<{ met: boolean; text: string }> = [];
  // Gives the app pages that fail the check; an empty list means the budget is met.
  const missing = (check: (name: string, figures: Figures) => boolean) =>
    appPages.filter((page) => !check(page.name, medians.get(page.name) as Figures));
  // Gathers the lost audits over all runs of a page, each named once, so a listed audit may have
  // been lost in a single run.
  const lostAudits = (name: string, category: string) => [
    ...new Set(
      (measured.get(name) ?? []).flatMap((run) => run.lost.filter((audit) => audit.startsWith(`${category}: `))),
    ),
  ];
  // Takes the category twice because the report and Figures spell it differently: "best-practices"
  // and "bestPractices".
  const describe = (category: string, key: keyof Figures, failed: typeof appPages) =>
    failed
      .map((page) => {
        // The 2 is for the colon and the space: "accessibility: color-contrast" is cut after 13 +
        // 2 characters and leaves "color-contrast".
        const audits = lostAudits(page.name, category).map((audit) => audit.slice(category.length + 2));
        return `${page.name} ${(medians.get(page.name) as Figures)[key]} (${audits.join(", ")})`;
      })
      .join("; ");

  const slow = missing((_name, figures) => figures.performance >= BUDGET.performance);
  verdicts.push({
    met: slow.length === 0,
    text: `performance at least ${BUDGET.performance} on every page${slow.length ? `: ${describe("performance", "performance", slow)}` : ""}`,
  });
  const inaccessible = missing((_name, figures) => figures.accessibility >= BUDGET.accessibility);
  verdicts.push({
    met: inaccessible.length === 0,
    text: `accessibility ${BUDGET.accessibility} on every page${inaccessible.length ? `: ${describe("accessibility", "accessibility", inaccessible)}` : ""}`,
  });
  // Judged run by run, not by the median: one run with another lost audit or an unknown console
  // error fails the page.
  const careless = appPages.filter((page) => !(measured.get(page.name) ?? []).every(onlyPrescribedErrors));
  const excused = [
    ...new Set(
      appPages.flatMap((page) =>
        (measured.get(page.name) ?? []).flatMap((run) =>
          run.figures.bestPractices < BUDGET.bestPractices ? run.consoleErrors : [],
        ),
      ),
    ),
  ];
  verdicts.push({
    met: careless.length === 0,
    text:
      `best practices ${BUDGET.bestPractices} on every page, but for the console errors logged by design` +
      (careless.length ? `: ${describe("best-practices", "bestPractices", careless)}` : "") +
      (excused.length ? `\n     errors logged by design: ${excused.map((text) => `"${text}"`).join(", ")}` : ""),
  });
  // Pages outside LCP_PAGES, such as /about, are measured and scored but have no paint budget.
  for (const { name } of appPages.filter((page) => LCP_PAGES.some((pattern) => pattern.test(page.name)))) {
    // Compared unrounded: 1.304 is printed as 1.30× and still misses a budget of 1.3.
    const ratio = (medians.get(name) as Figures).lcpMs / reference.lcpMs;
    verdicts.push({
      met: ratio <= BUDGET.lcpRatio,
      text: `largest paint of ${name} within ${BUDGET.lcpRatio}× the bare page's: ${ratio.toFixed(2)}×`,
    });
  }

  console.log("\nBudgets");
  for (const verdict of verdicts) console.log(`  ${verdict.met ? "✅" : "❌"} ${verdict.text}`);
  // Sets the exit code instead of calling process.exit, which would skip the clean-up below.
  if (verdicts.some((verdict) => !verdict.met)) process.exitCode = 1;
} finally {
  // The backends are stopped before the folders they serve from and keep their data in are
  // deleted.
  for (const stop of stops) stop();
  // Lies in the project and not in the scratch folder, so it needs a removal of its own.
  rmSync(bareSources, { recursive: true, force: true });
  rmSync(scratch, { recursive: true, force: true });
}
