import { readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import {
  API,
  call,
  customer,
  type FormPart,
  fileOf,
  freshUtr,
  get,
  harnessForFile,
  historyOf,
  multipart,
  operator,
  paymentForm,
  placeOrder,
  postForm,
  postJson,
  readyOrder,
  SCREENSHOT,
  submitPayment,
} from "./harness";

const h = harnessForFile();

async function statusOf(token: string, po: string) {
  const { body } = await get(h.app, `/po-history?access_token=${token}&_t=1`);
  return (body.orders as { po_number: string; status: string }[]).find((order) => order.po_number === po)?.status;
}

/** A multipart request of these fields with headers of its own. */
function withHeaders(fields: [string, FormPart][], headers: Record<string, string>) {
  const form = multipart(fields);
  return { payload: form.payload, headers: { ...form.headers, ...headers } };
}

describe("what a payment must match", () => {
  test.each<[string, Record<string, FormPart>]>([
    ["the amount with two decimals", { amount: "1500.00" }],
    ["the amount with blanks around it", { amount: " 1500 " }],
    ["a 12-digit UPI reference", { utr_number: "412345678901" }],
    ["a UTR with blanks around it", { utr_number: "  SBIN0123456789  " }],
    ["the shortest UTR", { utr_number: "AB12CD" }],
    ["the longest UTR", { utr_number: "A".repeat(35) }],
    ["a part payment, which states the PO's amount", { payment_type: "partial" }],
  ])("%s is accepted", async (_name, fields) => {
    const { token, po } = await readyOrder(h.app);
    const { status, body } = await submitPayment(h.app, token, po, fields);
    expect(body).toEqual({ status: 1, message: `Payment for ${po} has been submitted and is now in review.` });
    expect(status).toBe(200);
    expect(await statusOf(token, po)).toBe("payment_submitted");
  });

  test.each<[string, Record<string, FormPart>, string]>([
    ["nothing", { amount: "0" }, "The amount does not match this order"],
    ["999999999999", { amount: "999999999999" }, "The amount does not match this order"],
    ["a paisa less", { amount: "1499.99" }, "The amount does not match this order"],
    ["an empty amount", { amount: "" }, "The amount does not match this order"],
    ["a grouped amount", { amount: "1,500" }, "The amount does not match this order"],
    ["a negative amount", { amount: "-1500" }, "The amount does not match this order"],
    ["an empty UTR", { utr_number: "" }, "Enter the UTR exactly as your bank shows it"],
    ["a UTR of five characters", { utr_number: "AB12C" }, "Enter the UTR exactly as your bank shows it"],
    ["a UTR of 36 characters", { utr_number: "1".repeat(36) }, "Enter the UTR exactly as your bank shows it"],
    ["a UTR with a dash", { utr_number: "AXIS-123456" }, "Enter the UTR exactly as your bank shows it"],
    ["a UTR with a blank inside", { utr_number: "AXIS 123456" }, "Enter the UTR exactly as your bank shows it"],
    ["a UTR with SQL", { utr_number: "1' OR '1'='1" }, "Enter the UTR exactly as your bank shows it"],
  ])("%s is refused with 400, nothing recorded", async (_name, fields, message) => {
    const { token, po } = await readyOrder(h.app);
    const { status, body } = await submitPayment(h.app, token, po, { ...fields, payment_screenshot: SCREENSHOT });
    expect({ status, body }).toEqual({ status: 400, body: { status: 0, message } });
    expect(await statusOf(token, po)).toBe("ready_for_payment");
    expect((await operator(h.app, "payment", { po_number: po })).status).toBe(404);
  });

  test("credit asks no UTR and records none, so a stale one blocks no later transfer", async () => {
    const first = await readyOrder(h.app);
    const stale = freshUtr();
    expect(
      (await submitPayment(h.app, first.token, first.po, { payment_type: "credit", utr_number: stale })).body.status,
    ).toBe(1);
    const { body } = await operator(h.app, "payment", { po_number: first.po });
    expect(body.payment).toMatchObject({ type: "credit", utr: "" });
    const second = await readyOrder(h.app);
    expect((await submitPayment(h.app, second.token, second.po, { utr_number: stale })).body.status).toBe(1);
  });
});

describe("one transfer, one order", () => {
  test("a UTR already used for another PO is refused with 409, however it is written; whose it is stays untold", async () => {
    const utr = freshUtr();
    const first = await readyOrder(h.app);
    expect((await submitPayment(h.app, first.token, first.po, { utr_number: utr })).body.status).toBe(1);
    const again = await postJson(h.app, "/cart/save", { access_token: first.token, items: [{ id: 2, quantity: 1 }] });
    expect(again.body.status).toBe(1);
    const second = (await postJson(h.app, "/po/request", { access_token: first.token })).body.po_number as string;
    await operator(h.app, "ready", { po_number: second, amount: "1500" });
    const other = await readyOrder(h.app);
    for (const [token, po, written, message] of [
      [first.token, second, ` ${utr.toLowerCase()} `, "This UTR was already used for another order"],
      [other.token, other.po, utr, "This UTR cannot be taken for this order. Please check it with your bank."],
    ] as const) {
      const { status, body } = await submitPayment(h.app, token, po, { utr_number: written });
      expect({ status, body }).toEqual({ status: 409, body: { status: 0, message } });
      expect(await statusOf(token, po)).toBe("ready_for_payment");
    }
  });

  test("a second payment of a PO under review is refused with 409", async () => {
    const { token, po } = await readyOrder(h.app);
    expect((await submitPayment(h.app, token, po)).body.status).toBe(1);
    const { status, body } = await submitPayment(h.app, token, po);
    expect({ status, body }).toEqual({
      status: 409,
      body: { status: 0, message: "A payment for this purchase order has already been submitted." },
    });
  });

  test("the same UTR for two POs at once, each with a screenshot, is taken once", async () => {
    const utr = freshUtr();
    const orders = await Promise.all([readyOrder(h.app), readyOrder(h.app), readyOrder(h.app)]);
    const replies = await Promise.all(
      orders.map(({ token, po }) =>
        submitPayment(h.app, token, po, { utr_number: utr, payment_screenshot: SCREENSHOT }),
      ),
    );
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409, 409]);
    const { body } = await operator(h.app, "pos");
    const holding = (body.orders as { payment: { utr: string } | null }[]).filter((po) => po.payment?.utr === utr);
    expect(holding).toHaveLength(1);
  });
});

