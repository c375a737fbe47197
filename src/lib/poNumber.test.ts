import { expect, test } from "vitest";
import { poTitle } from "./poNumber";

test.each([
  ["PO-1004", "PO-1004"],
  ["po-17", "po-17"],
  ["PO 7/A", "PO 7/A"],
  ["PO1004", "PO1004"],
  // A number that only begins with the letters is not a PO prefix.
  ["POLY-3", "PO POLY-3"],
  ["1004", "PO 1004"],
  ["42", "PO 42"],
])("%j reads as %j", (number, title) => {
  expect(poTitle(number)).toBe(title);
});
