/*
 * Reads the catalogue side of the backend as the app does: categories, product pages, details,
 * search, curated lists, pictures and PDF links, and finally the app's own files. Most tests share
 * one harness and only read from it, so they do not depend on their order. Their counts and titles
 * come from the catalogue the harness is filled with, and a change to that data can fail them with
 * the code untouched. The last test starts a second harness, because it needs a build directory of
 * its own. Listings hand out full addresses, of which the tests keep the path and ask the app
 * directly.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { API, call, get, harnessForFile, postJson, startHarness } from "./harness";

const h = harnessForFile();

/**
 * The shape the tests read from both product pages and search results. The paging test also holds
 * the first product of each page to exactly these three fields.
 */
interface Listed {
  id: number;
  title: string;
  image: string;
}

describe("categories and product pages", () => {
  test("categories carry their names as stored, with character references, and their counts", async () => {
    const { body } = await get(h.app, "/getcategories");
    const result = body.result as { id: number; name: string; product_count: number }[];
    expect(body.status).toBe(1);
    expect(result.length).toBeGreaterThanOrEqual(6);
    // At least one name must arrive with its ampersand still encoded, so whoever displays a name
    // has to decode it. Decoding on the server would fail here.
    expect(result.some((category) => category.name.includes("&amp;"))).toBe(true);
    expect(result.every((category) => Number.isInteger(category.id) && category.product_count > 0)).toBe(true);
  });

  test("pages of ten step through the whole catalogue exactly once", async () => {
    const first = await postJson(h.app, "/getAllProduct", { pro_offset: 0 });
    const total = first.body.total as number;
    expect(total).toBeGreaterThanOrEqual(60);
    const seen: number[] = [];
    for (let offset = 0; offset < total; offset += 10) {
      const { body } = await postJson(h.app, "/getAllProduct", { pro_offset: offset });
      expect(body).toMatchObject({ status: 1, pro_offset: offset, total });
      const data = body.data as Listed[];
      // The last page may be short: with a total of 64, the page at offset 60 holds min(10, 4) = 4
      // products.
      expect(data.length).toBe(Math.min(10, total - offset));
      expect(Object.keys(data[0]).sort()).toEqual(["id", "image", "title"]);
      seen.push(...data.map((product) => product.id));
    }
    // The page lengths checked above add up to `total`, so as many different ids means that no
    // product was repeated and none was left out.
    expect(new Set(seen).size).toBe(total);
    // An offset equal to the total is a valid request for an empty page, not an error.
    expect((await postJson(h.app, "/getAllProduct", { pro_offset: total })).body.data).toEqual([]);
  });

  test("a filter keeps the products of any of the given categories", async () => {
    const { body: categories } = await get(h.app, "/getcategories");
    const [a, b] = categories.result as { id: number; product_count: number }[];
    // One id goes as a number and the other as text, and both have to count.
    const { body } = await postJson(h.app, "/getAllProduct", { pro_offset: 0, category_id: [a.id, String(b.id)] });
    // The sum is right only while no product belongs to both of these categories; a shared one
    // would be listed once but counted twice.
    expect(body.total).toBe(a.product_count + b.product_count);
    const single = await postJson(h.app, "/getAllProduct", { pro_offset: 0, category_id: [b.id] });
    expect(single.body.total).toBe(b.product_count);
    // A category that does not exist gives an empty success, unlike the malformed filters below,
    // which give 400.
    const none = await postJson(h.app, "/getAllProduct", { pro_offset: 0, category_id: [9999] });
    expect(none.body).toMatchObject({ status: 1, total: 0, data: [] });
  });

  // Null is refused, while leaving `category_id` out, as the paging test does, means no filter.
  test.each([
    ["a negative offset", { pro_offset: -10 }],
    ["a fractional offset", { pro_offset: 2.5 }],
    ["an offset as SQL", { pro_offset: "0; DROP TABLE products" }],
    ["categories as SQL", { pro_offset: 0, category_id: ["1) OR (1=1"] }],
    ["categories as null", { pro_offset: 0, category_id: null }],
  ])("%s is refused in the page's own form", async (_name, payload) => {
    const { status, body } = await postJson(h.app, "/getAllProduct", payload);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 0, total: 0, data: [], message: expect.any(String) });
    // Asked after each refusal, so a payload that had run as SQL would show as a missing or
    // shrunken catalogue.
    expect((await postJson(h.app, "/getAllProduct", { pro_offset: 0 })).body.total).toBeGreaterThanOrEqual(60);
  });

  test("some products cannot be ordered and some have no price", async () => {
    const states = new Set<string>();
    let withoutPrice = 0;
    for (let id = 1; id <= 30; id++) {
      const { body } = await get(h.app, `/getproductinfo?id=${id}`);
      const data = body.data as { in_stock: string; price: string };
      states.add(data.in_stock);
      // Counts an empty price and an absent one alike.
      if (!data.price) withoutPrice++;
    }
    // Comparing whole sets demands that both states occur among products 1 to 30 and that no third
    // one does.
    expect(states).toEqual(new Set(["In Stock", "Out of Stock"]));
    expect(withoutPrice).toBeGreaterThan(0);
  });

  // The last id decodes to "1 OR 1=1". A lenient number parse would stop after the 1 and answer
  // with product 1, so the whole text has to be checked.
  test.each([
    ["an unknown id", "999999", 404],
    ["an id that is no number", "abc", 404],
    ["an id with SQL", "1%20OR%201%3D1", 404],
  ])("product detail of %s is not found", async (_name, id, code) => {
    const { status, body } = await get(h.app, `/getproductinfo?id=${id}`);
    expect(status).toBe(code);
    expect(body).toEqual({ status: 0, message: "Product not found" });
  });

  test("product detail holds every field", async () => {
    const { body } = await get(h.app, "/getproductinfo?id=12");
    expect(body.status).toBe(1);
    // The comparison is exact, so a field added to the answer fails this test just as a missing
    // one does.
    expect(Object.keys(body.data as object).sort()).toEqual(
      ["composition", "description", "id", "image", "in_stock", "packing", "price", "title"].sort(),
    );
  });
});