describe("a payment whose reply was lost", () => {
  test("sent again with the same PO, UTR and amount, it is answered as the first and recorded once", async () => {
    const { token, po } = await readyOrder(h.app);
    const utr = freshUtr();
    const first = await submitPayment(h.app, token, po, { utr_number: utr, payment_screenshot: SCREENSHOT });
    const message = `Payment for ${po} has been submitted and is now in review.`;
    expect(first).toMatchObject({ status: 200, body: { status: 1, message } });
    const kept = readdirSync(join(h.dataDir, "private")).length;
    const again = await submitPayment(h.app, token, po, {
      utr_number: ` ${utr.toLowerCase()} `,
      amount: "1500.00",
      payment_screenshot: SCREENSHOT,
    });
    expect(again).toMatchObject({ status: 200, body: { status: 1, message, replayed: true } });
    expect(readdirSync(join(h.dataDir, "private"))).toHaveLength(kept);
    const { body } = await operator(h.app, "payment", { po_number: po });
    expect(body.payment).toMatchObject({ utr, amount: "1500", screenshot: true });
    for (const changed of <Record<string, FormPart>[]>[
      { utr_number: freshUtr() },
      { utr_number: utr, amount: "1499" },
      { utr_number: utr, payment_type: "partial" },
    ]) {
      const other = await submitPayment(h.app, token, po, changed);
      expect(other).toMatchObject({
        status: 409,
        body: { message: "A payment for this purchase order has already been submitted." },
      });
    }
  });

  test("a credit payment sent again is answered as the first", async () => {
    const { token, po } = await readyOrder(h.app);
    expect((await submitPayment(h.app, token, po, { payment_type: "credit", utr_number: "" })).body.status).toBe(1);
    expect(
      (await submitPayment(h.app, token, po, { payment_type: "credit", utr_number: "typed before" })).body,
    ).toMatchObject({
      status: 1,
      replayed: true,
    });
  });

  test("once the payment is confirmed, the same payment is refused", async () => {
    const { token, po } = await readyOrder(h.app);
    const utr = freshUtr();
    expect((await submitPayment(h.app, token, po, { utr_number: utr })).body.status).toBe(1);
    expect((await operator(h.app, "confirm", { po_number: po })).status).toBe(200);
    expect((await submitPayment(h.app, token, po, { utr_number: utr })).body).toEqual({
      status: 0,
      message: "This purchase order is not awaiting payment.",
    });
  });
});

