/*
 * Checks how a PO payment is sent and how its outcome is told, with HTTP requests intercepted in
 * the test. The first group looks at the upload itself: its fields, headers and token, and the
 * texts its failures give. The other two go through payPurchaseOrder, which may read the order
 * history after the upload, so they count the history requests as well as compare the results. The
 * token is read from storage at sending, so each test sets up its login before it calls.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { capture, logIn, recordForms, TOKEN } from "@/test/requests";
import { HISTORY_RETRY_WAITS_MS, payPurchaseOrder, submitPoPayment } from "./payment";

describe("submitPoPayment", () => {
  const payment = { poNumber: "PO-9", amount: "1500", utrNumber: " UTR 1 ", paymentType: "full" };

  // An array of pairs keeps the order of the fields, so the comparisons check the order too.
  async function fieldsOf(request: Request) {
    return [...(await request.formData()).entries()];
  }

  // The token comes first although submitPoPayment leaves it out of its own form array: it only
  // tells `send` to put it in the form. The spaces around the UTR must arrive as typed.
  test("sends five fields in order without a screenshot, and no Content-Type of its own", async () => {
    logIn();
    const seen = capture("post", "/submit-po-payment", () => json({ status: 1, message: "Received" }));
    expect(await submitPoPayment(payment)).toEqual({ status: 1, message: "Received" });
    // The boundary is made when the form is encoded; a Content-Type set by hand would lack it, and
    // the receiver could not split the fields.
    expect(seen[0].headers.get("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    expect(await fieldsOf(seen[0])).toEqual([
      ["access_token", TOKEN],
      ["po_number", "PO-9"],
      ["amount", "1500"],
      ["utr_number", " UTR 1 "],
      ["payment_type", "full"],
    ]);
  });

  test("adds the screenshot as a sixth field with its file name; an empty amount goes as 0", async () => {
    logIn();
    capture("post", "/submit-po-payment");
    const forms = recordForms("/submit-po-payment");
    const screenshot = new File([new Uint8Array([137, 80, 78, 71])], "receipt.png", { type: "image/png" });
    await submitPoPayment({ ...payment, amount: "", screenshot });
    const [fields] = forms;
    expect(fields.map(([name]) => name)).toEqual([
      "access_token",
      "po_number",
      "amount",
      "utr_number",
      "payment_type",
      "payment_screenshot",
    ]);
    // Index 2 is the amount: the empty string is falsy, so `payment.amount || "0"` sends "0".
    expect(fields[2][1]).toBe("0");
    const file = fields[5][1] as File;
    expect(file.name).toBe("receipt.png");
    expect(file.type).toBe("image/png");
  });

  test("carries the attempt's Idempotency-Key when it has one, and none otherwise", async () => {
    logIn();
    const seen = capture("post", "/submit-po-payment");
    await submitPoPayment(payment, undefined, "3f1c7a52-9d0e-4b7a-8c1f-2a6e5d4b3c21");
    await submitPoPayment(payment);
    // `get` gives null for a header that is absent, so the second entry shows that no empty key
    // was sent.
    expect(seen.map((request) => request.headers.get("Idempotency-Key"))).toEqual([
      "3f1c7a52-9d0e-4b7a-8c1f-2a6e5d4b3c21",
      null,
    ]);
  });

  // An empty stored token is falsy, so paymentToken passes over it to the profile, just as when
  // the key is missing.
  test.each([
    ["an empty access_token", ""],
    ["no access_token", undefined],
  ])("with %s the token inside user_profile is used", async (_case, stored) => {
    if (stored !== undefined) window.localStorage.setItem("access_token", stored);
    window.localStorage.setItem("user_profile", JSON.stringify({ name: "A", access_token: "from-profile" }));
    const seen = capture("post", "/submit-po-payment");
    await submitPoPayment(payment);
    expect((await fieldsOf(seen[0]))[0]).toEqual(["access_token", "from-profile"]);
  });

  // In the first two rows paymentToken finds no token, which ends in the request to log in. Broken
  // JSON makes it throw UnreadableProfile, which is no LostLoginError and so gets the general
  // text.
  test.each([
    ["nothing stored", undefined, { status: 0, message: "Please log in to submit payment" }],
    ["a profile without a token", "{}", { status: 0, message: "Please log in to submit payment" }],
    ["a profile that is not JSON", "{oops", { status: 0, message: "Failed to submit payment. Please try again." }],
  ])("%s: no request", async (_case, profile, expected) => {
    // Without this check setItem would store the text "undefined", and the first row would test an
    // unreadable profile instead of a missing one.
    if (profile !== undefined) window.localStorage.setItem("user_profile", profile);
    const seen = capture("post", "/submit-po-payment");
    expect(await submitPoPayment(payment)).toMatchObject(expected);
    expect(seen).toHaveLength(0);
  });

  // Only the refusal has a message to read, and it is kept in spite of the 409; the other two fall
  // back to the general text.
  test.each([
    ["a refusal with an error status", () => json({ status: 0, message: "UTR already used" }, 409), "UTR already used"],
    [
      "a body that is not JSON",
      () => new HttpResponse("Bad Gateway", { status: 502 }),
      "Failed to submit payment. Please try again.",
    ],
    ["a dropped connection", () => HttpResponse.error(), "Failed to submit payment. Please try again."],
  ])("%s", async (_case, reply, message) => {
    logIn();
    server.use(http.post(`${API}/submit-po-payment`, reply));
    expect(await submitPoPayment(payment)).toMatchObject({ status: 0, message });
  });
});

describe("payPurchaseOrder: before a failure is told, what the backend holds", () => {
  const payment = { poNumber: "PO-9", amount: "1500", utrNumber: "UTR1", paymentType: "full" };
  // The type defaults to that of the payment, so a row matches by type unless it names another.
  const order = (status: string, payment_type = "full") => ({ po_number: "PO-9", status, payment_type, items: [] });
  const IN_REVIEW = {
    status: 1,
    message: "Payment for PO-9 has been submitted and is now in review.",
    reconciled: true,
  };
  // An answer did arrive, so this is no network failure: whether the history is read depends on
  // `lostBefore` alone.
  const refused = () =>
    json({ status: 0, message: "A payment for this purchase order has already been submitted." }, 409);

  // After its title a row gives the payment's reply, `lostBefore`, the POs in the history, the
  // expected result and the number of history reads. The last two rows differ in input only by
  // `lostBefore`: with the same PO in review, true turns the 409 into IN_REVIEW after one read,
  // false hands on the refusal after none.
  test.each([
    [
      "taken: as answered, the history unasked",
      () => json({ status: 1, message: "Taken" }),
      false,
      [],
      { status: 1, message: "Taken" },
      0,
    ],
    [
      "reply lost, the PO in review with this type",
      () => HttpResponse.error(),
      false,
      [order("payment_submitted")],
      IN_REVIEW,
      1,
    ],
    [
      "reply lost, the PO still waiting: the failure, told as lost",
      () => HttpResponse.error(),
      false,
      [order("ready_for_payment")],
      { status: 0, message: "Failed to submit payment. Please try again.", replyLost: true },
      1,
    ],
    [
      "reply lost, the PO in review with another type: the failure",
      () => HttpResponse.error(),
      false,
      [order("payment_submitted", "credit")],
      { status: 0, replyLost: true },
      1,
    ],
    [
      "refused after the same payment's reply was lost, the PO in review",
      refused,
      true,
      [order("payment_submitted")],
      IN_REVIEW,
      1,
    ],
    [
      "refused with no loss before: the refusal, the history unasked",
      refused,
      false,
      [order("payment_submitted")],
      { status: 0, message: "A payment for this purchase order has already been submitted." },
      0,
    ],
  ])("%s", async (_case, reply, lostBefore, orders, expected, historyLoads) => {
    logIn();
    server.use(http.post(`${API}/submit-po-payment`, reply));
    const loads = capture("get", "/po-history", () => json({ orders }));
    expect(await payPurchaseOrder({ payment, lostBefore })).toMatchObject(expected);
    // The history can be read at the first try here, so historyRetried returns before its first
    // wait and no row expects more than one read.
    expect(loads).toHaveLength(historyLoads);
  });
});

describe("payPurchaseOrder: the history after a lost reply, when it cannot be read at once", () => {
  const payment = { poNumber: "PO-9", amount: "1500", utrNumber: "UTR1", paymentType: "full" };
  const inReview = () => json({ orders: [{ po_number: "PO-9", status: "payment_submitted", payment_type: "full" }] });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two waits make at most three reads: a read, 2000 ms, a read, 5000 ms, the last read.
  test.each([
    ["read at the second try: taken", [() => HttpResponse.error(), inReview], { status: 1, reconciled: true }, 2],
    [
      "read at the last try: taken",
      [() => HttpResponse.error(), () => HttpResponse.error(), inReview],
      { status: 1, reconciled: true },
      3,
    ],
    [
      "never read: the failure, told as lost",
      [() => HttpResponse.error(), () => HttpResponse.error(), () => HttpResponse.error()],
      { status: 0, message: "Failed to submit payment. Please try again.", replyLost: true },
      3,
    ],
  ])("%s", async (_case, replies, expected, loads) => {
    // Set before the payment is sent, so that the waits of historyRetried start on the fake clock;
    // only these two functions are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    logIn();
    server.use(http.post(`${API}/submit-po-payment`, () => HttpResponse.error()));
    // A copy, because `shift` below would otherwise empty the row's own array.
    const answers = [...replies];
    const seen = capture("get", "/po-history", () => (answers.shift() ?? answers[0])());
    // Not awaited yet: the waits pass only when the clock is moved below, so awaiting here would
    // hang.
    const outcome = payPurchaseOrder({ payment, lostBefore: false });
    // One step for each wait. When the second read succeeds, the 5000 ms step has no wait left to
    // end.
    for (const wait of HISTORY_RETRY_WAITS_MS) await vi.advanceTimersByTimeAsync(wait);
    expect(await outcome).toMatchObject(expected);
    expect(seen).toHaveLength(loads);
  });
});
