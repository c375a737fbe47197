/*
 * Checks how the load time of kept data is written against a fixed present moment.
 */
import { describe, expect, it } from "vitest";
import { formatLoadedAt } from "./offline";

describe("formatLoadedAt", () => {
  // Months count from 0, so 5 is June.
  const now = new Date(2025, 5, 12, 18, 5);
  it.each([
    ["earlier the same day", new Date(2025, 5, 12, 9, 7), "09:07"],
    ["the day before", new Date(2025, 5, 11, 23, 59), "11 Jun 2025, 23:59"],
    ["another year", new Date(2024, 11, 31, 0, 0), "31 Dec 2024, 00:00"],
  ])("%s", (_case, loadedAt, text) => {
    expect(formatLoadedAt(loadedAt, now)).toBe(text);
  });
});
