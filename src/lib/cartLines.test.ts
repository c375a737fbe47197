/*
 * Exercises the three cart functions on small literal lists. The tables reduce results to pairs of
 * id and quantity in list order, so a row checks both the sums and the places of the lines; one
 * separate case compares whole lines to cover the remaining fields.
 */
import { describe, expect, it } from "vitest";
import { addedSince, mergeCartLines, sameLines } from "./cartLines";

/**
 * The default title follows from the id, so two lines of one product differ in title only where a
 * case passes its own.
 */
const line = (id: number, quantity: number, title = `Product ${id}`) => ({ id, quantity, title });
const pairs = (lines: Array<{ id: number; quantity: number }>) => lines.map(({ id, quantity }) => [id, quantity]);

describe("mergeCartLines", () => {
  it.each([
    ["nothing on either side", [], [], []],
    [
      "backend lines, nothing added",
      [line(1, 2), line(2, 1)],
      [],
      [
        [1, 2],
        [2, 1],
      ],
    ],
    [
      "nothing saved, lines added",
      [],
      [line(3, 1), line(4, 5)],
      [
        [3, 1],
        [4, 5],
      ],
    ],
    [
      "other products on each side: the added ones follow",
      [line(1, 2)],
      [line(3, 1)],
      [
        [1, 2],
        [3, 1],
      ],
    ],
    [
      "the same product on both sides: quantities added, in the backend's place",
      [line(1, 2), line(2, 1)],
      [line(2, 4)],
      [
        [1, 2],
        [2, 5],
      ],
    ],
    [
      "both kinds at once",
      [line(1, 2), line(2, 1)],
      [line(5, 1), line(1, 3)],
      [
        [1, 5],
        [2, 1],
        [5, 1],
      ],
    ],
  ])("%s", (_case, backend, added, expected) => {
    // In the last row product 1 is on both sides and keeps first place with 2 + 3 = 5, while
    // product 5 is new and goes to the end.
    expect(pairs(mergeCartLines(backend, added))).toEqual(expected);
  });

  it("keeps the backend's own fields for a product on both sides", () => {
    expect(mergeCartLines([line(1, 1, "As saved")], [line(1, 2, "As added")])).toEqual([line(1, 3, "As saved")]);
  });
});

describe("addedSince", () => {
  it.each([
    ["nothing known: every line is added", [], [line(1, 2)], [[1, 2]]],
    ["nothing changed", [line(1, 2)], [line(1, 2)], []],
    ["a new product", [line(1, 2)], [line(1, 2), line(7, 1)], [[7, 1]]],
    ["more packs of a known product: the extra packs", [line(1, 2)], [line(1, 5)], [[1, 3]]],
    ["fewer packs, or a removed line, add nothing", [line(1, 5), line(2, 1)], [line(1, 2)], []],
  ])("%s", (_case, known, current, expected) => {
    // Only a surplus counts: 5 packs against 2 known give 3, while 2 against 5 give -3 and are
    // dropped.
    expect(pairs(addedSince(known, current))).toEqual(expected);
  });
});

it("sameLines compares products, quantities and order", () => {
  expect(sameLines([line(1, 2), line(2, 1)], [line(1, 2), line(2, 1)])).toBe(true);
  // Lines are compared index by index, so swapped lines differ.
  expect(sameLines([line(1, 2), line(2, 1)], [line(2, 1), line(1, 2)])).toBe(false);
  expect(sameLines([line(1, 2)], [line(1, 3)])).toBe(false);
  expect(sameLines([], [line(1, 1)])).toBe(false);
});
