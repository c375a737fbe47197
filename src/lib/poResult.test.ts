import { expect, test } from "vitest";
import { describePoFailure } from "./poResult";

test.each([
  ["Authentication failed. Please log in again.", "Authentication failed. Please log in again.", true],
  ["Access token not found. Please log in.", "Access token not found. Please log in.", true],
  ["Please log in to submit a purchase order", "Please log in to submit a purchase order", true],
  ["authentication expired", "authentication expired", false],
  ["Please Log In", "Please Log In", false],
  ["No cart found", "No cart found", false],
  ["No cart found for you", "No cart found for you", false],
  ["Cart is empty", "Cart is empty", false],
  ["", "Failed to submit purchase order", false],
  [undefined, "An error occurred while submitting your order", false],
  [42, "An error occurred while submitting your order", false],
])("the message %j shows %j (login lost: %s)", (message, text, lostLogin) => {
  expect(describePoFailure(message)).toEqual({ text, lostLogin });
});
