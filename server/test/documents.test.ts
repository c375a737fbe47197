// PDFs behind document addresses: kept by their content, and made off the event loop that answers everyone else.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { call, customer, get, type Harness, operator, pause, placeOrder, postJson, startHarness } from "./harness";

let h: Harness;
let base: string;
let priceList: string;
let mrpList: string;
const orders: { path: string; po_number: string }[] = [];

beforeAll(async () => {
  // A catalogue of some size: its price list is a long PDF.
  h = await startHarness({ SEED_EXTRA_PRODUCTS: "500", PO_RATE_LIMIT: "1000" });
  ({ base } = await h.listen());
  const link = async (title: string) =>
    new URL((await get(h.app, `/get-pdf-link?location=primary&menu_item_title=${title}`)).body.url as string).pathname;
  priceList = await link("Open+PDF");
  mrpList = await link("MRP+List");
  const who = await customer(h.app);
  for (let order = 0; order < 8; order++) {
    const items = Array.from({ length: 150 }, (_, index) => ({ id: order * 50 + index + 1, quantity: index + 1 }));
    await postJson(h.app, "/cart/save", { access_token: who.token, items });
    const placed = (await postJson(h.app, "/po/request", { access_token: who.token })).body;
    const history = await get(h.app, `/po-history?access_token=${who.token}&_t=${Date.now()}`);
    const po = (history.body.orders as { po_number: string; po_uploaded_file: string }[]).find(
      (one) => one.po_number === placed.po_number,
    );
    orders.push({ path: new URL(po?.po_uploaded_file ?? "").pathname, po_number: placed.po_number as string });
  }
}, 60_000);
afterAll(() => h.close());

const pdfOf = async (path: string) => Buffer.from(await (await fetch(`${base}${path}`)).arrayBuffer());

/** Waits until the clock has passed into the next second: a PDF made now carries another time than one made before. */
async function nextSecond() {
  const second = Math.floor(Date.now() / 1000);
  while (Math.floor(Date.now() / 1000) === second) await pause(20);
}

describe("documents", () => {
  test("a PDF asked for again is the one made before, until what it shows changes", async () => {
    const { path, po_number } = orders[0];
    const first = await pdfOf(path);
    expect(first.subarray(0, 5).toString()).toBe("%PDF-");
    await nextSecond();
    expect((await pdfOf(path)).equals(first)).toBe(true);
    await operator(h.app, "ready", { po_number, amount: "99" });
    expect((await pdfOf(path)).equals(first)).toBe(false);
    // The first PDF of a backend waits for its worker thread to start: seconds on a busy machine.
  }, 30_000);

  // `npm run bench:server` holds the p99 to its budget; on a machine shared with other work, a test holds the median,
  // which a render on the event loop puts at hundreds of milliseconds.
  test("while ten connections fetch PDFs, /healthz answers at once", async () => {
    const paths = [priceList, mrpList, ...orders.map((order) => order.path)];
    const until = Date.now() + 4000;
    const fetchers = Array.from({ length: 10 }, async (_, index) => {
      let turn = index;
      while (Date.now() < until) {
        const response = await fetch(`${base}${paths[turn++ % paths.length]}`);
        expect(response.status).toBe(200);
        await response.arrayBuffer();
      }
    });
    await pause(500);
    const latencies: number[] = [];
    while (Date.now() < until - 200) {
      const started = performance.now();
      expect((await fetch(`${base}/healthz`)).status).toBe(200);
      latencies.push(performance.now() - started);
    }
    await Promise.all(fetchers);
    latencies.sort((a, b) => a - b);
    expect(latencies.length).toBeGreaterThan(20);
    expect(latencies[Math.floor(latencies.length / 2)]).toBeLessThan(50);
  }, 30_000);
});

describe("invoices and goods receipts", () => {
  test("each customer sees only documents of their own POs, as PDFs", async () => {
    const [owner, other] = [await customer(h.app), await customer(h.app)];
    const po = await placeOrder(h.app, owner.token);
    expect((await operator(h.app, "invoice", { po_number: po.po_number, amount: "1250.75" })).status).toBe(200);
    expect((await operator(h.app, "gr", { po_number: po.po_number })).status).toBe(200);
    const invoices = (await get(h.app, `/my-invoices?access_token=${owner.token}&_t=1`)).body.invoices as Record<
      string,
      string
    >[];
    expect(invoices).toHaveLength(1);
    expect(invoices[0]).toMatchObject({ po_number: po.po_number, amount: "1250.75", status: "payment_pending" });
    expect(invoices[0].invoice_no).toMatch(/^INV-\d{4}-\d{4}$/);
    const receipts = (await get(h.app, `/my-gr?access_token=${owner.token}`)).body.gr_records as Record<
      string,
      string
    >[];
    expect(receipts[0]).toMatchObject({ po_number: po.po_number, status: "completed" });
    for (const address of [invoices[0].invoice, receipts[0].gr]) {
      const pdf = await call(h.app, { method: "GET", url: new URL(address).pathname });
      expect(pdf.response.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    }
    expect((await get(h.app, `/my-invoices?access_token=${other.token}&_t=1`)).body.invoices).toEqual([]);
    expect((await get(h.app, `/my-gr?access_token=${other.token}`)).body.gr_records).toEqual([]);
    expect((await get(h.app, "/my-gr?access_token=")).body).toMatchObject({ status: false, gr_records: [] });
    // The first PDF of a backend waits for its worker thread to start: seconds on a busy machine.
  }, 30_000);
});
