export type BadgeColour = "green" | "yellow" | "blue" | "red" | "grey";

/** The first matching word decides: paid/completed, pending, submitted, cancel; anything else is grey. */
export function statusBadgeColour(status: string): BadgeColour {
  const lower = status.toLowerCase();
  if (lower.includes("paid") || lower.includes("completed")) return "green";
  if (lower.includes("pending")) return "yellow";
  if (lower.includes("submitted")) return "blue";
  if (lower.includes("cancel")) return "red";
  return "grey";
}

/** A status's code as the app's tables of words hold it: "Payment Pending" and "payment-pending" are payment_pending. */
export function statusCode(status: string): string {
  return status
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, "_");
}

/** An unknown status as sent, made readable: payment_pending reads "Payment Pending", in-progress reads "In-Progress". */
export function statusLabel(status: string): string {
  return status.replace(/_/g, " ").replace(/[\p{L}\p{N}]+/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1));
}

export const BADGE_CLASSES: Record<BadgeColour, string> = {
  green: "bg-green-100 text-green-800",
  yellow: "bg-yellow-100 text-yellow-800",
  blue: "bg-blue-100 text-blue-800",
  red: "bg-red-100 text-red-800",
  grey: "bg-gray-100 text-gray-700",
};
