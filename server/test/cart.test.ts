/*
 * Exercises the cart endpoints through HTTP calls: the version tag on reads, saves and orders that
 * depend on it, the headers a page of another origin needs, and the rules a save keeps. One
 * harness serves all the tests, and they stay apart because each takes a customer of its own,
 * whose token selects the cart. The version tests go through `read` and `post`, which bring back
 * the ETag and send it as If-Match; the later ones use the harness's own helpers and name no
 * version. After a refusal the tests look at the saved cart again, since a right status alone
 * would not show that nothing was written.
 */
import { describe, expect, test } from "vitest";
import { API, call, cartLine, cartOf, customer, get, harnessForFile, postJson } from "./harness";

// The cart's version: what a phone saw of the saved cart, so that a save or an order made from an older one is
// refused with the cart as it stands rather than overwriting, or ordering, lines the customer never saw.

const h = harnessForFile();

/**
 * Keeps just the id and quantity of each line, as pairs in the order received. The tag keeps its
 * double quotes, so it can go back as If-Match unchanged.
 */
async function read(token: string) {
  const { body, response } = await get(h.app, `/cart?access_token=${encodeURIComponent(token)}`);
  const items = (body.items as { id: number; quantity: number; title: string }[]).map((item) => [
    item.id,
    item.quantity,
  ]);
  return { items, version: response.headers.etag as string };
}

/**
 * With `ifMatch` undefined the header is left out altogether, which is how a client that does not
 * check versions calls. An empty header would be a different request.
 */
function post(path: string, payload: Record<string, unknown>, ifMatch?: string) {
  return call(h.app, {
    method: "POST",
    url: `${API}${path}`,
    payload,
    headers: ifMatch === undefined ? {} : { "if-match": ifMatch },
  });
}

describe("the cart's version", () => {
  test("a read and a save name the same version for the same cart, and another for another", async () => {
    const who = await customer(h.app);
    const empty = await read(who.token);
    // An empty cart has a version too, so even a first save can be made conditional.
    expect(empty.version).toMatch(/^"c[\w-]{22}"$/);
    const saved = await post("/cart/save", { access_token: who.token, items: [cartLine(3, 2)] });
    const after = await read(who.token);
    expect(saved.response.headers.etag).toBe(after.version);
    expect(after.version).not.toBe(empty.version);
    // The same lines saved again have the same version again: it says what the cart holds.
    await post("/cart/save", { access_token: who.token, items: [cartLine(3, 5)] });
    // Just the quantity differs here, 5 instead of 2, so the version has to cover quantities as
    // well as product ids.
    expect((await read(who.token)).version).not.toBe(after.version);
    await post("/cart/save", { access_token: who.token, items: [cartLine(3, 2)] });
    // Back at quantity 2 the earlier tag returns, which a counter or a time of saving could not
    // do. A phone holding that tag is therefore up to date again, although two saves came in
    // between.
    expect((await read(who.token)).version).toBe(after.version);
  });

  // Each row gives a function because the current version is known only once the test has saved a
  // cart. The weak row is refused although its quoted part is the current one: If-Match compares
  // strongly, and a tag marked W/ does not match that way.
  test.each<[string, (current: string) => string | undefined, number]>([
    ["no If-Match: a client that does not check", () => undefined, 200],
    ["the current version", (current) => current, 200],
    ["any version (*)", () => "*", 200],
    ["a list that holds the current version", (current) => `"c0000000000000000000000", ${current}`, 200],
    ["an older version", () => '"c0000000000000000000000"', 412],
    ["the current version as a weak tag", (current) => `W/${current}`, 412],
  ])("a save with %s", async (_name, ifMatch, status) => {
    const who = await customer(h.app);
    // The starting cart and the save tried below differ in lines and quantities, so the outcomes
    // cannot be confused: [[2, 4]] if it was taken, [[1, 2], [2, 3]] if it was refused.
    await post("/cart/save", { access_token: who.token, items: [cartLine(1, 2), cartLine(2, 3)] });
    const before = await read(who.token);
    const saved = await post(
      "/cart/save",
      { access_token: who.token, items: [cartLine(2, 4)] },
      ifMatch(before.version),
    );
    expect(saved.status).toBe(status);
    const after = await read(who.token);
    if (status === 200) {
      expect(after.items).toEqual([[2, 4]]);
      return;
    }
    // Refused with the cart as it stands and its version; nothing written.
    expect(after).toEqual(before);
    // The refusal carries both the lines and their tag, so a client can show the cart and try
    // again without another read.
    expect(saved.response.headers.etag).toBe(before.version);
    expect(saved.body).toMatchObject({
      status: 0,
      items: [
        expect.objectContaining({ id: 1, quantity: 2, title: expect.any(String) }),
        expect.objectContaining({ id: 2, quantity: 3 }),
      ],
    });
  });

  test("two phones that saw the same cart: the second save is refused, and made again from the cart it is given", async () => {
    const who = await customer(h.app);
    await post("/cart/save", { access_token: who.token, items: [cartLine(1, 2), cartLine(2, 3)] });
    const seen = (await read(who.token)).version;
    const first = await post("/cart/save", { access_token: who.token, items: [cartLine(1, 3), cartLine(2, 3)] }, seen);
    expect(first.status).toBe(200);
    // This phone still names `seen`, which stopped being current when the first save raised
    // product 1 from 2 to 3. Taking this save would have put product 1 back to 2.
    const second = await post("/cart/save", { access_token: who.token, items: [cartLine(1, 2), cartLine(2, 4)] }, seen);
    expect(second.status).toBe(412);
    // The retry joins both changes, 3 of product 1 from the first phone and 4 of product 2 from
    // the second, and uses the tag from the refusal with no read in between.
    const again = await post(
      "/cart/save",
      { access_token: who.token, items: [cartLine(1, 3), cartLine(2, 4)] },
      second.response.headers.etag as string,
    );
    expect(again.status).toBe(200);
    expect((await read(who.token)).items).toEqual([
      [1, 3],
      [2, 4],
    ]);
  });
});

