/*
 * Drives the operator commands against a backend and checks both their replies and what customers
 * then see. Most calls are injected into the app, but the push bridge, the command line script and
 * the check of separate listeners need real ports, which are opened before the tests. One backend
 * and its data are shared, so the tests that count the demo customer's orders depend on no other
 * test adding to them. Tests that use up the limit on wrong tokens start a backend of their own.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { beforeAll, describe, expect, test } from "vitest";
import { DEMO_CREDIT_ORDERS } from "../seedData";
import {
  API,
  call,
  customer,
  DEMO,
  freshUtr,
  get,
  harnessForFile,
  login,
  OPERATOR,
  operator,
  postJson,
  readyOrder,
  SCREENSHOT,
  startHarness,
  submitPayment,
} from "./harness";

const h = harnessForFile();
// The demo customer's completed order, the one ready for payment, and those taken on credit.
const DEMO_ORDERS = 2 + DEMO_CREDIT_ORDERS.length;
/**
 * Addresses of the two listeners, set before the first test runs. A test table is built earlier
 * than that, while the file loads, so these cannot be used in one.
 */
let base: string;
let operatorBase: string;
beforeAll(async () => {
  ({ base } = await h.listen());
  // Port 0 lets the system choose a free port, so parallel test files do not collide. The address
  // that listen returns contains the chosen port.
  operatorBase = await h.operatorApp.listen({ host: "127.0.0.1", port: 0 });
});

/** A browser of the web push bridge: registered, listening, and linked to a customer's login. */
async function browser(accessToken: string) {
  // The bridge issues this token. It names the event stream here, is registered as the customer's
  // device token below, and later selects the list of delivered notifications.
  const { token } = (await (await fetch(`${base}/dev-push/register`, { method: "POST" })).json()) as { token: string };
  // The event stream stays open until it is aborted, so a test that opens a browser has to call
  // close, even when it fails.
  const controller = new AbortController();
  const response = await fetch(`${base}/dev-push/events?token=${token}`, { signal: controller.signal });
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buffer = "";
  // Returns one event per call, in the order of arrival. Text beyond the first blank line stays in
  // the buffer for the next call, so two events that arrive in one chunk are both kept. For
  // "event: received\ndata: {}\n\n" it returns the event "received" with an empty object.
  const next = async (): Promise<{ event: string; data: Record<string, unknown> }> => {
    for (;;) {
      const end = buffer.indexOf("\n\n");
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = /^event: (.+)$/m.exec(block)?.[1];
        const data = /^data: (.+)$/m.exec(block)?.[1];
        if (event && data) return { event, data: JSON.parse(data) };
        // A block without both an event and a data line is skipped. It has already been cut from
        // the buffer, so the loop moves on to the next one.
        continue;
      }
      const { value, done } = await reader.read();
      // Without this a closed stream would keep the loop spinning, since read would go on
      // reporting that it is done.
      if (done) throw new Error("stream ended");
      // The stream option holds back the bytes of a character split between two chunks. The emoji
      // in the titles take several bytes each and would otherwise come out garbled.
      buffer += decoder.decode(value, { stream: true });
    }
  };
  // Links the bridge's token to the customer whose access token is sent. It comes after the stream
  // is open, so no push to this customer can go out before someone is listening.
  const registered = await postJson(h.app, "/user/register-device", {
    access_token: accessToken,
    device_token: token,
    platform: "android",
  });
  expect(registered.body).toEqual({ status: 1, message: "Device registered successfully" });
  return { token, next, close: () => controller.abort() };
}