describe("search", () => {
  // As SQL wildcards, "_" would match every title that is not empty and "a%c" any title with an a
  // somewhere before a c. A count of 0 shows that both are taken literally, while "2% cream" shows
  // that a real percent sign can still be found.
  test.each([
    ["case and blanks do not matter", "  PARAVALY ", 2],
    ["a name with an ampersand", "Calcium & Vitamin", 1],
    ["a wildcard is a plain character", "a%c", 0],
    ["a percent sign in a title is found", "2% cream", 1],
    ["an underscore is a plain character", "_", 0],
    ["a quote is a plain character", "' OR 1=1 --", 0],
  ])("%s", async (_name, text, count) => {
    const { body } = await get(h.app, `/search-products?product_name=${encodeURIComponent(text)}`);
    expect(body.status).toBe("success");
    expect((body.products as Listed[]).length).toBe(count);
  });

  test("a space sent as a plus sign is a space", async () => {
    // The plus sign is written out because `encodeURIComponent`, used in the table above, turns a
    // space into %20 and would never produce this form.
    const { body } = await get(h.app, "/search-products?product_name=vitamin+d3");
    expect((body.products as Listed[]).map((product) => product.title)).toEqual(["Calcium & Vitamin D3 Tablets"]);
  });

  test("an empty search is an error in the search's own form", async () => {
    // Two encoded blanks: the text is not empty as sent, but nothing is left of it once blanks are
    // ignored.
    const { body } = await get(h.app, "/search-products?product_name=%20%20");
    expect(body).toMatchObject({ status: "error", products: [] });
  });
});