describe("an order from a version of the cart", () => {
  test("an older version is refused with the cart as it stands, and no PO is made", async () => {
    const who = await customer(h.app);
    await post("/cart/save", { access_token: who.token, items: [cartLine(1, 2)] });
    const seen = (await read(who.token)).version;
    // Sent without a version, so it goes through and leaves `seen` naming a cart of one line while
    // the saved one has two.
    await post("/cart/save", { access_token: who.token, items: [cartLine(1, 3), cartLine(6, 4)] });
    const refused = await post("/po/request", { access_token: who.token }, seen);
    expect(refused.status).toBe(412);
    expect((refused.body.items as unknown[]).length).toBe(2);
    const history = await get(h.app, `/po-history?access_token=${who.token}&_t=1`);
    expect(history.body.orders).toEqual([]);

    // The refused request must have left the cart in place, or there would be nothing to order
    // now.
    const placed = await post("/po/request", { access_token: who.token }, refused.response.headers.etag as string);
    expect(placed.body).toMatchObject({ status: 1 });
    // The order empties the cart: its version is the empty cart's.
    expect(placed.response.headers.etag).toBe((await read(who.token)).version);
  });

  test('an empty cart is "No cart found" whatever version the phone names', async () => {
    const who = await customer(h.app);
    // The check for an empty cart comes before the one for the version: this outdated tag would
    // give 412 on a cart with lines, but here the answer is 400.
    const refused = await post("/po/request", { access_token: who.token }, '"c0000000000000000000000"');
    expect(refused).toMatchObject({ status: 400, body: { status: 0, message: "No cart found" } });
  });
});

test("a page of another origin may read the version and send it back", async () => {
  const { response } = await call(h.app, {
    method: "OPTIONS",
    url: `${API}/cart/save`,
    headers: {
      origin: "https://localhost",
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type,if-match,idempotency-key",
    },
  });
  // The preflight has to grant if-match by name, or a browser would not send a conditional save
  // from another origin. The comparison is exact, so the order and the commas count too.
  expect(response.headers["access-control-allow-headers"]).toBe("content-type,if-match,idempotency-key");
  const who = await customer(h.app);
  const read = await call(h.app, {
    method: "GET",
    url: `${API}/cart?access_token=${encodeURIComponent(who.token)}`,
    headers: { origin: "https://localhost" },
  });
  // Browsers hide ETag from scripts of another origin unless the response exposes it, and without
  // the tag such a page has nothing to send back.
  expect(read.response.headers["access-control-expose-headers"]).toBe("ETag");
});

