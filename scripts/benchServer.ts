// `npm run bench:server`: load on the catalogue and the cart save, measured against a bare route of the same server.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { buildApp } from "../server/app";
import { loadConfig } from "../server/config";

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 50;
const BUDGET = { share: 0.3, p99Ms: 50 } as const;
const SEARCHES = ["para", "tavi", "cream", "vitamin d3", "tablets", "syrup", "pellan", "cef"];

interface Run {
  name: string;
  rps: number;
  p99: number;
  failures: number;
  catalogue: boolean;
}

const dataDir = mkdtempSync(join(tmpdir(), "norvaly-bench-"));
const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, "no-dist"), LOGIN_RATE_LIMIT: "100000" });
const { app } = await buildApp(config);
const base = await app.listen({ host: "127.0.0.1", port: 0 });

try {
  const login = (await (
    await fetch(`${base}/wp-json/kbt/v1/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        phoneNumber: config.demoPhone,
        password: config.demoPassword,
        device: "android",
        device_token: "",
      }),
    })
  ).json()) as { user: { access_token: string } };
  const token = login.user.access_token;
  const total = (
    (await (
      await fetch(`${base}/wp-json/kbt/v1/getAllProduct`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"pro_offset":0}',
      })
    ).json()) as { total: number }
  ).total;

  let turn = 0;
  const scenarios: { name: string; catalogue: boolean; request: autocannon.Request }[] = [
    { name: "bare route GET /healthz", catalogue: false, request: { method: "GET", path: "/healthz" } },
    {
      name: "POST /getAllProduct (offsets over the catalogue)",
      catalogue: true,
      request: {
        method: "POST",
        path: "/wp-json/kbt/v1/getAllProduct",
        headers: { "content-type": "application/json" },
        setupRequest: (request) => {
          turn += 1;
          return { ...request, body: JSON.stringify({ pro_offset: (turn % Math.ceil(total / 10)) * 10 }) };
        },
      },
    },
    {
      name: "GET /search-products",
      catalogue: true,
      request: {
        method: "GET",
        path: "/wp-json/kbt/v1/search-products",
        setupRequest: (request) => {
          turn += 1;
          const term = encodeURIComponent(SEARCHES[turn % SEARCHES.length]);
          return { ...request, path: `/wp-json/kbt/v1/search-products?product_name=${term}` };
        },
      },
    },
    {
      name: "POST /cart/save",
      catalogue: false,
      request: {
        method: "POST",
        path: "/wp-json/kbt/v1/cart/save",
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
  ];

  const runs: Run[] = [];
  for (const scenario of scenarios) {
    process.stdout.write(`⏱️  ${scenario.name}: ${CONNECTIONS} connections for ${SECONDS} s ... `);
    const result = await autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [scenario.request],
    });
    const run = {
      name: scenario.name,
      rps: result.requests.average,
      p99: result.latency.p99,
      failures: result.non2xx + result.errors + result.timeouts,
      catalogue: scenario.catalogue,
    };
    runs.push(run);
    console.log(`${Math.round(run.rps)} req/s, p99 ${run.p99} ms`);
  }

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
    if (!run.catalogue) return problems;
    if (run.rps < bare * BUDGET.share)
      problems.push(`${run.name}: ${Math.round((run.rps / bare) * 100)}% of the bare route`);
    if (run.p99 >= BUDGET.p99Ms) problems.push(`${run.name}: p99 ${run.p99} ms`);
    return problems;
  });
  console.log(
    `Budget: catalogue reads at least ${BUDGET.share * 100}% of the bare route's throughput, p99 under ${BUDGET.p99Ms} ms.`,
  );
  if (misses.length) {
    console.log(`❌ Budget missed:\n  ${misses.join("\n  ")}`);
    process.exitCode = 1;
  } else {
    console.log("✅ Budget met.");
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