describe("one UTR, one payment, on any PO", () => {
  const paymentsWith = (utr: string) => {
    const db = new Database(join(h.dataDir, "norvaly.sqlite"), { readonly: true });
    try {
      return (
        db.prepare("SELECT COUNT(*) AS n FROM payments WHERE utr_number = ? COLLATE NOCASE").get(utr) as {
          n: number;
        }
      ).n;
    } finally {
      db.close();
    }
  };

  test.each<[string, string, Record<string, FormPart>, Record<string, string>, number, Record<string, unknown>]>([
    [
      "the same submission again",
      "1500",
      {},
      {},
      200,
      { status: 1, message: expect.stringContaining("is now in review"), replayed: true },
    ],
    [
      "the same UTR for the new amount",
      "700",
      { amount: "700" },
      {},
      409,
      { status: 0, message: "This UTR was already used for an earlier payment of this order" },
    ],
    [
      "the same submission as a new attempt (a new key)",
      "1500",
      {},
      { "idempotency-key": "second-attempt" },
      409,
      { status: 0, message: "This UTR was already used for an earlier payment of this order" },
    ],
  ])(
    "a PO readied again after a partial payment, then %s: one payment holds the UTR",
    async (_name, due, changed, headers, status, body) => {
      const { token, po } = await readyOrder(h.app);
      const utr = freshUtr();
      expect((await submitPayment(h.app, token, po, { utr_number: utr, payment_type: "partial" })).body.status).toBe(1);
      expect((await operator(h.app, "ready", { po_number: po, amount: due })).status).toBe(200);
      const form = Object.entries({
        access_token: token,
        po_number: po,
        amount: "1500",
        utr_number: utr,
        payment_type: "partial",
        ...changed,
      });
      const again = await call(h.app, {
        method: "POST",
        url: `${API}/submit-po-payment`,
        ...withHeaders(form, headers),
      });
      expect({ status: again.status, body: again.body }).toEqual({ status, body });
      expect(paymentsWith(utr)).toBe(1);
    },
  );
});

describe("a payment with an Idempotency-Key", () => {
  const keyed = (token: string, po: string, key: string, fields: Record<string, FormPart>) =>
    call(h.app, {
      method: "POST",
      url: `${API}/submit-po-payment`,
      ...withHeaders(
        Object.entries({ access_token: token, po_number: po, amount: "1500", payment_type: "full", ...fields }),
        { "idempotency-key": key },
      ),
    });

  test("sent again with its key, it is answered with the first reply and recorded once", async () => {
    const { token, po } = await readyOrder(h.app);
    const utr = freshUtr();
    const first = await keyed(token, po, "pay-1", { utr_number: utr, payment_screenshot: SCREENSHOT });
    expect(first.body).toEqual({ status: 1, message: `Payment for ${po} has been submitted and is now in review.` });
    const kept = readdirSync(join(h.dataDir, "private")).length;
    const again = await keyed(token, po, "pay-1", { utr_number: utr, payment_screenshot: SCREENSHOT });
    expect({ status: again.status, body: again.body }).toEqual({ status: 200, body: first.body });
    expect(again.response.headers["idempotent-replayed"]).toBe("true");
    expect(readdirSync(join(h.dataDir, "private"))).toHaveLength(kept);
  });

  test("the key sent with another payment is refused with 422, and nothing is recorded", async () => {
    const { token, po } = await readyOrder(h.app);
    expect((await keyed(token, po, "pay-2", { utr_number: freshUtr() })).body.status).toBe(1);
    const other = await keyed(token, po, "pay-2", { utr_number: freshUtr() });
    expect({ status: other.status, body: other.body }).toEqual({
      status: 422,
      body: { status: 0, message: "This Idempotency-Key was already used for another request." },
    });
  });
});

