// `npm run bench:server`: load on the catalogue, the cart save and the order history, measured against a bare route
// of the same server; the bare route while PDFs are fetched; and the app's files served while failed logins pour in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { appAddress, buildApp } from "../server/app";
import { loadConfig } from "../server/config";
import { API } from "../server/context";

/**
 * Nine measured runs each last this long, one after another, so the default of 10 means about a
 * minute and a half of load on top of the set-up.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Port 0 asks the system for any free port. Requests use the address that listening returns, so no
 * other line depends on the number.
 */
const PORT = Number(process.env.BENCH_PORT ?? 0);
const CONNECTIONS = 50;
/**
 * With a bare route at 10,000 req/s, a budgeted route needs 3,000. Exactly 30% passes, while a p99
 * of exactly 50 ms misses.
 */
const BUDGET = { share: 0.3, p99Ms: 50 } as const;
const SEARCHES = ["para", "tavi", "cream", "vitamin d3", "tablets", "syrup", "pellan", "cef"];
const HISTORY_ORDERS = 200;
// POs of every product of a catalogue of some size: their history is larger than a reply may be.
const LARGE_ORDERS = 100;
/**
 * The large POs name product ids 1 to LARGE_LINES, so lowering this could leave some of those ids
 * without a product.
 */
const EXTRA_PRODUCTS = 200;
// The most lines a cart takes.
const LARGE_LINES = 200;
const PDF_CONNECTIONS = 10;
const FAILED_LOGINS = 100;

interface Run {
  name: string;
  rps: number;
  p99: number;
  /**
   * Replies outside 2xx, connection errors and timeouts, added up. Anything above zero misses the
   * budget, even for a run whose `budget` is false.
   */
  failures: number;
  /** Held to the budget: a share of the bare route and a p99. */
  budget: boolean;
}

/**
 * Holds both the server's data and the made-up app files, so removing this one directory at the
 * end clears up after the whole run.
 */
const dataDir = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
// The app's files: a page, and a script of about the size of the app's own (400 KB, some 130 KB gzipped) with its
// gzip copy beside it, as the build writes them.
const distDir = join(dataDir, "dist");
mkdirSync(join(distDir, "assets"), { recursive: true });
writeFileSync(join(distDir, "index.html"), '<!doctype html><div id="app"></div><script src="/assets/app.js"></script>');
const WORDS = ["const", "return", "function", "props", "state", "useEffect", "=>", "null", "await", "export"];
let script = "";
// Stops on length, not on a line count, so the script ends with the first line that reaches
// 400,000 characters. It is only downloaded, never executed, so its lines need not make sense as a
// program.
for (let line = 0; script.length < 400_000; line++) {
  const word = (n: number) => WORDS[(line * 7 + n * 13 + Math.floor(Math.random() * 3)) % WORDS.length];
  script += `${word(1)} v${Math.floor(Math.random() * 1e6).toString(36)} = ${word(2)}(${line}, "${Math.random().toString(36).slice(2)}");\n`;
}
writeFileSync(join(distDir, "assets", "app.js"), script);
writeFileSync(join(distDir, "assets", "app.js.gz"), gzipSync(script));
// A browser's connections to one origin, asking for the gzip copy.
const STATIC = { connections: 6, headers: { "accept-encoding": "gzip" } };
/**
 * Set-up places 300 POs back to back and the last run keeps 100 logins in flight, so both rate
 * limits are set far above what the benchmark sends.
 */
const config = loadConfig({
  DATA_DIR: dataDir,
  DIST_DIR: distDir,
  LOGIN_RATE_LIMIT: "100000",
  PO_RATE_LIMIT: "100000",
  SEED_EXTRA_PRODUCTS: String(EXTRA_PRODUCTS),
  // Every client of the benchmark comes from loopback, one address.
  MAX_CONNECTIONS_PER_ADDRESS: "1000",
});
/**
 * The server runs in the same process as the load generator. The generator's own cost is therefore
 * part of every figure, the bare route's too, which is why routes are judged as a share of that
 * route.
 */
const { app } = await buildApp(config);
const base = await app.listen(appAddress(config, "127.0.0.1", PORT));

/**
 * The HTTP status is not looked at: an error reply with a JSON body is returned like any other,
 * and the caller must judge it by its fields. A body that is not JSON rejects.
 */
async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${API}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Resolves only when the whole run is over. `rps` is the average per second and `p99` is in
 * milliseconds. `budget` is passed through untouched for the check at the end.
 */
