/*
 * Checks fetchProductDetail against a mocked backend: the query it sends, how it reads product
 * data, and that failures reject with their own error class, unlike the category list, which
 * resolves them.
 */
import { NoConnectionError, ReplyShapeError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { fetchProductDetail } from "./productDetail";

quietRequestLogs();

describe("fetchProductDetail", () => {
  it("asks for the id in decimal and returns the product", async () => {
    server.use(
      http.get(`${API}/getproductinfo`, ({ request }) => {
        expect(new URL(request.url).search).toBe("?id=42");
        // The id comes back as text though a number was asked for, and must stay text.
        return json({ status: 1, data: { id: "42", title: "Derma", image: "d.png", in_stock: "In Stock" } });
      }),
    );
    await expect(fetchProductDetail(42)).resolves.toMatchObject({ status: 1, data: { id: "42", title: "Derma" } });
  });

  it("reads data that is not a product as none", async () => {
    // An array fails the product schema, whose fallback gives undefined, so status stays 1 and
    // callers must check data as well.
    server.use(http.get(`${API}/getproductinfo`, () => json({ status: 1, data: [1] })));
    await expect(fetchProductDetail(42)).resolves.toEqual({ status: 1, data: undefined });
  });

  // The first row fails at parsing JSON, the last parses but is an array where a record is
  // required.
  it.each([
    ["not JSON", () => new HttpResponse("<html>Server error</html>", { status: 200 }), UnreadableReplyError],
    ["no connection", () => HttpResponse.error(), NoConnectionError],
    ["JSON that is not a record", () => json([1, 2]), ReplyShapeError],
  ])("passes %s on to the screen", async (_, reply, failure) => {
    server.use(http.get(`${API}/getproductinfo`, reply));
    await expect(fetchProductDetail(42)).rejects.toBeInstanceOf(failure);
  });
});
