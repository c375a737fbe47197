import type { PurchaseOrder } from "@/api/orders";
import type { PaymentSearch } from "@/routes/payment.$poNumber";
import { hasAmount } from "./money";

/** The values "Complete Payment" hands to the payment screen. */
export function paymentTarget(order: PurchaseOrder, paymentTypes: readonly string[]) {
  const search: PaymentSearch = {
    type: order.payment_type || paymentTypes[0] || "full",
    amount: hasAmount(order.payment_amount) ? String(order.payment_amount) : "0",
    pdf_url: order.po_uploaded_file ?? "",
    payment_types: JSON.stringify(paymentTypes),
  };
  return { to: "/payment/$poNumber" as const, params: { poNumber: String(order.po_number ?? "") }, search };
}
