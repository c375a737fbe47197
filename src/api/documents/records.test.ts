/*
 * Exercises the two document lists, which need a stored login because the token travels in the
 * query string. The first tests compare the URLs and headers of captured requests; the table then
 * checks that a failed invoice load gives status false and an empty list, with the class of its
 * failure telling the cases apart.
 */
import { describe, expect, test } from "vitest";
import { LostLoginError, NoConnectionError, ReplyShapeError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { capture, logIn } from "@/test/requests";
import { fetchMyGoodsReceipts, fetchMyInvoices } from "./records";

describe("invoice and goods-receipt lists", () => {
  test("invoices carry the encoded token and _t; goods receipts the token only", async () => {
    logIn();
    const invoices = capture("get", "/my-invoices", () => json({ invoices: [] }));
    const receipts = capture("get", "/my-gr", () => json({ gr_records: [] }));
    await fetchMyInvoices();
    await fetchMyGoodsReceipts();
    // The timestamp comes from the clock, so only its digits are matched. The token's +, / and &
    // must arrive percent-encoded, or the & would split it into two parameters.
    expect(new URL(invoices[0].url).search).toMatch(/^\?access_token=ab%2Bc%2Fd%26e&_t=\d+$/);
    expect(new URL(receipts[0].url).search).toBe("?access_token=ab%2Bc%2Fd%26e");
    expect(invoices[0].headers.get("content-type")).toBeNull();
  });

  test("two invoice loads a millisecond apart carry different _t values", async () => {
    logIn();
    const seen = capture("get", "/my-invoices", () => json({ invoices: [] }));
    await fetchMyInvoices();
    // The timestamp counts whole milliseconds, so without this pause both loads could fall in the
    // same one and carry equal values.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await fetchMyInvoices();
    expect(new URL(seen[0].url).searchParams.get("_t")).not.toBe(new URL(seen[1].url).searchParams.get("_t"));
  });

  test.each([
    [
      "a refusal without the list",
      () => json({ status: 0, message: "Invalid token" }, 401),
      { status: false, invoices: [], failure: expect.any(LostLoginError) },
    ],
    [
      "a list of the wrong shape",
      () => json({ invoices: "none" }),
      { status: false, invoices: [], failure: expect.any(ReplyShapeError) },
    ],
    [
      "a body that is not JSON",
      () => new HttpResponse("<html/>"),
      { status: false, invoices: [], failure: expect.any(UnreadableReplyError) },
    ],
    [
      "a dropped connection",
      () => HttpResponse.error(),
      { status: false, invoices: [], failure: expect.any(NoConnectionError) },
    ],
  ])("%s", async (_case, reply, expected) => {
    // Without a stored token nothing would be sent, and every row would end in LostLoginError
    // before its mock reply was used.
    logIn();
    server.use(http.get(`${API}/my-invoices`, reply));
    const result = await fetchMyInvoices();
    // toMatchObject lets further fields of the result pass, but an empty array matches only an
    // empty array, so no stray rows get through.
    expect(result).toMatchObject(expected);
    if (!("failure" in expected)) expect(result.failure).toBeUndefined();
  });
});
