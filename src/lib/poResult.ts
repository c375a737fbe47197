import { t } from "@lingui/core/macro";
/** What the cart screen tells the customer about a refused purchase order. */
export function poFailureText(message: unknown): string {
  if (typeof message !== "string") return t`An error occurred while submitting your order`;
  return message || t`Failed to submit purchase order`;
}
