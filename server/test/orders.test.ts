/*
 * Places purchase orders from saved carts and checks when a request makes a new order, repeats an
 * earlier one or is refused. A request takes the saved cart and empties it, so most tests save a
 * cart, send the request and then read the history to count what was made. A repeat is told either
 * by time, within two minutes and without a key, or by an Idempotency-Key within a day. Most tests
 * share one backend and keep apart by making new customers, while those that change its settings
 * start their own.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  API,
  call,
  cartLine,
  cartOf,
  customer,
  get,
  harnessForFile,
  historyOf,
  operator,
  paymentForm,
  placeOrder,
  postForm,
  postJson,
  startHarness,
} from "./harness";

const h = harnessForFile();

describe("purchase orders", () => {
  // The bad token has 64 hexadecimal characters, so it is refused because nobody holds it and not
  // for an odd shape. Both rows get the same message, which does not tell the two cases apart.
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
    const po = await placeOrder(h.app, who.token);
    expect(po).toMatchObject({ status: 1, po_id: expect.any(Number), po_number: expect.stringMatching(/^PO-\d+$/) });
    // The cart is emptied by the order. The repeat tests below rest on this: a second request
    // finds nothing to order.
    expect(await cartOf(h.app, who.token)).toEqual([]);
    const { orders, payment_types } = await historyOf(h.app, who.token);
    expect(payment_types).toEqual(["full", "partial", "credit"]);
    expect(orders[0]).toMatchObject({ po_number: po.po_number, status: "requested", items: expect.any(Array) });
    // The amount is missing altogether, not null or zero, until the operator has made the order
    // ready for payment.
    expect(orders[0]).not.toHaveProperty("payment_amount");
    // The stored link is a full address, while an injected request takes a path, so the origin is
    // cut off.
    const pdf = await call(h.app, { method: "GET", url: new URL(orders[0].po_uploaded_file).pathname });
    expect(pdf.response.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
    // The first PDF of a backend waits for its worker thread to start: seconds on a busy machine.
  }, 30_000);

  test("parallel requests make one PO of one cart, and the others answer with it", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(4, 2)] });
    // All six are started before any is awaited, so they compete for one cart.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => postJson(h.app, "/po/request", { access_token: who.token })),
    );
    const { orders } = await historyOf(h.app, who.token);
    expect(orders).toHaveLength(1);
    // The five that find the cart gone must not answer "No cart found"; they get 200 and the
    // number of the one order made.
    expect(replies.map((reply) => [reply.status, reply.body.po_number])).toEqual(
      new Array(6).fill([200, orders[0].po_number]),
    );
    // Exactly one reply is the original. The others are marked as replayed, so an app can tell
    // them from a new order.
    expect(replies.filter((reply) => reply.body.replayed !== true)).toHaveLength(1);
  });

  test("history is newest first and shows only the customer's own POs", async () => {
    const [first, second] = [await customer(h.app), await customer(h.app)];
    const older = await placeOrder(h.app, first.token);
    const newer = await placeOrder(h.app, first.token, [cartLine(7, 1)]);
    // Placed last by the other customer, so it would come first in the list below if the history
    // were not limited to its owner.
    await placeOrder(h.app, second.token);
    expect((await historyOf(h.app, first.token)).orders.map((order) => order.po_number)).toEqual([
      newer.po_number,
      older.po_number,
    ]);
    const bad = await get(h.app, `/po-history?access_token=${"1".repeat(64)}&_t=1`);
    expect(bad.status).toBe(401);
    // The history refuses in a shape of its own: status is false where other replies have 0, and
    // both lists are there but empty, so an app can read them without a check.
    expect(bad.body).toMatchObject({ status: false, orders: [], payment_types: [] });
  });
});

describe("a PO request whose reply was lost", () => {
  // Some tests here replace the clock. It is put back after each one, even a failed one, or later
  // tests would run at a shifted time.
  afterEach(() => {
    vi.useRealTimers();
  });

  test("repeated right after, it answers with the PO it made and makes no other", async () => {
    const who = await customer(h.app);
    const first = await placeOrder(h.app, who.token);
    // The cart is already empty, as it would be for an app that lost the first reply and tries
    // again. Without the replay the customer would read "No cart found" about an order that was in
    // fact placed.
    const again = await postJson(h.app, "/po/request", { access_token: who.token });
    expect(again).toMatchObject({
      status: 200,
      body: {
        status: 1,
        po_id: first.po_id,
        po_number: first.po_number,
        replayed: true,
        message: `Purchase order ${first.po_number} was already placed and is under review.`,
      },
    });
    expect((await historyOf(h.app, who.token)).orders).toHaveLength(1);
  });

  // Two things end the repeat: a cart saved again, or the order being rejected or cancelled. The
  // function runs between the two requests, and the last column is the expected outcome. With a
  // new cart the second request orders it; without one there is nothing left to answer with.
  test.each<[string, (po: string) => Promise<unknown>, "new PO" | "No cart found"]>([
    // The customer ordering the same lines again: a real order, not a repeat.
    ["the same lines saved again", async () => undefined, "new PO"],
    ["the PO rejected, the lines saved again", (po) => operator(h.app, "reject", { po_number: po }), "new PO"],
    [
      "the PO cancelled, no cart",
      (po) => operator(h.app, "status", { po_number: po, status: "cancelled" }),
      "No cart found",
    ],
    ["the PO rejected, no cart", (po) => operator(h.app, "reject", { po_number: po }), "No cart found"],
  ])("within two minutes, after %s, it is no repeat of that PO", async (name, after, outcome) => {
    const who = await customer(h.app);
    const lines = [cartLine(3, 2), cartLine(9, 1)];
    const first = await placeOrder(h.app, who.token, lines);
    await after(first.po_number);
    // The row's name decides whether the cart is saved again, so renaming a row can change what it
    // tests.
    if (name.includes("saved again")) await postJson(h.app, "/cart/save", { access_token: who.token, items: lines });
    const again = await postJson(h.app, "/po/request", { access_token: who.token });
    if (outcome === "No cart found") {
      expect(again).toMatchObject({ status: 400, body: { status: 0, message: "No cart found" } });
      return;
    }
    expect(again.body).toMatchObject({ status: 1, message: expect.stringContaining("has been sent for review") });
    // A new order must not carry the mark of a repeat, even though its lines equal those of the
    // order before it.
    expect(again.body.replayed).toBeUndefined();
    expect(again.body.po_id).not.toBe(first.po_id);
    expect(await cartOf(h.app, who.token)).toEqual([]);
    expect((await historyOf(h.app, who.token)).orders).toHaveLength(2);
  });

  test('repeated after two minutes, it is "No cart found" again', async () => {
    const who = await customer(h.app);
    await placeOrder(h.app, who.token);
    // Only Date is replaced. Real timers keep running, so requests that wait on one still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    // One second past the two minutes, so the last order is too old to count as the answer to this
    // request.
    vi.setSystemTime(Date.now() + 2 * 60_000 + 1000);
    const late = await postJson(h.app, "/po/request", { access_token: who.token });
    expect(late).toMatchObject({ status: 400, body: { status: 0, message: "No cart found" } });
  });
});

describe("a PO request with an Idempotency-Key", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Sends the request with a key and saves no cart, so that each test decides what is in the cart
  // at that moment.
  const request = (token: string, key: string) =>
    call(h.app, {
      method: "POST",
      url: `${API}/po/request`,
      headers: { "idempotency-key": key },
      payload: { access_token: token },
    });

  test("sent again with its key, it is answered with the first reply, within a day, and makes no other PO", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(2, 1)] });
    const first = await request(who.token, "attempt-1");
    expect(first.body).toMatchObject({ status: 1, message: expect.stringContaining("has been sent for review") });
    // The first reply has no replay header. With a key this header is what marks a repeat, since
    // the body has to stay the same as the first one.
    expect(first.response.headers["idempotent-replayed"]).toBeUndefined();
    // The customer fills the cart again meanwhile: the repeat still only repeats what was lost.
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(4, 1)] });
    vi.useFakeTimers({ toFake: ["Date"] });
    // 23 hours on is still within the day for which a key is remembered, and far beyond the two
    // minutes that hold without one.
    vi.setSystemTime(Date.now() + 23 * 60 * 60_000);
    const again = await request(who.token, "attempt-1");
    expect(again.status).toBe(200);
    // The whole body equals the first reply, message included, whereas a repeat without a key gets
    // its own "already placed" message.
    expect(again.body).toEqual(first.body);
    expect(again.response.headers["idempotent-replayed"]).toBe("true");
    expect((await historyOf(h.app, who.token)).orders).toHaveLength(1);
    // The cart filled in between is untouched. Had the repeat been taken as a new order, product 4
    // would have been ordered and the cart emptied.
    expect((await cartOf(h.app, who.token)).map((item) => item.id)).toEqual([4]);
    // Date.now() already gives the shifted time here, so the two hours add up to 25 since the
    // first request, which is past the day.
    vi.setSystemTime(Date.now() + 2 * 60 * 60_000);
    const dayLater = await request(who.token, "attempt-1");
    expect(dayLater.body).toMatchObject({ status: 1, po_id: expect.any(Number) });
    // The key is forgotten by now, so the same request is a new one and orders the cart with
    // product 4 that was still waiting.
    expect(dayLater.body.po_id).not.toBe(first.body.po_id);
  });

  // A new key states that this is another attempt, so the two-minute rule must not apply. The row
  // without a cart shows it best: without a key it would be answered with the last order, but here
  // it is "No cart found".
  test.each([
    ["the same lines saved again", [cartLine(5, 2)], "new PO"],
    ["other lines saved", [cartLine(6, 1)], "new PO"],
    ["no cart", [], "No cart found"],
  ] as const)(
    "a new key right after a PO, with %s: a new PO or none, never the last one",
    async (_name, lines, outcome) => {
      const who = await customer(h.app);
      await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(5, 2)] });
      const first = await request(who.token, "first-key");
      // An empty list of lines means that nothing is saved at all, which leaves the cart as the
      // first order left it.
      if (lines.length > 0) await postJson(h.app, "/cart/save", { access_token: who.token, items: lines });
      const second = await request(who.token, "second-key");
      if (outcome === "No cart found") {
        expect(second).toMatchObject({ status: 400, body: { status: 0, message: "No cart found" } });
        return;
      }
      expect(second.body).toMatchObject({ status: 1, po_number: expect.any(String) });
      expect(second.body.po_id).not.toBe(first.body.po_id);
      expect((await historyOf(h.app, who.token)).orders).toHaveLength(2);
    },
  );

  test("a key is one customer's own: another customer's same key places their own PO", async () => {
    const [one, two] = [await customer(h.app), await customer(h.app)];
    // Both carts hold the same line, so nothing but the customer sets the two requests apart.
    for (const who of [one, two])
      await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(1, 1)] });
    const first = await request(one.token, "shared-key");
    const second = await request(two.token, "shared-key");
    expect(second.body.po_id).not.toBe(first.body.po_id);
    expect(second.response.headers["idempotent-replayed"]).toBeUndefined();
  });

  // One key is too short, one holds a character that is not visible, and one has 256 characters,
  // one more than allowed. The refusal does not depend on a cart: none is saved, yet the message
  // is about the key.
  test.each(["", "with space", "x".repeat(256)])("a key that is no key (%j) is refused with 400", async (key) => {
    const who = await customer(h.app);
    const refused = await request(who.token, key);
    expect(refused).toMatchObject({
      status: 400,
      body: { status: 0, message: "The Idempotency-Key header must be 1 to 255 visible characters." },
    });
  });
});

describe("limits on orders", () => {
  test("a customer places at most PO_RATE_LIMIT orders an hour; a repeat of the last is no new order", async () => {
    // The limit is a setting of the whole backend, so a low one needs a backend of its own.
    // Settings are passed as text, as environment variables are.
    const limited = await startHarness({ PO_RATE_LIMIT: "3" });
    try {
      const who = await customer(limited.app);
      const order = async (id: number) => {
        await postJson(limited.app, "/cart/save", { access_token: who.token, items: [cartLine(id, 1)] });
        return postJson(limited.app, "/po/request", { access_token: who.token });
      };
      for (const id of [1, 2, 3]) expect((await order(id)).status).toBe(200);
      // The limit of three is used up by now, yet the repeat is answered and not refused, because
      // it makes no new order.
      expect((await postJson(limited.app, "/po/request", { access_token: who.token })).body.replayed).toBe(true);
      const fourth = await order(4);
      expect(fourth).toMatchObject({
        status: 429,
        body: {
          status: 0,
          message: "You have placed many orders in a short time. Please wait a while before placing another.",
        },
      });
      // The refused order leaves its cart as it was, so the customer can send it again later
      // without filling it anew.
      expect((await cartOf(limited.app, who.token)).map((item) => item.id)).toEqual([4]);
      const other = await customer(limited.app);
      await postJson(limited.app, "/cart/save", { access_token: other.token, items: [cartLine(1, 1)] });
      // The count is kept per customer: another one can still order while the first is held back.
      expect((await postJson(limited.app, "/po/request", { access_token: other.token })).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  test("a history of large POs is cut at whole POs, newest first, within a megabyte", async () => {
    // The extra products give the 200 different ids that the carts below need, and the high limit
    // lets one customer place 60 orders in a row.
    const large = await startHarness({ PO_RATE_LIMIT: "1000", SEED_EXTRA_PRODUCTS: "200" });
    try {
      const who = await customer(large.app);
      const placed: string[] = [];
      for (let order = 0; order < 60; order++) {
        // The quantity rises with each order, so no two carts are the same. All 60 orders together
        // hold 12,000 lines, which is meant to be more than a megabyte.
        const items = Array.from({ length: 200 }, (_, index) => ({ id: index + 1, quantity: order + 1 }));
        await postJson(large.app, "/cart/save", { access_token: who.token, items });
        placed.push((await postJson(large.app, "/po/request", { access_token: who.token })).body.po_number as string);
      }
      const reply = await get(large.app, `/po-history?access_token=${who.token}&_t=${Date.now()}`);
      // Measures the raw bytes of the reply, not the length of its text, against 1,048,576.
      expect(reply.response.rawPayload.length).toBeLessThanOrEqual(1024 * 1024);
      const orders = reply.body.orders as { po_number: string; items: unknown[] }[];
      expect(orders.length).toBeGreaterThan(10);
      // Fewer than 60 shows that the cut did take place. The lower bound above shows that it does
      // not throw away too much.
      expect(orders.length).toBeLessThan(60);
      // The orders shown must be the latest without a gap. If 25 came back, they would have to be
      // the last 25 placed, in reverse.
      expect(orders.map((po) => po.po_number)).toEqual(placed.slice(-orders.length).reverse());
      // An order that does not fit is left out whole and never shown with some of its lines
      // missing.
      for (const po of orders) expect(po.items).toHaveLength(200);
    } finally {
      await large.close();
    }
  }, 60_000);

  test("the history holds the newest hundred POs, each with its lines, and follows every change", async () => {
    const many = await startHarness({ PO_RATE_LIMIT: "1000" });
    try {
      const who = await customer(many.app);
      const numbers: string[] = [];
      // The product ids run round within 1 to 60, and the two of one order are always different.
      // The last pass, with n at 104, orders product 45 (104 % 60 + 1) in a quantity of 105, the
      // line checked below, and product 52 (111 % 60 + 1) once.
      for (let n = 0; n < 105; n++) {
        await postJson(many.app, "/cart/save", {
          access_token: who.token,
          items: [cartLine((n % 60) + 1, n + 1), cartLine(((n + 7) % 60) + 1, 1)],
        });
        numbers.push((await postJson(many.app, "/po/request", { access_token: who.token })).body.po_number as string);
      }
      const read = async () =>
        (await get(many.app, `/po-history?access_token=${who.token}&_t=${Date.now()}`)).body as Awaited<
          ReturnType<typeof historyOf>
        >;
      const shown = await read();
      // Of 105 orders the oldest five drop out, which leaves those from index 5 on, newest first.
      expect(shown.orders.map((order) => order.po_number)).toEqual(numbers.slice(5).reverse());
      expect(shown.orders.every((order) => order.items.length === 2)).toBe(true);
      expect(shown.orders[0].items[0]).toEqual({
        id: 45,
        title: expect.any(String),
        image: expect.stringMatching(new RegExp(`^http://localhost:80${API}/media/product/45\\.svg$`)),
        quantity: 105,
        packing: expect.any(String),
      });
      // Each change shows at the next read: the operator's, the customer's, another listener's.
      await operator(many.app, "ready", { po_number: numbers[104], amount: "900" });
      // Read again after the change, so a stored copy of the earlier history must not be served.
      // The amount appears now that the operator has set it.
      expect((await read()).orders[0]).toMatchObject({ status: "ready_for_payment", payment_amount: "900" });
      await operator(many.app, "payment-types", { phone: who.phone, payment_types: "credit" });
      // These are the payment types of the customer, not of one order, so a change to them has to
      // refresh the history too.
      expect((await read()).payment_types).toEqual(["credit"]);
      await postForm(
        many.app,
        "/submit-po-payment",
        paymentForm(who.token, numbers[104], { amount: "900", payment_type: "credit" }),
      );
      expect((await read()).orders[0]).toMatchObject({ status: "payment_submitted", payment_type: "credit" });
      // Writes through a connection of its own, past the backend. A history that was refreshed
      // only by the backend's own writes would still show the old status here.
      const elsewhere = new Database(join(many.dataDir, "norvaly.sqlite"));
      elsewhere.prepare("UPDATE purchase_orders SET status = 'order_shipped' WHERE po_number = ?").run(numbers[103]);
      elsewhere.close();
      // Index 1 is the second newest order, the one just changed; the newest keeps its place ahead
      // of it.
      expect((await read()).orders[1]).toMatchObject({ po_number: numbers[103], status: "order_shipped" });
    } finally {
      await many.close();
    }
  });
});
