/*
 * Compares two servers that differ only in SEED_EXTRA_PRODUCTS, so what the large one reports
 * beyond the plain one must come from the generated products. Both are shared by the tests, which
 * only read from them or log in. The last block logs in as the demo customer on the plain server
 * and feeds the returned invoices to the client's own dues summary.
 */
import { describe, expect, test } from "vitest";
import { summariseDues } from "../../src/lib/dues";
import { loadConfig } from "../config";
import { call, DEMO, get, harnessForFile, login, postJson } from "./harness";

const EXTRA = 600;
const plain = harnessForFile();
const large = harnessForFile({ SEED_EXTRA_PRODUCTS: String(EXTRA) });

interface CategoryCount {
  id: number;
  product_count: number;
}

const totalOf = async (h: typeof plain, payload: Record<string, unknown> = {}) =>
  (await postJson(h.app, "/getAllProduct", { pro_offset: 0, ...payload })).body.total as number;

describe("SEED_EXTRA_PRODUCTS", () => {
  test("adds that many products after the demo catalogue, and paging and totals count them", async () => {
    const demo = await totalOf(plain);
    const total = await totalOf(large);
    expect(total).toBe(demo + EXTRA);

    // Expects ids to run from 1 without gaps in list order, so skipping total - 5 rows leaves
    // exactly the last five.
    const last = await postJson(large.app, "/getAllProduct", { pro_offset: total - 5 });
    const tail = last.body.data as { id: number; title: string; image: string }[];
    expect(tail.map((product) => product.id)).toEqual([total - 4, total - 3, total - 2, total - 1, total]);
    expect(tail[4].title).toMatch(new RegExp(`\\(Lot ${EXTRA}\\)$`));
    const picture = await call(large.app, { method: "GET", url: new URL(tail[4].image).pathname });
    expect(picture.status).toBe(200);
    // An offset equal to the total lies just past the last row and must give an empty page.
    expect((await postJson(large.app, "/getAllProduct", { pro_offset: total })).body.data).toEqual([]);
  });

  test("spreads the generated products evenly over the categories, and filters count them", async () => {
    const counts = async (h: typeof plain) => (await get(h.app, "/getcategories")).body.result as CategoryCount[];
    const before = await counts(plain);
    const after = await counts(large);
    // Pairs categories by position, so both servers must list them in the same order.
    const added = after.map((category, index) => category.product_count - before[index].product_count);
    expect(added.reduce((sum, n) => sum + n, 0)).toBe(EXTRA);
    // For example, 600 products over 7 categories would give 85 or 86 each, a difference of 1.
    expect(Math.max(...added) - Math.min(...added)).toBeLessThanOrEqual(1);
    const [first] = after;
    expect(await totalOf(large, { category_id: [first.id] })).toBe(first.product_count);
  });

  test.each(["-1", "2.5", "many"])("refuses %s", (value) => {
    expect(() => loadConfig({ SEED_EXTRA_PRODUCTS: value })).toThrow(/SEED_EXTRA_PRODUCTS/);
  });
});

describe("the demo customer's invoices", () => {
  test("owe something in every band of age and with a date that cannot be read, one of a status no badge names, and one paid", async () => {
    const token = await login(plain.app, DEMO.phone, DEMO.password);
    const { invoices } = (await get(plain.app, `/my-invoices?access_token=${token}&_t=1`)).body as {
      invoices: { status: string; amount: string }[];
    };
    const summary = summariseDues(invoices, new Date());
    // Only the sign of each amount is compared, but the order of the bands counts.
    expect(summary.ageing.map(({ label, amount }) => [label, amount > 0])).toEqual([
      ["0–30 days", true],
      ["31–60 days", true],
      ["61–90 days", true],
      ["over 90 days", true],
      ["date unknown", true],
    ]);
    expect(summary.unknownStatus).toBe(1);
    expect(summary.unreadableAmounts).toEqual([]);
    expect(invoices.filter(({ status }) => status === "paid")).toHaveLength(1);
  });
});
