/*
 * Pins how amounts are written in Indian grouping and when one counts as set. The whole-number
 * format reads text up to the first character that does not fit, while the other needs the entire
 * text to be a number.
 */
import { describe, expect, test } from "vitest";
import { formatGroupedAmount, formatWholeAmount, hasAmount } from "./money";

describe("formatWholeAmount", () => {
  test.each([
    [125000.75, "1,25,000"],
    ["125000.75", "1,25,000"],
    ["  -4500abc", "-4,500"],
    ["+12", "12"],
    [10000000, "1,00,00,000"],
    [999, "999"],
    ["N/A", "N/A"],
    ["", ""],
    [undefined, ""],
  ])("%j reads %j", (amount, shown) => {
    expect(formatWholeAmount(amount)).toBe(shown);
  });
});

describe("formatGroupedAmount", () => {
  test.each([
    [150000, "1,50,000"],
    ["150000", "1,50,000"],
    ["1234.56789", "1,234.568"],
    [12500.5, "12,500.5"],
    ["pending", "pending"],
  ])("%j reads %j", (amount, shown) => {
    expect(formatGroupedAmount(amount)).toBe(shown);
  });
});

// The number 0 means unset, but the text "0" counts as an amount.
test.each([
  [undefined, false],
  [null, false],
  ["", false],
  [0, false],
  ["0", true],
  [1500, true],
])("an amount of %j is set: %s", (amount, set) => {
  expect(hasAmount(amount)).toBe(set);
});
