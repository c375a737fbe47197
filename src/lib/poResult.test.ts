/*
 * Pins which text a refused order shows: a non-empty string passes through unchanged, while an
 * empty one and a value that is no string each get their own fallback.
 */
import { expect, test } from "vitest";
import { poFailureText } from "./poResult";

test.each([
  ["Authentication failed. Please log in again.", "Authentication failed. Please log in again."],
  ["No cart found", "No cart found"],
  ["Cart is empty", "Cart is empty"],
  ["", "Failed to submit purchase order"],
  [undefined, "An error occurred while submitting your order"],
  [42, "An error occurred while submitting your order"],
])("the message %j shows %j", (message, text) => {
  expect(poFailureText(message)).toBe(text);
});
