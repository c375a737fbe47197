import { readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { call, customer, type FormPart, fileOf, get, harnessForFile, operator, postForm, postJson } from "./harness";

const h = harnessForFile();

const line = (id: number, quantity: number) => ({
  id,
  title: "x",
  image: "x",
  quantity,
  packing: "x",
  in_stock: "In Stock",
});

async function cartOf(token: string) {
  return (await get(h.app, `/cart?access_token=${encodeURIComponent(token)}`)).body.items as {
    id: number;
    quantity: number;
  }[];
}

async function placeOrder(token: string, lines = [line(1, 2), line(12, 3)]) {
  await postJson(h.app, "/cart/save", { access_token: token, items: lines });
  const { body } = await postJson(h.app, "/po/request", { access_token: token });
  return body as { status: number; po_id: number; po_number: string };
}

async function history(token: string) {
  return (await get(h.app, `/po-history?access_token=${token}&_t=${Date.now()}`)).body as {
    status: boolean;
    payment_types: string[];
    orders: {
      po_number: string;
      status: string;
      payment_amount?: string;
      payment_type?: string;
      po_uploaded_file: string;
      items: unknown[];
    }[];
  };
}

const payment = (token: string, po: string, extra: Record<string, FormPart> = {}): [string, FormPart][] =>
  Object.entries({
    access_token: token,
    po_number: po,
    amount: "1500",
    // One transfer pays one PO, so each PO has a UTR of its own.
    utr_number: `AXIS${po.replace(/\W/g, "")}`,
    payment_type: "full",
    ...extra,
  });

describe("cart", () => {
  test("a save replaces the saved cart whole, and the read gives the lines in order", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [line(3, 1), line(5, 2)] });
    const saved = await postJson(h.app, "/cart/save", { access_token: who.token, items: [line(8, 4), line(3, 6)] });
    expect(saved.body).toMatchObject({ status: 1, message: "Cart saved successfully" });
    const items = await cartOf(who.token);
    expect(items.map((item) => [item.id, item.quantity])).toEqual([
      [8, 4],
      [3, 6],
    ]);
    expect(Object.keys(items[0])).toEqual(
      expect.arrayContaining(["id", "title", "image", "quantity", "packing", "in_stock"]),
    );
  });

  test.each([
    ["an unknown product", [line(1, 1), line(99999, 1)], "Product 99999 is no longer available"],
    ["a quantity of 0", [line(1, 0)], "whole number of at least 1"],
    ["a fractional quantity", [line(1, 1.5)], "whole number of at least 1"],
    ["a quantity as text", [{ ...line(1, 1), quantity: "2" }], "whole number of at least 1"],
    ["a product id as SQL", [{ ...line(1, 1), id: "1; DELETE FROM cart_items" }], "valid product id"],
    ["items that are no list", "1,2,3", "must be a list"],
  ])("%s is refused and the saved cart stays", async (_name, items, message) => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [line(2, 2)] });
    const { status, body } = await postJson(h.app, "/cart/save", { access_token: who.token, items });
    expect(status).toBe(400);
    expect(body.status).toBe(0);
    expect(body.message).toContain(message);
    expect((await cartOf(who.token)).map((item) => item.id)).toEqual([2]);
  });

  test("an empty list empties the saved cart", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [line(2, 2)] });
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [] });
    expect(await cartOf(who.token)).toEqual([]);
  });

  test("a bad token reads and writes no cart", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [line(2, 2)] });
    const read = await get(h.app, `/cart?access_token=${"0".repeat(64)}`);
    expect(read.status).toBe(401);
    const write = await postJson(h.app, "/cart/save", { access_token: `${who.token.slice(0, 63)}x`, items: [] });
    expect(write.status).toBe(401);
    expect(await cartOf(who.token)).toHaveLength(1);
  });

  test("parallel saves leave exactly one of the saved lists", async () => {
    const who = await customer(h.app);
    const lists = Array.from({ length: 12 }, (_, index) => [line(index + 1, index + 1), line(index + 20, 1)]);
    await Promise.all(lists.map((items) => postJson(h.app, "/cart/save", { access_token: who.token, items })));
    const items = (await cartOf(who.token)).map((item) => [item.id, item.quantity]);
    expect(lists.map((list) => list.map((entry) => [entry.id, entry.quantity]))).toContainEqual(items);
  });
});

