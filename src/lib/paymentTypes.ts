import { t } from "@lingui/core/macro";

type PaymentTypeCode = "full" | "partial" | "credit";

const LABELS: Record<PaymentTypeCode, () => string> = {
  full: () => t`Full Payment`,
  partial: () => t`Partial Payment`,
  credit: () => t`Credit Payment`,
};

function isKnown(code: string): code is PaymentTypeCode {
  return Object.hasOwn(LABELS, code);
}

/** The label of a payment-type code; an unknown code is shown as it is. */
export function paymentTypeLabel(code: string): string {
  return isKnown(code) ? LABELS[code]() : code;
}

/** The JSON text of an array of codes; anything else (absent, empty, unreadable, not an array) is no list. */
export function parsePaymentTypes(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((code): code is string => typeof code === "string") : [];
  } catch {
    return [];
  }
}
