/*
 * Pins that Devanagari digits turn into 0–9 while Latin text, Devanagari letters and empty input
 * stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { westernDigits } from "./digits";

describe("digits typed on a Hindi keyboard", () => {
  it.each([
    ["२५", "25"],
    ["०९८७६५४३२१", "0987654321"],
    ["AXIS१२३", "AXIS123"],
    ["12.५०", "12.50"],
    ["पच्चीस", "पच्चीस"],
    ["", ""],
  ])("%j reads as %j", (typed, read) => {
    expect(westernDigits(typed)).toBe(read);
  });
});