describe("operator API", () => {
  test.each([
    ["no token", {}],
    ["a wrong token", { authorization: "Bearer nope" }],
    ["the token without the scheme", { authorization: OPERATOR }],
  ])("%s is refused", async (_name, headers) => {
    const { status, body, response } = await call(h.operatorApp, {
      method: "POST",
      url: "/operator/customers",
      headers,
      payload: {},
    });
    expect(status).toBe(401);
    expect(body.ok).toBe(false);
    // Refusals too must carry the header that keeps replies out of caches.
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  test("wrong tokens are limited: after ten in a minute an address waits, but the right token still works", async () => {
    // A backend of its own, because the guesses below use up the allowance of the address they
    // come from and would turn the expected 401 of other tests into 429.
    const own = await startHarness();
    try {
      const codes: number[] = [];
      for (let attempt = 0; attempt < 100; attempt++) {
        const headers = { authorization: `Bearer guess-${attempt}` };
        codes.push((await call(own.operatorApp, { method: "POST", url: "/operator/customers", headers })).status);
      }
      // Attempts 0 to 9 get 401 and the other 90 get 429. Putting those in a set shows that no
      // other status is among them.
      expect(codes.slice(0, 10)).toEqual(new Array(10).fill(401));
      expect(new Set(codes.slice(10))).toEqual(new Set([429]));
      const wrong = await call(own.operatorApp, {
        method: "POST",
        url: "/operator/customers",
        headers: { authorization: "Bearer guess-again" },
      });
      expect(wrong.body).toEqual({ ok: false, error: "Too many wrong operator tokens. Please wait a minute." });
      // Sent while wrong tokens are still being answered with 429, so the limit must not shut out
      // an operator who has the right one.
      expect((await operator(own.app, "customers")).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  test("what a web page can send counts as no guess: a text body, a request without a token, one from a page", async () => {
    const own = await startHarness();
    try {
      const send = (headers: Record<string, string>, payload = "{}") =>
        call(own.operatorApp, { method: "POST", url: "/operator/customers", headers, payload });
      // Twenty rounds of three requests are far beyond the ten wrong tokens allowed. If even one
      // of the three kinds counted as a guess, the last request of the test would get 429.
      for (let attempt = 0; attempt < 20; attempt++) {
        expect((await send({ "content-type": "text/plain" }, "x")).status).toBe(415);
        expect((await send({ "content-type": "application/json" })).status).toBe(401);
        // The token differs each time and is wrong, yet the reply is about web pages: the Origin
        // header settles the matter before the token can count as a guess.
        const fromPage = await send({
          "content-type": "application/json",
          origin: "https://evil.example",
          authorization: `Bearer guess-${attempt}`,
        });
        expect(fromPage.body).toEqual({ ok: false, error: "Operator commands are not taken from web pages." });
      }
      const guess = await send({ "content-type": "application/json", authorization: "Bearer first-guess" });
      // A 401 here, not a 429, is the proof that the sixty requests before it left the allowance
      // untouched.
      expect(guess.status).toBe(401);
    } finally {
      await own.close();
    }
  });

  test("the operator API answers only on its own listener, and its addresses are the app's", async () => {
    const app = new URL(base);
    const headers = { "Content-Type": "application/json", Authorization: `Bearer ${OPERATOR}` };
    // Carries the right token, so the 404 means that the app's listener does not have the route at
    // all, not that access was refused.
    const onApp = await fetch(`${base}/operator/customers`, { method: "POST", headers, body: "{}" });
    expect(onApp.status).toBe(404);
    const listed = await fetch(`${operatorBase}/operator/pos`, { method: "POST", headers, body: "{}" });
    const { orders } = (await listed.json()) as { orders: { pdf_url: string }[] };
    // The list was fetched from the operator's port, but its PDF links are for customers and must
    // carry the app's host and port.
    expect(new URL(orders[0].pdf_url).origin).toBe(app.origin);
  });

  test("an unknown command names the known ones", async () => {
    // Every plain JavaScript object inherits this name, so a bare lookup in a table of commands
    // would find something. It has to count as unknown.
    const { status, body } = await operator(h.app, "__proto__");
    expect(status).toBe(404);
    expect(body.error).toContain("ready");
  });

  test("the ordering loop end to end, with pushes through the bridge", async () => {
    const who = await customer(h.app);
    const phone = await browser(who.token);
    try {
      await postJson(h.app, "/cart/save", { access_token: who.token, items: [{ id: 3, quantity: 2 }] });
      const { body: po } = await postJson(h.app, "/po/request", { access_token: who.token });
      const poNumber = po.po_number as string;

      // The command takes the payment types as comma-separated text. In the push they arrive as
      // JSON text, as the data expected below shows: "full,credit" becomes ["full","credit"]
      // inside a string.
      const ready = await operator(h.app, "ready", {
        po_number: poNumber,
        amount: "2400",
        payment_types: "full,credit",
      });
      // Both counts are 1 because the browser registered above is this new customer's one device.
      expect(ready.body).toMatchObject({ ok: true, push: { devices: 1, delivered: 1 } });
      // Events queue up in order, so each command's push has to be read before the next one is
      // expected. A skipped read would shift all later checks by one.
      const received = await phone.next();
      expect(received.event).toBe("received");
      expect(received.data).toMatchObject({
        title: "Payment Ready 💳",
        body: `${poNumber} is ready for payment. Amount: ₹2400`,
        data: {
          type: "po_payment_ready",
          po_number: poNumber,
          amount: "2400",
          payment_types: '["full","credit"]',
          pdf_url: expect.stringMatching(new RegExp(`^http://[^/]+${API}/documents/[0-9a-f]{32}\\.pdf$`)),
        },
      });
      const delivered = (await (await fetch(`${base}/dev-push/delivered?token=${phone.token}`)).json()) as {
        notifications: unknown[];
      };
      // The bridge also keeps what it has delivered, and reading that list does not clear it: the
      // count further down still includes this one.
      expect(delivered.notifications).toHaveLength(1);

      // Sent as a real multipart request over the socket. The UTR is empty, which a credit payment
      // may have.
      const form = new FormData();
      for (const [name, value] of [
        ["access_token", who.token],
        ["po_number", poNumber],
        ["amount", "2400"],
        ["utr_number", ""],
        ["payment_type", "credit"],
      ]) {
        form.append(name, value);
      }
      const paid = (await (await fetch(`${base}${API}/submit-po-payment`, { method: "POST", body: form })).json()) as {
        status: number;
      };
      expect(paid.status).toBe(1);

      await operator(h.app, "confirm", { po_number: poNumber });
      expect((await phone.next()).data).toMatchObject({
        title: "Payment Received ✅",
        data: { type: "po_payment_received" },
      });
      await operator(h.app, "status", { po_number: poNumber, status: "order_shipped" });
      expect((await phone.next()).data).toMatchObject({
        data: { type: "order_status_update", status: "order_shipped", order_id: String(po.po_id) },
      });

      // With tap set, the bridge sends an "action" event in place of "received", as if the
      // customer had touched the notification.
      await operator(h.app, "notify", { phone: who.phone, type: "po_payment_ready", po_number: poNumber, tap: true });
      const tap = await phone.next();
      expect(tap).toMatchObject({
        event: "action",
        data: { actionId: "tap", notification: { data: { po_number: poNumber } } },
      });

      const cleared = (await (
        await fetch(`${base}/dev-push/delivered?token=${phone.token}`, { method: "DELETE" })
      ).json()) as { removed: number };
      // Three are left to remove: payment ready, payment received and order shipped. The tapped
      // one was the fourth sent and is not in the list.
      expect(cleared.removed).toBe(3);
      const history = await get(h.app, `/po-history?access_token=${who.token}&_t=1`);
      // The customer's own history shows the status that the operator set last.
      expect((history.body.orders as { status: string }[])[0].status).toBe("order_shipped");
    } finally {
      phone.close();
    }
  });

  // Each row fails for a different reason: 404 for an order or customer that is not there, 400 for
  // a malformed value, 409 for a clash with the present state. PO-1002 exists, so its rows get
  // past the lookup and test the check behind it.
  test.each([
    ["ready", { po_number: "PO-999999" }, 404],
    ["ready", { po_number: "PO-1002", amount: "12abc" }, 400],
    ["ready", { po_number: "PO-1002", payment_types: "full,cash" }, 400],
    ["confirm", { po_number: "PO-1002" }, 409],
    ["status", { po_number: "PO-1002", status: "'; DROP TABLE purchase_orders; --" }, 400],
    ["add-customer", { phone: DEMO.phone, password: "whatever1" }, 409],
    ["add-customer", { phone: "123", password: "whatever1" }, 400],
    ["notify", { phone: "9000000000", type: "x" }, 404],
  ])("%s with %j is refused", async (command, args, code) => {
    const { status, body } = await operator(h.app, command, args);
    expect(status).toBe(code);
    expect(body).toMatchObject({ ok: false, error: expect.any(String) });
  });

  test("lists show customers and their orders", async () => {
    const customers = (await operator(h.app, "customers")).body.customers as { phone: string; orders: number }[];
    expect(customers.find((entry) => entry.phone === DEMO.phone)?.orders).toBe(DEMO_ORDERS);
    const orders = (await operator(h.app, "pos", { phone: DEMO.phone })).body.orders as { status: string }[];
    // Newest first: those taken on credit were seeded last.
    expect(orders.map((order) => order.status)).toEqual([
      ...DEMO_CREDIT_ORDERS.map(() => "completed"),
      "ready_for_payment",
      "completed",
    ]);
  });

  test("reset brings back the demo data and ends every session", async () => {
    // Both sides of the reset are prepared first: a customer who is not in the demo data, and a
    // live session of one who is.
    const who = await customer(h.app);
    const token = await login(h.app, DEMO.phone, DEMO.password);
    expect((await operator(h.app, "reset")).body.ok).toBe(true);
    expect((await get(h.app, `/get-profile?access_token=${token}`)).status).toBe(401);
    // The customer made before the reset can no longer log in, though the password is the right
    // one. The demo customer's old token fails as well, just above.
    expect((await postJson(h.app, "/login", { phoneNumber: who.phone, password: who.password })).body.status).toBe(0);
    // Counts the orders of all customers, so those made by earlier tests must be gone too. Tests
    // after this one create the customers and orders they need.
    expect((await operator(h.app, "pos")).body.orders).toHaveLength(DEMO_ORDERS);
  });
});

describe("payments as the operator sees them", () => {
  test("pos shows each PO's payment: type, amount, UTR, time and whether a screenshot came", async () => {
    const paid = await readyOrder(h.app);
    const utr = freshUtr();
    // The UTR is sent with a space on either side, while the expected payment below has it without
    // them.
    await submitPayment(h.app, paid.token, paid.po, { utr_number: ` ${utr} `, payment_screenshot: SCREENSHOT });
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
    // An order without a payment shows null, so a reader can tell it from a payment with empty
    // fields.
    expect(orders.find((po) => po.po_number === unpaid.po)?.payment).toBeNull();
  });

  test("payment prints the payment and, asked for it, its screenshot", async () => {
    const { token, po } = await readyOrder(h.app);
    await submitPayment(h.app, token, po, { payment_screenshot: SCREENSHOT });
    const plain = await operator(h.app, "payment", { po_number: po });
    expect(plain.body).toMatchObject({ ok: true, po_number: po, status: "payment_submitted", payment_amount: "1500" });
    // The picture is left out unless asked for; with the flag it comes as base64 text beside its
    // content type.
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
    await submitPayment(h.app, token, po, { utr_number: utr, payment_screenshot: SCREENSHOT });
    const dir = mkdtempSync(join(tmpdir(), "norvaly-operator-"));
    try {
      const file = join(dir, "shot.png");
      // Has to be the asynchronous execFile. The backend that the script calls runs in this same
      // process, and a synchronous call would block it, so the script would wait for a reply that
      // could not come.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ["--import", "tsx", resolve(import.meta.dirname, "../../scripts/operator.ts"), "payment", po, "--out", file],
        { env: { ...process.env, OPERATOR_URL: operatorBase, OPERATOR_TOKEN: OPERATOR } },
      );
      // Compares the bytes, which shows that the base64 transport and the writing of the file
      // changed nothing.
      expect(readFileSync(file).equals(SCREENSHOT.data)).toBe(true);
      // The script's whole standard output has to parse as JSON, so a stray line printed there
      // would fail the test. The picture itself is reported by path, type and size.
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
    // The message names the order, its present status and the way to go on, and the wording is
    // checked to the letter.
    expect(refused.body.error).toBe(
      `${po} has no payment waiting for confirmation (status ready_for_payment); --force completes it without one.`,
    );
    // Put in review by hand, still without a payment.
    await operator(h.app, "status", { po_number: po, status: "payment_submitted" });
    // The status alone now looks right, but no payment is stored, so the answer is still 409.
    // Confirming depends on the payment and not just on the status.
    expect((await operator(h.app, "confirm", { po_number: po })).status).toBe(409);
    // Force skips the need for a payment and invents none: the order completes with payment null.
    const forced = await operator(h.app, "confirm", { po_number: po, force: true });
    expect(forced.status).toBe(200);
    expect(forced.body.order).toMatchObject({ status: "completed", payment: null });
    // Force does not override everything. An order that is already completed is refused a second
    // time.
    expect((await operator(h.app, "confirm", { po_number: po, force: true })).body.error).toBe(
      `${po} is already completed.`,
    );
  });

  test("confirm completes a PO whose payment is under review, and the payment reads confirmed", async () => {
    const { token, po } = await readyOrder(h.app);
    await submitPayment(h.app, token, po);
    const { status, body } = await operator(h.app, "confirm", { po_number: po });
    expect(status).toBe(200);
    // The payment's own status changes along with the order's, from "submitted" to "confirmed", in
    // the reply to the same command.
    expect(body.order).toMatchObject({ status: "completed", payment: { status: "confirmed" } });
  });
});
