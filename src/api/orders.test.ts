/*
 * Checks the order, payment, invoice and goods-receipt calls by what they send and what they
 * resolve to. A test puts a token or profile into localStorage, registers a mock handler for one
 * path and only then makes the call, because the handler has to be in place before the request
 * goes out. Requests are judged from recorded copies. Failures are compared like any other result,
 * since these functions turn them into ordinary values. Tests that log nobody in rely on starting
 * with no stored token.
 */
import { describe, expect, test, vi } from "vitest";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { fetchMyGoodsReceipts, fetchMyInvoices, fetchPoHistory, submitPoPayment } from "./orders";

/**
 * Left unencoded in a query, the ampersand would end the value after ab+c/d and the plus would
 * read as a space. The encoded form expected below is ab%2Bc%2Fd%26e.
 */
const TOKEN = "ab+c/d&e";

function logIn(token = TOKEN) {
  window.localStorage.setItem("access_token", token);
}

/** Records every request to one path and answers with the given reply. */
function capture(method: "get" | "post", path: string, reply: () => Response = () => json({ status: 1 })) {
  // The handler fills this array after capture has returned, so read it only once the call under
  // test has been awaited.
  const seen: Request[] = [];
  server.use(
    http[method](`${API}${path}`, ({ request }) => {
      // A request body can be read only once; the clone keeps the form fields readable for the
      // test.
      seen.push(request.clone());
      return reply();
    }),
  );
  return seen;
}

describe("fetchPoHistory", () => {
  const order = { po_id: 1, po_number: "PO-1", status: "ready_for_payment" };

  test("sends the token percent-encoded with a fresh _t and no headers of its own", async () => {
    logIn();
    const seen = capture("get", "/po-history", () => json({ status: true, payment_types: ["full"], orders: [order] }));
    // Taken before the call, so the _t made during it may equal this value but not be smaller.
    const before = Date.now();
    await fetchPoHistory();
    const address = new URL(seen[0].url);
    // The anchors at both ends fix the order of the two parameters and leave no room for a third.
    expect(address.search).toMatch(/^\?access_token=ab%2Bc%2Fd%26e&_t=\d+$/);
    expect(Number(address.searchParams.get("_t"))).toBeGreaterThanOrEqual(before);
    expect(seen[0].headers.get("content-type")).toBeNull();
  });

  // toMatchObject compares array lengths too, so these rows also prove that junk is dropped:
  // "full", 3 and null must come out as "full" alone. A missing status turns into true while an
  // explicit false stays, and a list that is not an array, even a string holding JSON, becomes
  // empty.
  test.each([
    ["no status", { orders: [order] }, { status: true, payment_types: [], orders: [order] }],
    [
      "status false with orders",
      { status: false, orders: [order] },
      { status: false, payment_types: [], orders: [order] },
    ],
    ["no lists", { status: true }, { status: true, payment_types: [], orders: [] }],
    [
      "lists of the wrong shape",
      { payment_types: '["full"]', orders: { 0: order } },
      { status: true, payment_types: [], orders: [] },
    ],
    [
      "codes and orders mixed with junk",
      { payment_types: ["full", 3, null], orders: [order, "x", null] },
      { status: true, payment_types: ["full"], orders: [order] },
    ],
  ])("a reply with %s", async (_case, reply, expected) => {
    logIn();
    capture("get", "/po-history", () => json(reply));
    expect(await fetchPoHistory()).toMatchObject(expected);
  });

  // The first row pins that the HTTP status outranks the body: with a 500, even a well-formed
  // order is thrown away.
  test.each([
    ["an HTTP error with orders in its body", () => json({ orders: [order] }, 500)],
    ["a body that is not JSON", () => new HttpResponse("<html>oops</html>", { status: 200 })],
    ["a dropped connection", () => HttpResponse.error()],
  ])("%s gives the empty history", async (_case, reply) => {
    logIn();
    server.use(http.get(`${API}/po-history`, reply));
    expect(await fetchPoHistory()).toEqual({ status: false, payment_types: [], orders: [] });
  });

  test("without a token nothing is sent", async () => {
    // Registered only to show that it is not called.
    const seen = capture("get", "/po-history");
    expect(await fetchPoHistory()).toEqual({ status: false, payment_types: [], orders: [] });
    expect(seen).toHaveLength(0);
  });
});

