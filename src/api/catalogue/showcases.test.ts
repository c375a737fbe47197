/*
 * Runs one set of tests over both showcase fetchers, which differ only in name and path, against a
 * mocked backend. A good reply comes back as it was sent; a failing one still resolves, with
 * status 0, no products and the typed error in `failure`.
 */
import { NoConnectionError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { fetchLaunchProducts, fetchSpecialOffers } from "./showcases";

quietRequestLogs();

describe.each([
  ["fetchLaunchProducts", "/get-launch-product", fetchLaunchProducts],
  ["fetchSpecialOffers", "/spcial-offer-list", fetchSpecialOffers],
])("%s", (_, path, request) => {
  it("returns the reply with its products", async () => {
    server.use(http.get(`${API}${path}`, () => json({ status: 1, products: [{ id: 5, title: "P", image: "p" }] })));
    // `toEqual` would fail on a `failure` that holds a value, so success carries none.
    await expect(request()).resolves.toEqual({ status: 1, products: [{ id: 5, title: "P", image: "p" }] });
  });

  it.each([
    ["not JSON", () => new HttpResponse("<html>Server error</html>", { status: 200 }), UnreadableReplyError],
    ["no connection", () => HttpResponse.error(), NoConnectionError],
  ])("%s gives status 0 and no products", async (_, reply, failure) => {
    server.use(http.get(`${API}${path}`, reply));
    await expect(request()).resolves.toEqual({ status: 0, products: [], failure: expect.any(failure) });
  });
});