async function load(name: string, options: autocannon.Options, budget: boolean): Promise<Run> {
  const result = await autocannon(options);
  return {
    name,
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    budget,
  };
}

const logIn = async (phone: string, password: string) =>
  (
    (await post("/login", { phoneNumber: phone, password, device: "android", device_token: "" })) as {
      user: { access_token: string };
    }
  ).user.access_token;

try {
  const token = await logIn(config.demoPhone, config.demoPassword);
  // The catalogue's size, extra products included; the paging scenario derives its offsets from
  // it.
  const total = ((await post("/getAllProduct", { pro_offset: 0 })) as { total: number }).total;

  /** A new customer with `count` POs, the lines of each given by `linesOf`; the customer's token. */
  const customerWithOrders = async (
    phone: string,
    count: number,
    linesOf: (order: number) => { id: number; quantity: number }[],
  ) => {
    const registered = await post("/divadedadUserRegister", {
      phoneNumber: phone,
      password: "bench123",
      name: "Bench Chemist",
      email: `bench${phone}@example.in`,
      state: "Punjab",
      district: "Ludhiana",
      working_area: "Model Town",
      drug_license: "yes",
      device: "android",
    });
    const customerToken = registered.access_token as string;
    // The PO request carries no lines of its own, so the cart must be saved first, and the orders
    // of one customer must go one at a time: a second save could otherwise replace the cart before
    // it is ordered.
    for (let order = 0; order < count; order++) {
      await post("/cart/save", { access_token: customerToken, items: linesOf(order) });
      const placed = await post("/po/request", { access_token: customerToken });
      // Stops the benchmark at once, since a history with orders missing would be shorter than its
      // label says and give flattering figures.
      if (placed.status !== 1) throw new Error(`order ${order + 1} was not placed: ${String(placed.message)}`);
    }
    return customerToken;
  };

  // A customer with a long history: each order of three lines, as the demo's are.
  const historyToken = await customerWithOrders("9000000200", HISTORY_ORDERS, (order) =>
    [1, 2, 3].map((offset) => ({ id: ((order * 3 + offset) % 60) + 1, quantity: offset })),
  );
  // A customer whose POs are each as large as a cart may be.
  const largeToken = await customerWithOrders("9000000201", LARGE_ORDERS, (order) =>
    Array.from({ length: LARGE_LINES }, (_, index) => ({ id: index + 1, quantity: order + 1 })),
  );
  const largeHistory = await fetch(`${base}${API}/po-history?access_token=${largeToken}&_t=${Date.now()}`);
  // Read as text first, so that the reply's size can be reported in bytes of UTF-8 before it is
  // parsed.
  const largeBody = await largeHistory.text();
  const largeOrders = (JSON.parse(largeBody) as { orders: { po_uploaded_file: string }[] }).orders;
  console.log(
    `📦 /po-history of ${LARGE_ORDERS} POs of ${LARGE_LINES} lines: ${Math.round(Buffer.byteLength(largeBody) / 1024)} KB, ` +
      `${largeOrders.length} POs`,
  );

  // Shared by the paging and the search scenarios. The second carries on from where the first
  // stopped, which is harmless because only the remainder is used.
  let turn = 0;
  // The bare route must stay first: the budget check takes `runs[0]` as the figure that the others
  // are compared with.
  const scenarios: { name: string; budget: boolean; request: autocannon.Request }[] = [
    { name: "bare route GET /healthz", budget: false, request: { method: "GET", path: "/healthz" } },
    {
      name: "POST /getAllProduct (offsets over the catalogue)",
      budget: true,
      request: {
        method: "POST",
        path: `${API}/getAllProduct`,
        headers: { "content-type": "application/json" },
        // Works out a new body for each request. With a total of 265 there are 27 pages: turn 26
        // asks for offset 260, turn 27 wraps to 0, and no offset reaches the total.
        setupRequest: (request) => {
          turn += 1;
          return { ...request, body: JSON.stringify({ pro_offset: (turn % Math.ceil(total / 10)) * 10 }) };
        },
      },
    },
    {
      name: "GET /search-products",
      budget: true,
      request: {
        method: "GET",
        path: `${API}/search-products`,
        // The term is encoded because it goes into the address: "vitamin d3" becomes
        // "vitamin%20d3".
        setupRequest: (request) => {
          turn += 1;
          const term = encodeURIComponent(SEARCHES[turn % SEARCHES.length]);
          return { ...request, path: `${API}/search-products?product_name=${term}` };
        },
      },
    },
    {
      name: "POST /cart/save",
      budget: false,
      request: {
        method: "POST",
        path: `${API}/cart/save`,
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          access_token: token,
          items: [1, 12, 23].map((id, index) => ({
            id,
            title: "x",
            image: "x",
            quantity: index + 1,
            packing: "x",
            in_stock: "In Stock",
          })),
        }),
      },
    },
    {
      name: `GET /po-history (${HISTORY_ORDERS} orders)`,
      budget: true,
      request: {
        method: "GET",
        path: `${API}/po-history?access_token=${historyToken}`,
        // Replaces the fixed path above with one stamped at the time of the request, so the
        // address changes from one millisecond to the next.
        setupRequest: (request) => ({
          ...request,
          path: `${API}/po-history?access_token=${historyToken}&_t=${Date.now()}`,
        }),
      },
    },
    {
      // A megabyte a reply: bound by the bytes it moves, not held to the bare route's share.
      name: `GET /po-history (${LARGE_ORDERS} POs of ${LARGE_LINES} lines)`,
      budget: false,
      request: {
        method: "GET",
        path: `${API}/po-history?access_token=${largeToken}`,
        setupRequest: (request) => ({
          ...request,
          path: `${API}/po-history?access_token=${largeToken}&_t=${Date.now()}`,
        }),
      },
    },
  ];

  const runs: Run[] = [];
  // One scenario at a time, each awaited, so that no route's figures include another's load.
  for (const scenario of scenarios) {
    process.stdout.write(`⏱️  ${scenario.name}: ${CONNECTIONS} connections for ${SECONDS} s ... `);
    const run = await load(
      scenario.name,
      { url: base, connections: CONNECTIONS, duration: SECONDS, requests: [scenario.request] },
      scenario.budget,
    );
    runs.push(run);
    console.log(`${Math.round(run.rps)} req/s, p99 ${run.p99} ms`);
  }

  // The bare route while PDFs are fetched: both price lists and eight POs' documents, each made once and then kept.
  const link = async (title: string) =>
    (
      (await (await fetch(`${base}${API}/get-pdf-link?location=primary&menu_item_title=${title}`)).json()) as {
        url: string;
      }
    ).url;
  // Titles are passed already encoded, as `link` puts them into the address unchanged. Only the
  // path of each document is kept, because the load generator joins it to `base`. At most ten
  // documents result.
  const documents = [
    await link("Open+PDF"),
    await link("MRP+List"),
    ...largeOrders.slice(0, 8).map((po) => po.po_uploaded_file),
  ].map((address) => new URL(address).pathname);
  process.stdout.write(`⏱️  GET /healthz while ${PDF_CONNECTIONS} connections fetch PDFs for ${SECONDS} s ... `);
  let documentTurn = 0;
  // Deliberately not awaited here: it must run beside the measurement below. It starts half a
  // second earlier and lasts a second longer, so it outlives that measurement by about half a
  // second.
  const fetching = autocannon({
    url: base,
    connections: PDF_CONNECTIONS,
    duration: SECONDS + 1,
    requests: [
      {
        method: "GET",
        setupRequest: (request) => ({ ...request, path: documents[documentTurn++ % documents.length] }),
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Two connections are enough to see how long the bare route waits behind the PDFs. Throughput is
  // not comparable with the 50 connections of the first run, so `budget` is false and only p99 and
  // failures are checked.
  const duringPdfs = await load(
    `GET /healthz while ${PDF_CONNECTIONS} connections fetch PDFs`,
    { url: `${base}/healthz`, connections: 2, duration: SECONDS },
    false,
  );
  const pdfs = await fetching;
  runs.push(duringPdfs);
  console.log(
    `${Math.round(duringPdfs.rps)} req/s, p99 ${duringPdfs.p99} ms; PDFs meanwhile: ` +
      `${Math.round(pdfs.requests.average)} req/s, p99 ${pdfs.latency.p99} ms, ${pdfs.non2xx + pdfs.errors} failed`,
  );

  process.stdout.write(`⏱️  GET /assets/app.js, ${STATIC.connections} connections for ${SECONDS} s ... `);
  // The same file without competing logins, printed as a reference for the later run. Only failed
  // requests can make this one miss the budget.
  const quiet = await load("GET /assets/app.js", { ...STATIC, url: `${base}/assets/app.js`, duration: SECONDS }, false);
  runs.push(quiet);
  console.log(`${Math.round(quiet.rps)} req/s, p99 ${quiet.p99} ms`);

  // The app's script while failed logins of ten-digit phones pour in, each a password to hash.
  process.stdout.write(`⏱️  GET /assets/app.js during ${FAILED_LOGINS} concurrent failed logins for ${SECONDS} s ... `);
  let guess = 0;
  // Left running in the background. It starts a second before the file measurement and ends about
  // a second after it, which leaves time for the correct logins tried below.
  const logins = autocannon({
    url: base,
    connections: FAILED_LOGINS,
    duration: SECONDS + 2,
    requests: [
      {
        method: "POST",
        path: `${API}/login`,
        headers: { "content-type": "application/json" },
        // Each request takes the next number, from 8000000001 on, so the failures are spread over
        // different phones instead of piling up on one.
        setupRequest: (request) => {
          guess += 1;
          const phone = String(8_000_000_000 + guess);
          return { ...request, body: JSON.stringify({ phoneNumber: phone, password: "wrong-guess" }) };
        },
      },
    ],
  });
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const statics = await load(
    "GET /assets/app.js during failed logins",
    {
      url: `${base}/assets/app.js`,
      connections: 10,
      duration: SECONDS,
    },
    false,
  );
  const correct: number[] = [];
  const started = Date.now();
  // Tries correct logins one after another during the storm's last second. The limit is checked
  // before each try, so the last may finish later. A refused login is recorded as NaN and printed
  // as "refused"; these times do not count towards the budget.
  while (Date.now() - started < 1000) {
    const at = performance.now();
    const reply = await post("/login", { phoneNumber: config.demoPhone, password: config.demoPassword });
    correct.push(reply.status === 1 ? performance.now() - at : Number.NaN);
  }
  const storm = await logins;
  console.log(`${Math.round(statics.rps)} req/s, p99 ${statics.p99} ms`);
  const refused = storm["4xx"] + storm["5xx"];
  console.log(
    `   logins meanwhile: ${Math.round(storm.requests.average)} req/s, ${refused} refused, p99 ${storm.latency.p99} ms; ` +
      `a correct login: ${correct.map((ms) => (Number.isNaN(ms) ? "refused" : `${Math.round(ms)} ms`)).join(", ")}`,
  );
  runs.push(statics);

  const bare = runs[0].rps;
  console.log("");
  console.table(
    runs.map((run) => ({
      route: run.name,
      "req/s": Math.round(run.rps),
      "p99 ms": run.p99,
      "share of bare": `${Math.round((run.rps / bare) * 100)}%`,
      failures: run.failures,
    })),
  );
  const misses = runs.flatMap((run) => {
    const problems: string[] = [];
    if (run.failures > 0) problems.push(`${run.name}: ${run.failures} failed requests`);
    // These two runs are recognised by identity because their `budget` is false: they are held to
    // the p99 but not to a share of the bare route.
    if ((run === statics || run === duringPdfs) && run.p99 >= BUDGET.p99Ms) {
      problems.push(`${run.name}: p99 ${run.p99} ms`);
    }
    if (!run.budget) return problems;
    // Compares unrounded figures while the message rounds, so a route at 29.6% misses although it
    // is printed as 30%.
    if (run.rps < bare * BUDGET.share)
      problems.push(`${run.name}: ${Math.round((run.rps / bare) * 100)}% of the bare route`);
    if (run.p99 >= BUDGET.p99Ms) problems.push(`${run.name}: p99 ${run.p99} ms`);
    return problems;
  });
  console.log(
    `Budget: catalogue reads and the order histories at least ${BUDGET.share * 100}% of the bare route's throughput, ` +
      `p99 under ${BUDGET.p99Ms} ms; the bare route p99 under ${BUDGET.p99Ms} ms while PDFs are fetched; the app's ` +
      `files p99 under ${BUDGET.p99Ms} ms during failed logins.`,
  );
  if (misses.length) {
    console.log(`❌ Budget missed:\n  ${misses.join("\n  ")}`);
    // Sets the code instead of exiting, so that the `finally` block still closes the server and
    // removes the directory.
    process.exitCode = 1;
  } else {
    console.log("✅ Budget met.");
  }
} finally {
  // The server is closed before its data directory is deleted, so that it is not still using files
  // that disappear.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
