/*
 * Checks label and badge colour for each status; pending_cancel is yellow and PAID_pending green
 * because the order of the checks decides, not the order of the words.
 */
import { expect, test } from "vitest";
import { statusBadgeColour, statusLabel } from "./documentStatus";

test.each([
  ["payment_pending", "Payment Pending", "yellow"],
  ["cancelled", "Cancelled", "red"],
  ["submitted", "Submitted", "blue"],
  ["completed", "Completed", "green"],
  ["paid", "Paid", "green"],
  ["draft", "Draft", "grey"],
  ["in-progress", "In-Progress", "grey"],
  ["PAID_pending", "PAID Pending", "green"],
  ["pending_cancel", "Pending Cancel", "yellow"],
  ["2nd_review", "2nd Review", "grey"],
])("%j reads %j on a %s badge", (status, label, colour) => {
  // Only a word's first character is raised, so PAID stays in capitals.
  expect(statusLabel(status)).toBe(label);
  expect(statusBadgeColour(status)).toBe(colour);
});