describe("cart", () => {
  test("a save replaces the saved cart whole, and the read gives the lines in order", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(3, 1), cartLine(5, 2)] });
    // Product 5 has to disappear and product 3 has to become 6, not 1 + 6. Listing 8 before 3
    // shows that lines come back in the order sent and not sorted by id.
    const saved = await postJson(h.app, "/cart/save", {
      access_token: who.token,
      items: [cartLine(8, 4), cartLine(3, 6)],
    });
    expect(saved.body).toMatchObject({ status: 1, message: "Cart saved successfully" });
    const items = await cartOf(h.app, who.token);
    expect(items.map((item) => [item.id, item.quantity])).toEqual([
      [8, 4],
      [3, 6],
    ]);
    expect(Object.keys(items[0])).toEqual(
      expect.arrayContaining(["id", "title", "image", "quantity", "packing", "in_stock"]),
    );
  });

  // In the first row a valid line precedes the unknown product, so a save that wrote lines before
  // checking them all would be caught. The messages are fragments, matched anywhere in the answer.
  test.each([
    ["an unknown product", [cartLine(1, 1), cartLine(99999, 1)], "Product 99999 is no longer available"],
    ["a quantity of 0", [cartLine(1, 0)], "whole number of at least 1"],
    ["a fractional quantity", [cartLine(1, 1.5)], "whole number of at least 1"],
    ["a quantity as text", [{ ...cartLine(1, 1), quantity: "2" }], "whole number of at least 1"],
    ["a product id as SQL", [{ ...cartLine(1, 1), id: "1; DELETE FROM cart_items" }], "valid product id"],
    ["items that are no list", "1,2,3", "must be a list"],
  ])("%s is refused and the saved cart stays", async (_name, items, message) => {
    const who = await customer(h.app);
    // No row has a line for product 2, so finding exactly that id afterwards means the refused
    // save neither cleared nor added anything.
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(2, 2)] });
    const { status, body } = await postJson(h.app, "/cart/save", { access_token: who.token, items });
    expect(status).toBe(400);
    expect(body.status).toBe(0);
    expect(body.message).toContain(message);
    expect((await cartOf(h.app, who.token)).map((item) => item.id)).toEqual([2]);
  });

  test("an empty list empties the saved cart", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(2, 2)] });
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [] });
    expect(await cartOf(h.app, who.token)).toEqual([]);
  });

  test("a bad token reads and writes no cart", async () => {
    const who = await customer(h.app);
    await postJson(h.app, "/cart/save", { access_token: who.token, items: [cartLine(2, 2)] });
    const read = await get(h.app, `/cart?access_token=${"0".repeat(64)}`);
    expect(read.status).toBe(401);
    // The first 63 characters of the real token followed by an x: a near match must be refused
    // like any other. The list is empty so that a save let through would show as an emptied cart.
    const write = await postJson(h.app, "/cart/save", { access_token: `${who.token.slice(0, 63)}x`, items: [] });
    expect(write.status).toBe(401);
    expect(await cartOf(h.app, who.token)).toHaveLength(1);
  });

  test("parallel saves leave exactly one of the saved lists", async () => {
    const who = await customer(h.app);
    // List number `index` holds products index + 1 and index + 20, so the first ids run from 1 to
    // 12 and the second from 20 to 31. No two lists share a product, and a cart mixed from two
    // saves cannot equal any of them.
    const lists = Array.from({ length: 12 }, (_, index) => [cartLine(index + 1, index + 1), cartLine(index + 20, 1)]);
    await Promise.all(lists.map((items) => postJson(h.app, "/cart/save", { access_token: who.token, items })));
    const items = (await cartOf(h.app, who.token)).map((item) => [item.id, item.quantity]);
    // Which save wins is left open; the cart only has to equal one list whole.
    expect(lists.map((list) => list.map((entry) => [entry.id, entry.quantity]))).toContainEqual(items);
  });
});