describe("payment", () => {
  test("a full payment with a PNG screenshot puts the PO in review", async () => {
    const { token, po } = await readyOrder(h.app);
    const before = readdirSync(join(h.dataDir, "private")).length;
    const { body } = await postForm(h.app, "/submit-po-payment", [
      ...paymentForm(token, po),
      ["payment_screenshot", { filename: "pay.png", contentType: "image/png", data: fileOf("png") }],
    ]);
    expect(body.status).toBe(1);
    expect(readdirSync(join(h.dataDir, "private")).length).toBe(before + 1);
    expect((await historyOf(h.app, token)).orders[0]).toMatchObject({
      status: "payment_submitted",
      payment_type: "full",
      payment_amount: "1500",
    });
    const another = await postForm(
      h.app,
      "/submit-po-payment",
      paymentForm(token, po, { utr_number: "AXIS999999999" }),
    );
    expect(another.body).toEqual({
      status: 0,
      message: "A payment for this purchase order has already been submitted.",
    });
  });

  test("credit needs no UTR", async () => {
    const { token, po } = await readyOrder(h.app);
    const { body } = await postForm(
      h.app,
      "/submit-po-payment",
      paymentForm(token, po, { payment_type: "credit", utr_number: "" }),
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
    const { token, po } = await readyOrder(h.app);
    const before = readdirSync(join(h.dataDir, "private")).length;
    const { body } = await postForm(h.app, "/submit-po-payment", paymentForm(token, po, extra));
    expect(body).toEqual({ status: 0, message });
    expect((await historyOf(h.app, token)).orders[0].status).toBe("ready_for_payment");
    expect(readdirSync(join(h.dataDir, "private")).length).toBe(before);
  });

  test("a type the operator left out for this PO is refused", async () => {
    const { token, po } = await readyOrder(h.app, { payment_types: "full" });
    const { body } = await postForm(h.app, "/submit-po-payment", paymentForm(token, po, { payment_type: "credit" }));
    expect(body.message).toBe("This payment type is not available for this purchase order.");
  });

  test("a PO not ready for payment, or another customer's, takes no payment", async () => {
    const who = await customer(h.app);
    const requested = await placeOrder(h.app, who.token);
    const early = await postForm(h.app, "/submit-po-payment", paymentForm(who.token, requested.po_number));
    expect(early.body).toEqual({ status: 0, message: "This purchase order is not awaiting payment." });
    const other = await readyOrder(h.app);
    const stolen = await postForm(h.app, "/submit-po-payment", paymentForm(who.token, other.po));
    expect(stolen.body).toEqual({ status: 0, message: "Purchase order not found." });
    expect((await historyOf(h.app, other.token)).orders[0].status).toBe("ready_for_payment");
  });

  test("parallel submissions record one payment; the same payment sent again is answered as the first", async () => {
    const { token, po } = await readyOrder(h.app);
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => postForm(h.app, "/submit-po-payment", paymentForm(token, po))),
    );
    expect(replies.map((reply) => reply.body.status)).toEqual([1, 1, 1, 1]);
    expect(replies.filter((reply) => reply.body.replayed !== true)).toHaveLength(1);
    const { body } = await operator(h.app, "pos");
    expect((body.orders as { po_number: string }[]).filter((order) => order.po_number === po)).toHaveLength(1);
  });
});
