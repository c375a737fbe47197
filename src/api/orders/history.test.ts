/*
 * Checks the order history load against a mocked backend: the address it sends, how it tidies
 * replies, and what it gives on failure. The load resolves even when the request fails, with the
 * cause under failure beside the empty lists, so the tests await a value and never expect a
 * rejection. The login has to be stored and the handler registered before the call.
 */
import { describe, expect, test } from "vitest";
import { HttpError, NoConnectionError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { capture, logIn } from "@/test/requests";
import { fetchPoHistory } from "./history";

describe("fetchPoHistory", () => {
  const order = { po_id: 1, po_number: "PO-1", status: "ready_for_payment" };

  test("sends the token percent-encoded with a fresh _t and no headers of its own", async () => {
    logIn();
    const seen = capture("get", "/po-history", () => json({ status: true, payment_types: ["full"], orders: [order] }));
    const before = Date.now();
    await fetchPoHistory();
    const address = new URL(seen[0].url);
    // Pins the encoding of the token, the order of the parameters and the absence of others.
    expect(address.search).toMatch(/^\?access_token=ab%2Bc%2Fd%26e&_t=\d+$/);
    expect(Number(address.searchParams.get("_t"))).toBeGreaterThanOrEqual(before);
    expect(seen[0].headers.get("content-type")).toBeNull();
  });

  // Only a missing status becomes true. Unusable lists become empty, while a list with some junk
  // keeps its good entries: of the order, "x" and null, the order remains.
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

  // Each row names the error class expected under failure, so that callers can tell a refused
  // request from an unreadable reply or a lost connection, although the lists look the same.
  test.each([
    ["an HTTP error with orders in its body", () => json({ orders: [order] }, 500), HttpError],
    ["a body that is not JSON", () => new HttpResponse("<html>oops</html>", { status: 200 }), UnreadableReplyError],
    ["a dropped connection", () => HttpResponse.error(), NoConnectionError],
  ])("%s gives the empty history", async (_case, reply, failure) => {
    logIn();
    server.use(http.get(`${API}/po-history`, reply));
    expect(await fetchPoHistory()).toEqual({
      status: false,
      payment_types: [],
      orders: [],
      failure: expect.any(failure),
    });
  });

  test("without a token nothing is sent", async () => {
    const seen = capture("get", "/po-history");
    // A loose match: what failure holds without a token is left open here.
    expect(await fetchPoHistory()).toMatchObject({ status: false, payment_types: [], orders: [] });
    expect(seen).toHaveLength(0);
  });
});
