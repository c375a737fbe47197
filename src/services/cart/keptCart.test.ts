/*
 * Checks the kept cart's round trip through the phone's storage: a copy comes back to its own
 * customer within the age limit, and a copy that fails a check is removed as well as refused. The
 * clock is passed in, so ages are exact sums on NOW. The tests share one storage key, and each
 * writes its own copy first, so none depends on what the one before left behind.
 */
import { describe, expect, it } from "vitest";
import { dropKeptCart, KEPT_CART_KEY, KEPT_CART_MOST_MS, keepCart, readKeptCart } from "./keptCart";

const NOW = Date.UTC(2025, 2, 7, 9, 30);
const line = {
  id: 4,
  title: "Norvamox 500",
  image: "/4.png",
  price: "N/A",
  packing: "",
  in_stock: "In Stock",
  quantity: 2,
};
const copy = { customer: "9876543210", keptAt: NOW, lines: [line], base: [{ id: 4, quantity: 1 }] };

describe("the cart kept on the phone", () => {
  it("gives back what was kept, for its customer, with its base", () => {
    keepCart(copy);
    expect(readKeptCart("9876543210", NOW + 1000)).toEqual(copy);
    keepCart({ ...copy, base: null });
    expect(readKeptCart("9876543210", NOW)?.base).toBeNull();
  });

  // The first two rows store a good copy and fail on the reader's customer and age checks; the
  // others write raw text to the key, which brings them to the JSON parser and the schema.
  it.each<[string, () => void, string, number]>([
    ["another customer's copy", () => keepCart(copy), "9123456780", NOW],
    ["a copy older than a week", () => keepCart(copy), "9876543210", NOW + KEPT_CART_MOST_MS + 1],
    [
      "the earlier form: the bare list of lines",
      () => window.localStorage.setItem(KEPT_CART_KEY, JSON.stringify([line])),
      "9876543210",
      NOW,
    ],
    ["a copy that is not JSON", () => window.localStorage.setItem(KEPT_CART_KEY, "{"), "9876543210", NOW],
    [
      "a copy with a broken line",
      () => window.localStorage.setItem(KEPT_CART_KEY, JSON.stringify({ ...copy, lines: [{ ...line, quantity: 0 }] })),
      "9876543210",
      NOW,
    ],
  ])("drops %s and gives nothing", (_name, arrange, customer, now) => {
    arrange();
    expect(readKeptCart(customer, now)).toBeNull();
    // The null result alone would not show that the copy is gone, so the storage itself is asked.
    expect(window.localStorage.getItem(KEPT_CART_KEY)).toBeNull();
  });

  // The age check uses `<=`: 604,800,000 ms passes here, and the row above with one millisecond
  // more does not.
  it("a week old to the millisecond still counts", () => {
    keepCart(copy);
    expect(readKeptCart("9876543210", NOW + KEPT_CART_MOST_MS)).toEqual(copy);
  });

  it("is dropped whole", () => {
    keepCart(copy);
    dropKeptCart();
    expect(window.localStorage.getItem(KEPT_CART_KEY)).toBeNull();
  });
});
