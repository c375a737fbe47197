/*
 * Pins down by example how the phone's cart and the backend's are merged, how the outcome is told
 * to the customer, and how two carts are compared. The larger groups are tables: the string that
 * opens a row names the test, the middle values are the inputs and the last is the expected
 * result. Carts are written as id and quantity pairs, and merge results are reduced to such pairs
 * again before they are compared. The notices are matched as whole English sentences, so a change
 * of wording or punctuation in them has to be made here too.
 */
import { describe, expect, it } from "vitest";
import { type CartLine, elsewhereNotice, mergeCarts, mergeNotice, sameLines, sameQuantities } from "./merge";

/**
 * The default title is what the expected notices name: a line with id 7 reads "Product 7" in them.
 */
const line = (id: number, quantity: number, title = `Product ${id}`) => ({ id, quantity, title });
/** Lines written as [id, quantity] pairs. */
const lines = (...pairs: Array<[number, number]>) => pairs.map(([id, quantity]) => line(id, quantity));
/**
 * Drops the title, so the merge table checks ids, quantities and order only; which side's other
 * fields survive has a test of its own.
 */
const pairs = (list: readonly CartLine[]) => list.map(({ id, quantity }) => [id, quantity]);

describe("mergeCarts: (base, phone, backend) → merged", () => {
  // A null `base` and an empty one are different cases. With the phone at 2 and the backend at 5
  // of product 3, an empty base gives 2, since the customer changed it from 0; null would add them
  // up to 7.
  type Row = [
    name: string,
    base: CartLine[] | null,
    local: CartLine[],
    backend: CartLine[],
    merged: Array<[number, number]>,
  ];
  // The order of the expected pairs counts: the backend's lines, then those only the phone has. In
  // the row edited offline, product 1 went from 2 to 5 on the phone only, so 5 stays; product 3 is
  // still 3 there, so the backend's 4 wins; product 4 is in neither base nor phone, so its 1 is
  // taken. The limit is written out as 9999, not imported: 9000 + 2000 = 11000 is cut to it, and
  // so is a lone 20000 from the backend.
  const rows: Row[] = [
    ["nothing anywhere", [], [], [], []],
    ["nothing changed", lines([1, 2]), lines([1, 2]), lines([1, 2]), [[1, 2]]],
    [
      "the save reached the backend but its reply was lost: not doubled",
      lines([1, 2]),
      lines([1, 2], [4, 3]),
      lines([1, 2], [4, 3]),
      [
        [1, 2],
        [4, 3],
      ],
    ],
    [
      "a quantity changed on the phone, and that save's reply lost",
      lines([1, 2]),
      lines([1, 5]),
      lines([1, 5]),
      [[1, 5]],
    ],
    [
      "lines added on the phone and never saved (offline, or the app killed within 2 s)",
      lines([1, 2]),
      lines([1, 2], [5, 1], [6, 4]),
      lines([1, 2]),
      [
        [1, 2],
        [5, 1],
        [6, 4],
      ],
    ],
    ["a quantity changed on the phone only", lines([1, 2]), lines([1, 7]), lines([1, 2]), [[1, 7]]],
    ["a quantity changed on the backend only", lines([1, 2]), lines([1, 2]), lines([1, 9]), [[1, 9]]],
    ["changed on both sides: the customer's quantity", lines([1, 2]), lines([1, 3]), lines([1, 6]), [[1, 3]]],
    [
      "a product added on the backend only",
      lines([1, 2]),
      lines([1, 2]),
      lines([1, 2], [8, 1]),
      [
        [1, 2],
        [8, 1],
      ],
    ],
    ["the same product added on both sides: the customer's quantity", [], lines([3, 2]), lines([3, 5]), [[3, 2]]],
    ["removed on the phone", lines([1, 2], [2, 1]), lines([2, 1]), lines([1, 2], [2, 1]), [[2, 1]]],
    ["removed on the backend (an order placed elsewhere)", lines([1, 2], [2, 1]), lines([1, 2], [2, 1]), [], []],
    ["removed on the phone, changed on the backend: removed", lines([1, 2]), [], lines([1, 4]), []],
    ["changed on the phone, removed on the backend: removed", lines([1, 2]), lines([1, 4]), [], []],
    // No base: the backend's cart was never loaded, so every line of the phone's is an addition.
    [
      "no base, backend lines, nothing added",
      null,
      [],
      lines([1, 2], [2, 1]),
      [
        [1, 2],
        [2, 1],
      ],
    ],
    [
      "no base, nothing saved, lines added",
      null,
      lines([3, 1], [4, 5]),
      [],
      [
        [3, 1],
        [4, 5],
      ],
    ],
    [
      "no base, other products on each side: the added ones follow",
      null,
      lines([3, 1]),
      lines([1, 2]),
      [
        [1, 2],
        [3, 1],
      ],
    ],
    [
      "no base, the same product on both sides: quantities added, in the backend's place",
      null,
      lines([5, 1], [1, 3]),
      lines([1, 2], [2, 1]),
      [
        [1, 5],
        [2, 1],
        [5, 1],
      ],
    ],
    // Two phones of one customer: each side's change since the base is kept.
    [
      "one phone raised a line, the other another line",
      lines([1, 2], [2, 3]),
      lines([1, 2], [2, 4]),
      lines([1, 3], [2, 3]),
      [
        [1, 3],
        [2, 4],
      ],
    ],
    [
      "edited offline while the other phone changed a line and added one",
      lines([1, 2], [3, 3]),
      lines([1, 5], [3, 3]),
      lines([1, 2], [3, 4], [4, 1]),
      [
        [1, 5],
        [3, 4],
        [4, 1],
      ],
    ],
    [
      "no base, quantities added beyond the most a line holds: the most",
      null,
      lines([1, 9000]),
      lines([1, 2000]),
      [[1, 9999]],
    ],
    [
      "a backend line beyond the most a line holds: the most",
      lines([1, 2]),
      lines([1, 2]),
      lines([1, 20_000]),
      [[1, 9999]],
    ],
  ];

  it.each(rows)("%s", (_name, base, local, backend, merged) => {
    expect(pairs(mergeCarts(base, local, backend))).toEqual(merged);
  });

  it("keeps the backend's own fields for a product on both sides, and the phone's for its own lines", () => {
    // Product 1 goes from 0 in the base to 2 on the phone, so 2 wins over the backend's 1, yet the
    // line is a copy of the backend's and keeps the title "As saved".
    const merged = mergeCarts([], [line(1, 2, "As added"), line(2, 1, "Only here")], [line(1, 1, "As saved")]);
    expect(merged).toEqual([line(1, 2, "As saved"), line(2, 1, "Only here")]);
  });
});

