import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import Database from "better-sqlite3";
import { beforeAll, describe, expect, test } from "vitest";
import { MIGRATIONS, migrate, openDatabase } from "../db/database";
import {
  API,
  call,
  type FormPart,
  fileOf,
  freshUtr,
  get,
  harnessForFile,
  multipart,
  OPERATOR,
  operator,
  postForm,
  postJson,
  readyOrder,
} from "./harness";

const h = harnessForFile();

function pay(token: string, po: string, fields: Record<string, FormPart> = {}) {
  return postForm(
    h.app,
    "/submit-po-payment",
    Object.entries({
      access_token: token,
      po_number: po,
      amount: "1500",
      utr_number: freshUtr(),
      payment_type: "full",
      ...fields,
    }),
  );
}

async function statusOf(token: string, po: string) {
  const { body } = await get(h.app, `/po-history?access_token=${token}&_t=1`);
  return (body.orders as { po_number: string; status: string }[]).find((order) => order.po_number === po)?.status;
}

/** A multipart request of these fields with headers of its own. */
function withHeaders(fields: [string, FormPart][], headers: Record<string, string>) {
  const form = multipart(fields);
  return { payload: form.payload, headers: { ...form.headers, ...headers } };
}

const SCREENSHOT = { filename: "pay.png", contentType: "image/png", data: fileOf("png", 512) };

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
    const { status, body } = await pay(token, po, fields);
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
    const { status, body } = await pay(token, po, { ...fields, payment_screenshot: SCREENSHOT });
    expect({ status, body }).toEqual({ status: 400, body: { status: 0, message } });
    expect(await statusOf(token, po)).toBe("ready_for_payment");
    expect((await operator(h.app, "payment", { po_number: po })).status).toBe(404);
  });

  test("credit asks no UTR and records none, so a stale one blocks no later transfer", async () => {
    const first = await readyOrder(h.app);
    const stale = freshUtr();
    expect((await pay(first.token, first.po, { payment_type: "credit", utr_number: stale })).body.status).toBe(1);
    const { body } = await operator(h.app, "payment", { po_number: first.po });
    expect(body.payment).toMatchObject({ type: "credit", utr: "" });
    const second = await readyOrder(h.app);
    expect((await pay(second.token, second.po, { utr_number: stale })).body.status).toBe(1);
  });
});

