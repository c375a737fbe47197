/*
 * Checks the two product list fetchers against a mocked backend: what goes out on the wire, and
 * what a caller gets back when the reply is partial, unreadable or never comes. Each test installs
 * its handler before the call. The failure cases expect a resolved result, since both fetchers
 * catch what `send` throws and carry it in `failure`.
 */
import { NoConnectionError, UnreadableReplyError } from "@/api/errors";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { quietRequestLogs } from "@/test/requests";
import { fetchProductPage, searchProducts } from "./productList";

quietRequestLogs();

/**
 * The status has to be 200: `send` turns an unreadable body outside 2xx into an HTTP error before
 * it reports the parse failure. A function builds it, so each request gets a response whose body
 * is still unread.
 */
const notJson = () => new HttpResponse("<html>Server error</html>", { status: 200 });
const offline = () => HttpResponse.error();

describe("fetchProductPage", () => {
  it.each([
    ["no category", 0, [], { pro_offset: 0 }],
    ["categories in order, ids unchanged", 10, [9, "4"], { pro_offset: 10, category_id: [9, "4"] }],
  ])("sends %s", async (_, offset, ids, body) => {
    let sent: unknown;
    server.use(
      http.post(`${API}/getAllProduct`, async ({ request }) => {
        expect(request.headers.get("Content-Type")).toBe("application/json");
        sent = await request.json();
        return json({ status: 1, pro_offset: offset, total: "25", data: [{ id: 1, title: "A", image: "a.png" }] });
      }),
    );
    const reply = await fetchProductPage(offset, ids);
    expect(sent).toEqual(body);
    expect(reply).toMatchObject({ status: 1, total: "25", data: [{ id: 1, title: "A", image: "a.png" }] });
  });

  it("reads a missing data as an empty page and leaves out entries that are not products", async () => {
    server.use(http.post(`${API}/getAllProduct`, () => json({ status: 1, total: 0 })));
    await expect(fetchProductPage(0)).resolves.toMatchObject({ status: 1, data: [] });
    // A handler added later is tried first, so this one hides the handler above for the same path.
    server.use(
      http.post(`${API}/getAllProduct`, () => json({ status: 1, total: 2, data: [null, "x", { id: 2, title: "B" }] })),
    );
    await expect(fetchProductPage(0)).resolves.toMatchObject({ data: [{ id: 2, title: "B", image: "" }] });
  });

  it.each([
    ["not JSON", notJson, UnreadableReplyError],
    ["no connection", offline, NoConnectionError],
  ])("%s gives the failure result with the offset asked for", async (_, reply, failure) => {
    server.use(http.post(`${API}/getAllProduct`, reply));
    await expect(fetchProductPage(20, [3])).resolves.toEqual({
      status: 0,
      pro_offset: 20,
      total: 0,
      data: [],
      failure: expect.any(failure),
    });
  });
});

describe("searchProducts", () => {
  it("sends the trimmed text form-encoded", async () => {
    let address = "";
    server.use(
      http.get(`${API}/search-products`, ({ request }) => {
        address = request.url;
        return json({ status: "success", products: [{ id: 2, title: "Zinc & C", image: "z.png" }] });
      }),
    );
    const reply = await searchProducts("  zinc & c+d  ");
    // Trimming takes the outer blanks only. Inside, a blank becomes `+`, so a typed `+` has to go
    // out as `%2B` to stay distinct: `zinc & c+d` gives `zinc+%26+c%2Bd`.
    expect(address).toBe(`${API}/search-products?product_name=zinc+%26+c%2Bd`);
    expect(reply.products).toHaveLength(1);
  });

  it.each([
    ["not JSON", notJson, UnreadableReplyError],
    ["no connection", offline, NoConnectionError],
  ])("%s gives status error and no products", async (_, reply, failure) => {
    server.use(http.get(`${API}/search-products`, reply));
    await expect(searchProducts("zinc")).resolves.toEqual({
      status: "error",
      products: [],
      failure: expect.any(failure),
    });
  });
});