describe("submitPoPayment", () => {
  // The spaces around the UTR are part of the check: they must reach the backend untrimmed.
  const payment = { poNumber: "PO-9", amount: "1500", utrNumber: " UTR 1 ", paymentType: "full" };

  // Gives name and value pairs in sending order, which a lookup by name would hide. It uses up the
  // body, so call it once per request.
  async function fieldsOf(request: Request) {
    return [...(await request.formData()).entries()];
  }

  test("sends five fields in order without a screenshot, and no Content-Type of its own", async () => {
    logIn();
    const seen = capture("post", "/submit-po-payment", () => json({ status: 1, message: "Received" }));
    expect(await submitPoPayment(payment)).toEqual({ status: 1, message: "Received" });
    // The boundary is generated along with the body, so a Content-Type set by hand could not match
    // it.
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
    // Only supplies a reply here; the form is taken from the fetch spy below.
    capture("post", "/submit-po-payment");
    // jsdom's FormData loses file parts on their way through Node's fetch, so the form is read as handed over.
    const send = vi.spyOn(globalThis, "fetch");
    const screenshot = new File([new Uint8Array([137, 80, 78, 71])], "receipt.png", { type: "image/png" });
    await submitPoPayment({ ...payment, amount: "", screenshot });
    // The spy still passes the call on to the real fetch; the form is the body in the second
    // argument of the first call.
    const form = send.mock.calls[0][1]?.body as FormData;
    const fields = [...form.entries()];
    expect(fields.map(([name]) => name)).toEqual([
      "access_token",
      "po_number",
      "amount",
      "utr_number",
      "payment_type",
      "payment_screenshot",
    ]);
    // Index 2 is amount in the order checked above, and index 5 is the screenshot.
    expect(fields[2][1]).toBe("0");
    const file = fields[5][1] as File;
    expect(file.name).toBe("receipt.png");
    expect(file.type).toBe("image/png");
  });

  test.each([
    ["an empty access_token", ""],
    ["no access_token", undefined],
  ])("with %s the token inside user_profile is used", async (_case, stored) => {
    // Skipped for undefined, because setItem would store the text "undefined", which counts as a
    // token and would hide the one in the profile.
    if (stored !== undefined) window.localStorage.setItem("access_token", stored);
    window.localStorage.setItem("user_profile", JSON.stringify({ name: "A", access_token: "from-profile" }));
    const seen = capture("post", "/submit-po-payment");
    await submitPoPayment(payment);
    expect((await fieldsOf(seen[0]))[0]).toEqual(["access_token", "from-profile"]);
  });

  // The two messages tell apart a customer who is not logged in from a profile that cannot be
  // parsed: "{}" parses and merely lacks a token, while "{oops" makes the parser throw.
  test.each([
    ["nothing stored", undefined, { status: 0, message: "Please log in to submit payment" }],
    ["a profile without a token", "{}", { status: 0, message: "Please log in to submit payment" }],
    ["a profile that is not JSON", "{oops", { status: 0, message: "Failed to submit payment. Please try again." }],
  ])("%s: no request", async (_case, profile, expected) => {
    if (profile !== undefined) window.localStorage.setItem("user_profile", profile);
    const seen = capture("post", "/submit-po-payment");
    expect(await submitPoPayment(payment)).toEqual(expected);
    expect(seen).toHaveLength(0);
  });

  // In the first row the 409 still has a readable body, so the backend's own message reaches the
  // customer. The general message stands in only where no reply could be read.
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

describe("invoice and goods-receipt lists", () => {
  test("invoices carry the encoded token and _t; goods receipts the token only", async () => {
    logIn();
    const invoices = capture("get", "/my-invoices", () => json({ invoices: [] }));
    const receipts = capture("get", "/my-gr", () => json({ gr_records: [] }));
    await fetchMyInvoices();
    await fetchMyGoodsReceipts();
    expect(new URL(invoices[0].url).search).toMatch(/^\?access_token=ab%2Bc%2Fd%26e&_t=\d+$/);
    // An exact match, so a _t added to this request would fail the test.
    expect(new URL(receipts[0].url).search).toBe("?access_token=ab%2Bc%2Fd%26e");
    expect(invoices[0].headers.get("content-type")).toBeNull();
  });

  test("two invoice loads a millisecond apart carry different _t values", async () => {
    logIn();
    const seen = capture("get", "/my-invoices", () => json({ invoices: [] }));
    await fetchMyInvoices();
    // Date.now counts whole milliseconds, so two loads without a pause could carry the same _t.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await fetchMyInvoices();
    expect(new URL(seen[0].url).searchParams.get("_t")).not.toBe(new URL(seen[1].url).searchParams.get("_t"));
  });

  // A 401 with a JSON body counts as a reply without a list, not as a failed load; only an
  // unreadable body or a lost connection sets failed.
  test.each([
    ["a refusal without the list", () => json({ status: 0, message: "Invalid token" }, 401), { invoices: [] }],
    ["a list of the wrong shape", () => json({ invoices: "none" }), { invoices: [] }],
    ["a body that is not JSON", () => new HttpResponse("<html/>"), { status: false, failed: true, invoices: [] }],
    ["a dropped connection", () => HttpResponse.error(), { status: false, failed: true, invoices: [] }],
  ])("%s", async (_case, reply, expected) => {
    logIn();
    server.use(http.get(`${API}/my-invoices`, reply));
    const result = await fetchMyInvoices();
    expect(result).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a failed flag that should not be there has to be looked
    // for separately.
    if (!("failed" in expected)) expect(result.failed).toBeUndefined();
  });
});
