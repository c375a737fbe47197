import { hasAmount } from "./money";
import type { PaymentSearch } from "./paymentSearch";

/** The fields of a purchase order that the way to its payment is made of. */
export interface PayableOrder {
  po_number?: string | number;
  payment_amount?: number | string | null;
  payment_type?: string | null;
  po_uploaded_file?: string | null;
}

/** The values "Complete Payment" hands to the payment screen. */
export function paymentTarget(order: PayableOrder, paymentTypes: readonly string[]) {
  const search: PaymentSearch = {
    type: order.payment_type || paymentTypes[0] || "full",
    amount: hasAmount(order.payment_amount) ? String(order.payment_amount) : "0",
    pdf_url: order.po_uploaded_file ?? "",
    payment_types: JSON.stringify(paymentTypes),
  };
  return { to: "/payment/$poNumber" as const, params: { poNumber: String(order.po_number ?? "") }, search };
}