describe("one transfer, one order", () => {
  test("a UTR already used for another PO is refused with 409, however it is written; whose it is stays untold", async () => {
    const utr = freshUtr();
    const first = await readyOrder(h.app);
    expect((await pay(first.token, first.po, { utr_number: utr })).body.status).toBe(1);
    const again = await postJson(h.app, "/cart/save", { access_token: first.token, items: [{ id: 2, quantity: 1 }] });
    expect(again.body.status).toBe(1);
    const second = (await postJson(h.app, "/po/request", { access_token: first.token })).body.po_number as string;
    await operator(h.app, "ready", { po_number: second, amount: "1500" });
    const other = await readyOrder(h.app);
    for (const [token, po, written, message] of [
      [first.token, second, ` ${utr.toLowerCase()} `, "This UTR was already used for another order"],
      [other.token, other.po, utr, "This UTR cannot be taken for this order. Please check it with your bank."],
    ] as const) {
      const { status, body } = await pay(token, po, { utr_number: written });
      expect({ status, body }).toEqual({ status: 409, body: { status: 0, message } });
      expect(await statusOf(token, po)).toBe("ready_for_payment");
    }
  });

  test("a second payment of a PO under review is refused with 409", async () => {
    const { token, po } = await readyOrder(h.app);
    expect((await pay(token, po)).body.status).toBe(1);
    const { status, body } = await pay(token, po);
    expect({ status, body }).toEqual({
      status: 409,
      body: { status: 0, message: "A payment for this purchase order has already been submitted." },
    });
  });

  test("the same UTR for two POs at once, each with a screenshot, is taken once", async () => {
    const utr = freshUtr();
    const orders = await Promise.all([readyOrder(h.app), readyOrder(h.app), readyOrder(h.app)]);
    const replies = await Promise.all(
      orders.map(({ token, po }) => pay(token, po, { utr_number: utr, payment_screenshot: SCREENSHOT })),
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
    const first = await pay(token, po, { utr_number: utr, payment_screenshot: SCREENSHOT });
    const message = `Payment for ${po} has been submitted and is now in review.`;
    expect(first).toMatchObject({ status: 200, body: { status: 1, message } });
    const kept = readdirSync(join(h.dataDir, "private")).length;
    const again = await pay(token, po, {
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
      const other = await pay(token, po, changed);
      expect(other).toMatchObject({
        status: 409,
        body: { message: "A payment for this purchase order has already been submitted." },
      });
    }
  });

  test("a credit payment sent again is answered as the first", async () => {
    const { token, po } = await readyOrder(h.app);
    expect((await pay(token, po, { payment_type: "credit", utr_number: "" })).body.status).toBe(1);
    expect((await pay(token, po, { payment_type: "credit", utr_number: "typed before" })).body).toMatchObject({
      status: 1,
      replayed: true,
    });
  });

  test("once the payment is confirmed, the same payment is refused", async () => {
    const { token, po } = await readyOrder(h.app);
    const utr = freshUtr();
    expect((await pay(token, po, { utr_number: utr })).body.status).toBe(1);
    expect((await operator(h.app, "confirm", { po_number: po })).status).toBe(200);
    expect((await pay(token, po, { utr_number: utr })).body).toEqual({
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
      expect((await pay(token, po, { utr_number: utr, payment_type: "partial" })).body.status).toBe(1);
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

describe("an existing database", () => {
  test("with one UTR on several payments migrates, and its payments stay readable", () => {
    const dir = mkdtempSync(join(tmpdir(), "norvaly-migrate-"));
    try {
      const old = new Database(join(dir, "norvaly.sqlite"));
      old.pragma("foreign_keys = ON");
      // The schema before the payment indexes, holding what the old backend let in.
      migrate(old, 1);
      old.exec(`
        INSERT INTO customers (id, phone, password_hash, created_at) VALUES (1, '9000000001', 'x', '2024-01-01');
        INSERT INTO documents (key, kind) VALUES ('d1', 'po'), ('d2', 'po');
        INSERT INTO purchase_orders (id, po_number, customer_id, status, requested_at, updated_at, payment_amount, document_key)
          VALUES (1, 'PO-1', 1, 'payment_submitted', '2024-01-01', '2024-01-01', '100', 'd1'),
                 (2, 'PO-2', 1, 'payment_submitted', '2024-01-01', '2024-01-01', '100', 'd2');
        INSERT INTO payments (po_id, payment_type, amount, utr_number, submitted_at)
          VALUES (1, 'full', '0', 'SAME123', '2024-01-02'), (2, 'full', '999999999999', 'same123', '2024-01-03');
      `);
      old.close();
      const db = openDatabase(dir);
      expect(db.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
      expect(db.prepare("SELECT po_id, amount, utr_number FROM payments ORDER BY id").all()).toEqual([
        { po_id: 1, amount: "0", utr_number: "SAME123" },
        { po_id: 2, amount: "999999999999", utr_number: "same123" },
      ]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("operator", () => {
  let base: string;
  beforeAll(async () => {
    base = await h.operatorApp.listen({ host: "127.0.0.1", port: 0 });
  });

  test("pos shows each PO's payment: type, amount, UTR, time and whether a screenshot came", async () => {
    const paid = await readyOrder(h.app);
    const utr = freshUtr();
    await pay(paid.token, paid.po, { utr_number: ` ${utr} `, payment_screenshot: SCREENSHOT });
    const unpaid = await readyOrder(h.app);
    const { body } = await operator(h.app, "pos");
    const orders = body.orders as { po_number: string; payment: unknown }[];
    expect(orders.find((po) => po.po_number === paid.po)?.payment).toEqual({
      type: "full",
      amount: "1500",
      utr,
      submitted_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      status: "submitted",
      screenshot: true,
    });
    expect(orders.find((po) => po.po_number === unpaid.po)?.payment).toBeNull();
  });

  test("payment prints the payment and, asked for it, its screenshot", async () => {
    const { token, po } = await readyOrder(h.app);
    await pay(token, po, { payment_screenshot: SCREENSHOT });
    const plain = await operator(h.app, "payment", { po_number: po });
    expect(plain.body).toMatchObject({ ok: true, po_number: po, status: "payment_submitted", payment_amount: "1500" });
    expect(plain.body.screenshot).toBeUndefined();
    const withShot = await operator(h.app, "payment", { po_number: po, with_screenshot: true });
    expect(withShot.body.screenshot).toEqual({
      content_type: "image/png",
      data: SCREENSHOT.data.toString("base64"),
    });
  });

  test.each([
    ["an unknown PO", { po_number: "PO-999999" }, 404],
    ["a PO not paid yet", { po_number: "PO-1002" }, 404],
  ])("payment of %s is refused", async (_name, args, code) => {
    const { status, body } = await operator(h.app, "payment", args);
    expect(status).toBe(code);
    expect(body).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test("npm run operator -- payment PO --out FILE writes the screenshot and prints the payment", async () => {
    const { token, po } = await readyOrder(h.app);
    const utr = freshUtr();
    await pay(token, po, { utr_number: utr, payment_screenshot: SCREENSHOT });
    const dir = mkdtempSync(join(tmpdir(), "norvaly-operator-"));
    try {
      const file = join(dir, "shot.png");
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ["--import", "tsx", resolve(import.meta.dirname, "../../scripts/operator.ts"), "payment", po, "--out", file],
        { env: { ...process.env, OPERATOR_URL: base, OPERATOR_TOKEN: OPERATOR } },
      );
      expect(readFileSync(file).equals(SCREENSHOT.data)).toBe(true);
      expect(JSON.parse(stdout)).toMatchObject({
        po_number: po,
        payment: { type: "full", amount: "1500", utr, screenshot: true },
        screenshot_file: { path: file, content_type: "image/png", bytes: SCREENSHOT.data.length },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    // The command is a process of its own, its TypeScript loaded through tsx: seconds on a busy machine.
  }, 30_000);

  test("confirm refuses a PO without a payment unless forced", async () => {
    const { po } = await readyOrder(h.app);
    const refused = await operator(h.app, "confirm", { po_number: po });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe(
      `${po} has no payment waiting for confirmation (status ready_for_payment); --force completes it without one.`,
    );
    // Put in review by hand, still without a payment.
    await operator(h.app, "status", { po_number: po, status: "payment_submitted" });
    expect((await operator(h.app, "confirm", { po_number: po })).status).toBe(409);
    const forced = await operator(h.app, "confirm", { po_number: po, force: true });
    expect(forced.status).toBe(200);
    expect(forced.body.order).toMatchObject({ status: "completed", payment: null });
    expect((await operator(h.app, "confirm", { po_number: po, force: true })).body.error).toBe(
      `${po} is already completed.`,
    );
  });

  test("confirm completes a PO whose payment is under review, and the payment reads confirmed", async () => {
    const { token, po } = await readyOrder(h.app);
    await pay(token, po);
    const { status, body } = await operator(h.app, "confirm", { po_number: po });
    expect(status).toBe(200);
    expect(body.order).toMatchObject({ status: "completed", payment: { status: "confirmed" } });
  });
});
