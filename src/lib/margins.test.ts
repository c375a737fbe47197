/*
 * Checks the price arithmetic by its shown text: the table rows go through computeMargins and
 * formatRupees, so a result is compared as a rupee string and not as a raw double. Rounding and
 * the reading of typed entries are then checked by themselves, down to ties, negative zero and
 * results that are not finite.
 */
import { computeMargins, formatRupees, type MarginInputs, readNumber } from "./margins";

/**
 * Takes the figures by position: MRP, GST, retailer margin, stockist margin. All four are plain
 * numbers, so a swapped pair still compiles.
 */
function shown(mrp: number, gstPercent: number, retailerMarginPercent: number, stockistMarginPercent: number) {
  const { ptr, pts } = computeMargins({ mrp, gstPercent, retailerMarginPercent, stockistMarginPercent });
  return [formatRupees(ptr), formatRupees(pts)];
}

describe("PTR and PTS", () => {
  // Each row ends with the PTR text, then the PTS text. In the first, 100 less 20% is 80, 80 /
  // 1.12 is 71.43, and 10% off that leaves 64.29.
  test.each<[string, MarginInputs, string, string]>([
    [
      "the starting values",
      { mrp: 100, gstPercent: 12, retailerMarginPercent: 20, stockistMarginPercent: 10 },
      "₹ 71.43",
      "₹ 64.29",
    ],
    [
      "MRP 250 at GST 5",
      { mrp: 250, gstPercent: 5, retailerMarginPercent: 20, stockistMarginPercent: 10 },
      "₹ 190.48",
      "₹ 171.43",
    ],
    [
      "no GST and no margins",
      { mrp: 100, gstPercent: 0, retailerMarginPercent: 0, stockistMarginPercent: 0 },
      "₹ 100.00",
      "₹ 100.00",
    ],
    [
      "a cleared MRP",
      { mrp: 0, gstPercent: 12, retailerMarginPercent: 20, stockistMarginPercent: 10 },
      "₹ 0.00",
      "₹ 0.00",
    ],
    [
      "a stockist margin of 100",
      { mrp: 100, gstPercent: 12, retailerMarginPercent: 20, stockistMarginPercent: 100 },
      "₹ 71.43",
      "₹ 0.00",
    ],
    [
      "a retailer margin of 120",
      { mrp: 100, gstPercent: 12, retailerMarginPercent: 120, stockistMarginPercent: 10 },
      "₹ -17.86",
      "₹ -16.07",
    ],
  ])("%s", (_, inputs, ptr, pts) => {
    const results = computeMargins(inputs);
    expect([formatRupees(results.ptr), formatRupees(results.pts)]).toEqual([ptr, pts]);
  });

  test("PTS is taken from the unrounded PTR", () => {
    // PTR 0.125 shows 0.13; PTS from the rounded figure would be 0.065 and show 0.07, not 0.06.
    expect(shown(0.125, 0, 0, 50)).toEqual(["₹ 0.13", "₹ 0.06"]);
  });

  test.each(["-100", "-100.00", "-1e2"])("a GST typed as %s gives no amount rather than NaN or Infinity", (gst) => {
    // The divisor 1 + -100 / 100 is zero. MRP 100 gives 80 / 0, Infinity, and then a PTS of NaN;
    // MRP 0 gives 0 / 0, NaN for both.
    expect(shown(100, readNumber(gst), 20, 10)).toEqual([undefined, undefined]);
    expect(shown(0, readNumber(gst), 20, 10)).toEqual([undefined, undefined]);
  });

  test("a GST below -100 is taken as entered", () => {
    // The divisor is 1 - 2 = -1, which flips the sign of the price.
    expect(shown(100, -200, 0, 0)).toEqual(["₹ -100.00", "₹ -100.00"]);
  });
});

describe("formatRupees", () => {
  // 1.005 * 100 is 100.49999999999999 as a double; fifteen digits bring it back to 100.5, which
  // rounds to 101. Negatives are rounded by size, so -0.125 gives -0.13.
  test.each([
    [0.125, "₹ 0.13"],
    [-0.125, "₹ -0.13"],
    [1.005, "₹ 1.01"],
    [-1.005, "₹ -1.01"],
    [2.675, "₹ 2.68"],
    [0.124999, "₹ 0.12"],
    [71.42857142857143, "₹ 71.43"],
    [0, "₹ 0.00"],
    [-0.001, "₹ 0.00"],
    [-0, "₹ 0.00"],
    [1234567.891, "₹ 1234567.89"],
    [1e21, "₹ 1000000000000000000000.00"],
  ])("%d shows %s", (value, text) => {
    expect(formatRupees(value)).toBe(text);
  });

  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("%d has no amount", (value) => {
    expect(formatRupees(value)).toBeUndefined();
  });
});

describe("readNumber", () => {
  test.each([
    ["", 0],
    ["  ", 0],
    ["abc", 0],
    ["-", 0],
    ["12.5", 12.5],
    ["-20", -20],
    [" 7 ", 7],
  ])("%j reads as %d", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});
