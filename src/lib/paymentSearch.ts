// The query of the payment screen: exactly four keys, each text or absent.

export const PAYMENT_QUERY_KEYS = ["type", "amount", "pdf_url", "payment_types"] as const;

export type PaymentSearch = Partial<Record<(typeof PAYMENT_QUERY_KEYS)[number], string>>;

/** Exactly the four keys, each as text or absent; anything else is dropped and nothing defaulted. */
export function validatePaymentSearch(search: Record<string, unknown>): PaymentSearch {
  const kept: PaymentSearch = {};
  for (const key of PAYMENT_QUERY_KEYS) {
    const value = search[key];
    if (typeof value === "string") kept[key] = value;
  }
  return kept;
}
