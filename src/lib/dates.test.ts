/*
 * Pins the English texts for ages and dates; no case sets a date locale, so month names come from
 * the library's default.
 */
import { describe, expect, test } from "vitest";
import { formatDocumentDate, formatLastUpdated, formatPoDate, savedAgeText } from "./dates";

describe("savedAgeText", () => {
  const saved = new Date(2025, 0, 10, 9, 0, 0);
  test.each([
    [0, "Saved just now"],
    [59_999, "Saved just now"],
    [61_000, "Saved 1m ago"],
    [3_599_000, "Saved 59m ago"],
    [3_600_000, "Saved 1h ago"],
    [(2 * 3600 + 2 * 60) * 1000, "Saved 2h ago"],
  ])("%i ms after the save reads %j", (elapsed, text) => {
    // Passing the clock in keeps the ages exact: 59,999 ms floors to 59 seconds, still just now,
    // and 2 hours 2 minutes floors to 2h.
    expect(savedAgeText(saved, new Date(saved.getTime() + elapsed))).toBe(text);
  });
});

describe("dates as the screens write them", () => {
  test.each([
    ["2025-03-07 14:05:09", "Mar 07, 2025 14:05"],
    ["2025-03-07T09:30:00", "Mar 07, 2025 09:30"],
    ["yesterday-ish", "yesterday-ish"],
    [undefined, ""],
  ])("the PO time %j reads %j", (text, shown) => {
    expect(formatPoDate(text)).toBe(shown);
  });

  test.each([
    ["2025-03-07", "07 Mar 2025"],
    ["2025-12-31 23:59:00", "31 Dec 2025"],
    ["31/12/2025", "31/12/2025"],
    [20250307, "20250307"],
  ])("the document date %j reads %j", (text, shown) => {
    // The last two rows come back as sent: one text cannot be read as a date, and a number is not
    // parsed at all.
    expect(formatDocumentDate(text)).toBe(shown);
  });

  test("the last update uses a 24-hour clock with seconds", () => {
    expect(formatLastUpdated(new Date(2025, 5, 1, 18, 4, 9))).toBe("01 Jun 2025, 18:04:09");
  });
});
