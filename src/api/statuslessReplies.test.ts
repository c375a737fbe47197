// The endpoints whose reply form carries no status of its own: the list is the answer. A failed request,
// an HTTP error or a reply without its list is a failure; only a list that came back empty is "nothing".

import { API, HttpResponse, http, json, server } from "@/test/msw";
import { logIn, quietRequestLogs } from "@/test/requests";
import { fetchCartFromServer } from "./cart";
import { fetchGalleryItems } from "./content/galleries";
import { fetchMyGoodsReceipts, fetchMyInvoices } from "./documents/records";
import { HttpError, LostLoginError, ReplyShapeError, UnreadableReplyError } from "./errors";
import { requestHomeBanners } from "./home";
import { answered } from "./reply";

quietRequestLogs();

/**
 * Each row names the reply field that holds the endpoint's list, an entry its schema accepts, and
 * the function that loads it. The tests build their replies from `list` and `entry`, so a new
 * endpoint needs only a row here.
 */
const ENDPOINTS = [
  { path: "/visual-aid", list: "data", entry: { id: 1, image: "a.jpg" }, load: () => fetchGalleryItems("/visual-aid") },
  {
    path: "/upcoming_product",
    list: "data",
    entry: { id: 1, image: "a.jpg" },
    load: () => fetchGalleryItems("/upcoming_product"),
  },
  { path: "/promotion", list: "data", entry: { id: 1, image: "a.jpg" }, load: () => fetchGalleryItems("/promotion") },
  { path: "/homebanner", list: "data", entry: { id: 1, image: "b.jpg" }, load: requestHomeBanners },
  { path: "/cart", list: "items", entry: { id: 3, title: "Norvamox", quantity: 2 }, load: fetchCartFromServer },
  { path: "/my-invoices", list: "invoices", entry: { po_number: "PO-1" }, load: fetchMyInvoices },
  { path: "/my-gr", list: "gr_records", entry: { po_number: "PO-1" }, load: fetchMyGoodsReceipts },
] as const;

/**
 * A reply made from the endpoint's own list name and entry, so that one table of failures serves
 * every endpoint.
 */
type Answer = (list: string, entry: object) => Response;

/**
 * The class in each row is the failure that the loader must carry. The 401 row says only `Error`,
 * because the exact class depends on the endpoint and is checked in the test itself. The `never[]`
 * parameters let error classes with different constructors stand in one table.
 */
const FAILED: Array<[string, Answer, new (...args: never[]) => Error]> = [
  ["HTTP 500 with JSON and no list", () => json({ code: "internal_error" }, 500), HttpError],
  ["HTTP 500 with the list in its JSON", (list, entry) => json({ [list]: [entry] }, 500), HttpError],
  ["HTTP 500 with a message", (list) => json({ message: "Database is down", [list]: [] }, 500), HttpError],
  ["HTTP 502 with a gateway's page", () => new HttpResponse("<h1>502 Bad Gateway</h1>", { status: 502 }), HttpError],
  ["HTTP 401", (list) => json({ status: 0, message: "Session expired", [list]: [] }, 401), Error],
  ["a 200 without the list", () => json({ status: 1, message: "ok" }), ReplyShapeError],
  ["a 200 whose list is not a list", (list) => json({ [list]: { 0: { id: 1 } } }), ReplyShapeError],
  ["a 200 that is not JSON", () => new HttpResponse("<html>Sign in to the Wi-Fi</html>"), UnreadableReplyError],
];

describe.each(ENDPOINTS)("$path, whose reply form has no status", ({ path, list, entry, load }) => {
  // Without a login no request would carry a token, and the 401 case could not end as a lost
  // login.
  beforeEach(() => logIn());

  // Seven endpoints times eight failures give 56 cases.
  test.each(FAILED)("%s is a failure, never an empty list", async (_case, answer, failure) => {
    server.use(http.get(`${API}${path}`, () => answer(list, entry)));
    const result = await load();
    expect(answered(result)).toBe(false);
    expect(result.failure).toBeInstanceOf(failure);
    // A 401 to a request that carried the token is a lost login; without a token it is an HTTP error.
    if (_case === "HTTP 401") {
      // The cart, the invoices and the goods receipts expect the lost login; the three galleries
      // and the banners expect the plain HTTP error.
      expect(result.failure).toBeInstanceOf(path === "/cart" || path.startsWith("/my-") ? LostLoginError : HttpError);
    }
  });

  test("a reply whose list is empty is an answer: the empty state", async () => {
    server.use(http.get(`${API}${path}`, () => json({ [list]: [] })));
    const result = await load();
    expect(answered(result)).toBe(true);
    expect((result as unknown as Record<string, unknown>)[list]).toEqual([]);
  });

  test("a reply with its list is an answer with its entries", async () => {
    // Two entries go out and one comes back: the text does not fit the entry's schema and is left
    // out without failing the reply.
    server.use(http.get(`${API}${path}`, () => json({ [list]: [entry, "not a record"] })));
    const result = await load();
    expect(answered(result)).toBe(true);
    // `objectContaining` lets a loader return more fields than the entry was sent with.
    expect((result as unknown as Record<string, unknown[]>)[list]).toEqual([expect.objectContaining(entry)]);
  });
});