describe("mergeNotice: what the customer is told", () => {
  // Columns are the cart shown, the merged cart and the notice, null when no quantity differs. A
  // title appears only for a single change; in the last row product 1 goes from 2 to 3 and product
  // 2 from 1 to 0, so just the count of 2 is given.
  it.each<[string, ReturnType<typeof lines>, ReturnType<typeof lines>, string | null]>([
    ["nothing changed", lines([1, 2]), lines([1, 2]), null],
    [
      "more on the backend",
      lines([1, 3]),
      lines([1, 5]),
      "Your saved cart had 2 more Product 1; the cart now holds 5.",
    ],
    [
      "fewer on the backend",
      lines([1, 5]),
      lines([1, 1]),
      "Your saved cart had 4 fewer Product 1; the cart now holds 1.",
    ],
    [
      "a line of the backend's only",
      lines([1, 2]),
      lines([1, 2], [7, 3]),
      "Your saved cart had 3 more Product 7; the cart now holds 3.",
    ],
    [
      "a line removed",
      lines([1, 2], [2, 1]),
      lines([2, 1]),
      "Your saved cart no longer had Product 1; it was removed.",
    ],
    [
      "several products",
      lines([1, 2], [2, 1]),
      lines([1, 3]),
      "Your saved cart changed 2 products; please check the quantities.",
    ],
  ])("%s", (_name, shown, merged, notice) => {
    expect(mergeNotice(shown, merged)).toBe(notice);
  });
});

describe("elsewhereNotice: what another device changed in the cart the customer saw", () => {
  // Changes follow the merged cart's order, with removed products last, as in the row with three
  // changes: 1, 5, then 2. With five changes, three are named and 5 - 3 = 2 are counted.
  it.each<[string, ReturnType<typeof lines>, ReturnType<typeof lines>, string | null]>([
    ["nothing changed", lines([1, 2]), lines([1, 2]), null],
    ["nothing changed but the order", lines([1, 2], [2, 1]), lines([2, 1], [1, 2]), null],
    [
      "a line added",
      lines([1, 2], [2, 3]),
      [...lines([1, 2], [2, 3]), line(6, 4, "Scarfade Silicone Gel")],
      "Your cart changed on another device: Scarfade Silicone Gel 4 added.",
    ],
    ["a quantity changed", lines([1, 2]), lines([1, 3]), "Your cart changed on another device: Product 1 now 3."],
    ["a line removed", lines([1, 2], [2, 1]), lines([2, 1]), "Your cart changed on another device: Product 1 removed."],
    [
      "three changes, each named",
      lines([1, 2], [2, 1]),
      lines([1, 3], [5, 1]),
      "Your cart changed on another device: Product 1 now 3, Product 5 1 added, Product 2 removed.",
    ],
    [
      "more than three: the rest counted",
      lines([1, 1], [2, 1], [3, 1], [4, 1], [5, 1]),
      lines([1, 2], [2, 2], [3, 2], [4, 2], [5, 2]),
      "Your cart changed on another device: Product 1 now 2, Product 2 now 2, Product 3 now 2, 2 more.",
    ],
  ])("%s", (_name, shown, merged, notice) => {
    expect(elsewhereNotice(shown, merged)).toBe(notice);
  });
});

it("sameQuantities compares products and quantities, whatever the order", () => {
  expect(sameQuantities(lines([1, 2], [2, 1]), lines([2, 1], [1, 2]))).toBe(true);
  // Every line of the shorter cart is matched in the longer one, so only the length check tells
  // them apart.
  expect(sameQuantities(lines([1, 2]), lines([1, 2], [2, 1]))).toBe(false);
  // Equal lengths are not enough: product 2 counts as 0 in the second cart, which differs from 1.
  expect(sameQuantities(lines([1, 2], [2, 1]), lines([1, 2], [3, 1]))).toBe(false);
});

it("sameLines compares products, quantities and order", () => {
  expect(sameLines(lines([1, 2], [2, 1]), lines([1, 2], [2, 1]))).toBe(true);
  // Order matters here because a loaded cart is saved back when this comparison fails, even if
  // only the order differs.
  expect(sameLines(lines([1, 2], [2, 1]), lines([2, 1], [1, 2]))).toBe(false);
  expect(sameLines(lines([1, 2]), lines([1, 3]))).toBe(false);
  // `every` is true for an empty list, so this case too rests on the length check.
  expect(sameLines([], lines([1, 1]))).toBe(false);
});