describe("purchase orders", () => {
  test.each([
    ["no token", {}, 401, "Authentication failed. Please log in again."],
    ["a bad token", { access_token: "f".repeat(64) }, 401, "Authentication failed. Please log in again."],
  ])("%s is refused with 401", async (_name, payload, code, message) => {
    const { status, body } = await postJson(h.app, "/po/request", payload);
    expect(status).toBe(code);
    expect(body).toEqual({ status: 0, message });
  });

  test('no saved cart is a 400 with "No cart found"', async () => {
    const who = await customer(h.app);
    const { status, body } = await postJson(h.app, "/po/request", { access_token: who.token });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message: "No cart found" });
  });

  test("a PO takes the saved cart, empties it, and has a PDF", async () => {
    const who = await customer(h.app);
    const po = await placeOrder(who.token);
    expect(po).toMatchObject({ status: 1, po_id: expect.any(Number), po_number: expect.stringMatching(/^PO-\d+$/) });
    expect(await cartOf(who.token)).toEqual([]);
    const { orders, payment_types } = await history(who.token);
    expect(payment_types).toEqual(["full", "partial", "credit"]);
    expect(orders[0]).toMatchObject({ po_number: po.po_number, status: "requested", items: expect.any(Array) });
    expect(orders[0]).not.toHaveProperty("payment_amount");
    const pdf = await call(h.app, { method: "GET", url: new URL(orders[0].po_uploaded_file).pathname });
    expect(pdf.response.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
  });

  test("parallel requests make one PO of one cart", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [line(4, 2)] });
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => postJson(h.app, "/po/request", { access_token: who.token })),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400, 400, 400, 400, 400]);
    expect((await history(who.token)).orders).toHaveLength(1);
  });

  test("history is newest first and shows only the customer's own POs", async () => {
    const [first, second] = [await customer(h.app), await customer(h.app)];
    const older = await placeOrder(first.token);
    const newer = await placeOrder(first.token, [line(7, 1)]);
    await placeOrder(second.token);
    expect((await history(first.token)).orders.map((order) => order.po_number)).toEqual([
      newer.po_number,
      older.po_number,
    ]);
    const bad = await get(h.app, `/po-history?access_token=${"1".repeat(64)}&_t=1`);
    expect(bad.status).toBe(401);
    expect(bad.body).toMatchObject({ status: false, orders: [], payment_types: [] });
  });
});

describe("payment", () => {
  async function readyOrder(extra: Record<string, unknown> = {}) {
    const who = await customer(h.app);
    const po = await placeOrder(who.token);
    const ready = await operator(h.app, "ready", { po_number: po.po_number, amount: "1500", ...extra });
    expect(ready.status).toBe(200);
    return { ...who, po: po.po_number };
  }

  test("a full payment with a PNG screenshot puts the PO in review", async () => {
    const { token, po } = await readyOrder();
    const before = readdirSync(join(h.dataDir, "private")).length;
    const { body } = await postForm(h.app, "/submit-po-payment", [
      ...payment(token, po),
      ["payment_screenshot", { filename: "pay.png", contentType: "image/png", data: fileOf("png") }],
    ]);
    expect(body.status).toBe(1);
    expect(readdirSync(join(h.dataDir, "private")).length).toBe(before + 1);
    expect((await history(token)).orders[0]).toMatchObject({
      status: "payment_submitted",
      payment_type: "full",
      payment_amount: "1500",
    });
    const again = await postForm(h.app, "/submit-po-payment", payment(token, po));
    expect(again.body).toEqual({ status: 0, message: "A payment for this purchase order has already been submitted." });
  });

  test("credit needs no UTR", async () => {
    const { token, po } = await readyOrder();
    const { body } = await postForm(
      h.app,
      "/submit-po-payment",
      payment(token, po, { payment_type: "credit", utr_number: "" }),
    );
    expect(body.status).toBe(1);
  });

  test.each<[string, Record<string, FormPart>, string]>([
    ["a blank UTR", { utr_number: "   " }, "Enter the UTR exactly as your bank shows it"],
    ["an unknown type", { payment_type: "barter" }, "This payment type is not available for this purchase order."],
    ["an amount that is no number", { amount: "1500; DROP TABLE payments" }, "The amount does not match this order"],
    [
      "a GIF screenshot",
      { payment_screenshot: { filename: "pay.gif", contentType: "image/gif", data: fileOf("gif") } },
      "The screenshot must be a JPG or PNG image.",
    ],
    [
      "a script named as JPEG",
      { payment_screenshot: { filename: "pay.jpg", contentType: "image/jpeg", data: fileOf("text") } },
      "The screenshot must be a JPG or PNG image.",
    ],
  ])("%s is refused and the PO stays ready", async (_name, extra, message) => {
    const { token, po } = await readyOrder();
    const before = readdirSync(join(h.dataDir, "private")).length;
    const { body } = await postForm(h.app, "/submit-po-payment", payment(token, po, extra));
    expect(body).toEqual({ status: 0, message });
    expect((await history(token)).orders[0].status).toBe("ready_for_payment");
    expect(readdirSync(join(h.dataDir, "private")).length).toBe(before);
  });

  test("a type the operator left out for this PO is refused", async () => {
    const { token, po } = await readyOrder({ payment_types: "full" });
    const { body } = await postForm(h.app, "/submit-po-payment", payment(token, po, { payment_type: "credit" }));
    expect(body.message).toBe("This payment type is not available for this purchase order.");
  });

  test("a PO not ready for payment, or another customer's, takes no payment", async () => {
    const who = await customer(h.app);
    const requested = await placeOrder(who.token);
    const early = await postForm(h.app, "/submit-po-payment", payment(who.token, requested.po_number));
    expect(early.body).toEqual({ status: 0, message: "This purchase order is not awaiting payment." });
    const other = await readyOrder();
    const stolen = await postForm(h.app, "/submit-po-payment", payment(who.token, other.po));
    expect(stolen.body).toEqual({ status: 0, message: "Purchase order not found." });
    expect((await history(other.token)).orders[0].status).toBe("ready_for_payment");
  });

  test("parallel submissions record one payment", async () => {
    const { token, po } = await readyOrder();
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => postForm(h.app, "/submit-po-payment", payment(token, po))),
    );
    expect(replies.filter((reply) => reply.body.status === 1)).toHaveLength(1);
  });
});

describe("invoices and goods receipts", () => {
  test("each customer sees only documents of their own POs, as PDFs", async () => {
    const [owner, other] = [await customer(h.app), await customer(h.app)];
    const po = await placeOrder(owner.token);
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
  });
});