describe("curated lists, galleries and documents", () => {
  test.each([
    ["/homebanner", "data"],
    ["/visual-aid", "data"],
    ["/upcoming_product", "data"],
    ["/promotion", "data"],
    ["/spcial-offer-list", "products"],
    ["/get-launch-product", "products"],
  ])("%s lists 3 to 40 entries with pictures on this host", async (path, field) => {
    const { body } = await get(h.app, path);
    const list = body[field] as { id: number; image: string }[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    expect(list.length).toBeLessThanOrEqual(40);
    // Only some lists send a total, and where one is sent it has to agree with the entries.
    if ("total_images" in body) expect(body.total_images).toBe(list.length);
    const image = await call(h.app, { method: "GET", url: new URL(list[0].image).pathname });
    expect(image.status).toBe(200);
    expect(image.response.headers["content-type"]).toContain("image/svg+xml");
  });

  test("a product picture escapes the title it draws", async () => {
    const { body } = await get(h.app, "/search-products?product_name=Calcium");
    const [product] = body.products as Listed[];
    const svg = (await call(h.app, { method: "GET", url: new URL(product.image).pathname })).response.body;
    expect(svg).toContain("Calcium &#38; Vitamin");
    // A bare ampersand followed by a blank is not well-formed XML, and a strict SVG reader would
    // reject the whole picture.
    expect(svg).not.toMatch(/& /);
  });

  test.each(["/media/upi-qr.svg", "/media/division-pellan.svg", "/media/division-tavi.svg"])(
    "%s is a picture",
    async (path) => {
      const { status, response } = await get(h.app, path);
      expect(status).toBe(200);
      expect(response.body).toMatch(/^<svg /);
    },
  );

  test.each([
    ["primary", "Open PDF"],
    ["primary", "MRP List"],
  ])(
    "the menu entry %s / %s links a PDF",
    async (location, title) => {
      // `replace` with a string changes only the first blank, which is enough for these titles of
      // two words.
      const { body } = await get(
        h.app,
        `/get-pdf-link?location=${location}&menu_item_title=${title.replace(" ", "+")}`,
      );
      expect(body.status).toBe(1);
      const pdf = await call(h.app, { method: "GET", url: new URL(body.url as string).pathname });
      expect(pdf.response.headers["content-type"]).toBe("application/pdf");
      // Checked on the raw bytes, since a PDF is binary and every one begins with this signature.
      expect(pdf.response.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
      // The first PDF of a backend waits for its worker thread to start: seconds on a busy machine.
    },
    30_000,
  );

  test("an unknown menu entry has no link", async () => {
    const { status, body } = await get(h.app, "/get-pdf-link?location=primary&menu_item_title=Nothing");
    expect(status).toBe(404);
    expect(body).toMatchObject({ status: 0, url: "" });
  });

  test.each([
    "/documents/../../etc/passwd",
    "/documents/0123.pdf",
    "/media/product/1.svg%00",
    "/media/gallery/x/1.svg",
  ])("%s is not found", async (path) => {
    expect((await get(h.app, path)).status).toBe(404);
  });
});

describe("the app on the same port", () => {
  test("deep links load the app, unknown API paths answer JSON", async () => {
    // The build goes beside the data directory, not inside it, and the time in its name keeps it
    // apart from one left by an earlier run.
    const dist = join(h.dataDir, "..", `dist-${Date.now()}`);
    mkdirSync(join(dist, "assets"), { recursive: true });
    writeFileSync(join(dist, "index.html"), "<!doctype html><div id=app></div>");
    writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
    const served = await startHarness({ DIST_DIR: dist });
    try {
      // No file in the build has this path, so the answer is index.html, and the query string must
      // not get in the way.
      const deep = await call(served.app, { method: "GET", url: "/payment/PO-1?type=full&amount=1500" });
      expect(deep.status).toBe(200);
      expect(deep.response.body).toContain("id=app");
      expect((await call(served.app, { method: "GET", url: "/assets/app.js" })).response.body).toBe("console.log(1)");
      // A file of an earlier build is gone, not a deep link.
      expect((await call(served.app, { method: "GET", url: "/assets/screen-old.js" })).status).toBe(404);
      // An unknown path under the API prefix must not fall back to index.html like a deep link, or
      // a client expecting JSON would be handed a page with status 200.
      const api = await call(served.app, { method: "GET", url: `${API}/no-such-thing` });
      expect(api.status).toBe(404);
      expect(api.body.status).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the second harness does not outlive the test.
      await served.close();
    }
  });
});
