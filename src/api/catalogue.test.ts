/*
 * Runs the catalogue requests against a mock server and checks both directions: what goes out
 * (query text, JSON body, content type) and what a caller gets back. Each test installs its own
 * handler with `server.use` before it calls the function. The failure tables hold the rule that
 * the requests resolve to an empty result when the reply is unreadable or the network is down,
 * with `fetchProductDetail` as the one that rejects.
 */
import { API, HttpResponse, http, json, server } from "@/test/msw";
import {
  fetchCategories,
  fetchHomeBanners,
  fetchLaunchProducts,
  fetchProductDetail,
  fetchProductPage,
  fetchSpecialOffers,
  searchProducts,
} from "./catalogue";

// Many cases below fail on purpose, so the console is silenced before each test to keep expected
// failures out of the test output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

/**
 * The body is what matters here: HTML can't be parsed as JSON.
 */
const notJson = () => new HttpResponse("<html>Server error</html>", { status: 500 });
/**
 * Makes `fetch` itself reject, as it does without a network, so there is neither a status nor a
 * body to read.
 */
const offline = () => HttpResponse.error();

describe("fetchCategories", () => {
  it("decodes character references in names and keeps markup as text", async () => {
    server.use(
      http.get(`${API}/getcategories`, ({ request }) => {
        // An expectation that fails in here throws inside the handler, not in the test. It shows
        // up as a failed request, which the status check after the call then catches.
        expect(request.headers.get("Content-Type")).toBe("application/json");
        return json({
          status: 1,
          result: [
            { id: 4, name: "Skin &amp; Hair", product_count: 3 },
            { id: "9", name: "&lt;b&gt;Bold&#x27;s&#33;", product_count: "12" },
            { id: 11, name: "<img src=x onerror=alert(1)>", product_count: 0 },
          ],
        });
      }),
    );
    const reply = await fetchCategories();
    expect(reply.status).toBe(1);
    // `&#x27;` and `&#33;` cover hexadecimal and decimal references. The `<img>` name holds no
    // reference and must come back unchanged, and ids and counts keep the type they were sent
    // with.
    expect(reply.result).toEqual([
      { id: 4, name: "Skin & Hair", product_count: 3 },
      { id: "9", name: "<b>Bold's!", product_count: "12" },
      { id: 11, name: "<img src=x onerror=alert(1)>", product_count: 0 },
    ]);
  });

  // The text "1" is not the number 1 and so counts as a refusal. The refusal's message "No" must
  // not come through either, since `toEqual` would fail on the extra field.
  it.each([
    ["refused", () => json({ status: 0, message: "No" })],
    ["status as text", () => json({ status: "1", result: [{ id: 1, name: "A", product_count: 1 }] })],
    ["success without result", () => json({ status: 1 })],
    ["not JSON", notJson],
    ["no connection", offline],
  ])("%s gives status 0 and no categories", async (_, reply) => {
    server.use(http.get(`${API}/getcategories`, reply));
    await expect(fetchCategories()).resolves.toEqual({ status: 0, result: [] });
  });
});

describe("fetchProductPage", () => {
  // An empty id list must leave `category_id` out of the body altogether, not send an empty array.
  // The second row mixes a number and a text to show that neither order nor type changes.
  it.each([
    ["no category", 0, [], { pro_offset: 0 }],
    ["categories in order, ids unchanged", 10, [9, "4"], { pro_offset: 10, category_id: [9, "4"] }],
  ])("sends %s", async (_, offset, ids, body) => {
    // Kept outside the handler so that the body is compared in the test itself, where a mismatch
    // is reported directly.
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

  it("reads a missing data as an empty page", async () => {
    server.use(http.post(`${API}/getAllProduct`, () => json({ status: 1, total: 0 })));
    await expect(fetchProductPage(0)).resolves.toMatchObject({ status: 1, data: [] });
  });

  it.each([
    ["not JSON", notJson],
    ["no connection", offline],
  ])("%s gives the failure result with the offset asked for", async (_, reply) => {
    server.use(http.post(`${API}/getAllProduct`, reply));
    // With no reply to read, the offset 20 can only come from the argument.
    await expect(fetchProductPage(20, [3])).resolves.toEqual({ status: 0, pro_offset: 20, total: 0, data: [] });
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
    // The outer spaces are trimmed, inner ones become `+`, and `&` and `+` are escaped as `%26`
    // and `%2B`. The raw address is compared because parsed parameters would look the same with
    // spaces sent as `%20`.
    expect(address).toBe(`${API}/search-products?product_name=zinc+%26+c%2Bd`);
    expect(reply.products).toHaveLength(1);
  });

  it.each([
    ["not JSON", notJson],
    ["no connection", offline],
  ])("%s gives status error and no products", async (_, reply) => {
    server.use(http.get(`${API}/search-products`, reply));
    await expect(searchProducts("zinc")).resolves.toEqual({ status: "error", products: [] });
  });
});

describe("fetchProductDetail", () => {
  it("asks for the id in decimal and returns the product", async () => {
    server.use(
      http.get(`${API}/getproductinfo`, ({ request }) => {
        // Compares the whole query, so an extra parameter would fail the test too.
        expect(new URL(request.url).search).toBe("?id=42");
        return json({ status: 1, data: { id: "42", title: "Derma", image: "d.png", in_stock: "In Stock" } });
      }),
    );
    await expect(fetchProductDetail(42)).resolves.toMatchObject({ status: 1, data: { id: "42", title: "Derma" } });
  });

  // The last row parses as JSON but is an array, so it passes the reading step and is refused by
  // the record check.
  it.each([
    ["not JSON", notJson],
    ["no connection", offline],
    ["JSON that is not a record", () => json([1, 2])],
  ])("passes %s on to the screen", async (_, reply) => {
    server.use(http.get(`${API}/getproductinfo`, reply));
    await expect(fetchProductDetail(42)).rejects.toThrow();
  });
});

// Both lists share one implementation, so one set of tests runs for each pair of path and
// function. A path here must match the requested one letter for letter, or the handler won't
// answer.
describe.each([
  ["fetchLaunchProducts", "/get-launch-product", fetchLaunchProducts],
  ["fetchSpecialOffers", "/spcial-offer-list", fetchSpecialOffers],
])("%s", (_, path, request) => {
  it("returns the reply with its products", async () => {
    server.use(http.get(`${API}${path}`, () => json({ status: 1, products: [{ id: 5, title: "P", image: "p" }] })));
    await expect(request()).resolves.toEqual({ status: 1, products: [{ id: 5, title: "P", image: "p" }] });
  });

  it.each([
    ["not JSON", notJson],
    ["no connection", offline],
  ])("%s gives status 0 and no products", async (_, reply) => {
    server.use(http.get(`${API}${path}`, reply));
    await expect(request()).resolves.toEqual({ status: 0, products: [] });
  });
});

describe("fetchHomeBanners", () => {
  // The first row has no status and still gives its banner, because this request takes the list
  // without looking at the status.
  it.each([
    ["data without status", () => json({ data: [{ id: 1, image: "b1" }] }), [{ id: 1, image: "b1" }]],
    ["no data", () => json({ status: 1 }), []],
    ["not JSON", notJson, []],
    ["no connection", offline, []],
  ])("%s", async (_, reply, banners) => {
    server.use(http.get(`${API}/homebanner`, reply));
    await expect(fetchHomeBanners()).resolves.toEqual(banners);
  });
});
