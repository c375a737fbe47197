import { createRoute } from "@tanstack/react-router";
import { rootRoute } from "./__root";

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

export const PaymentPoNumberRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: "/payment/$poNumber",
  validateSearch: validatePaymentSearch,
}).lazy(() => import("./payment.$poNumber.lazy").then((screen) => screen.Route));
