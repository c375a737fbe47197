import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { statusCode } from "./documentStatus";

/** The statuses of a PO that the app words itself, by their code; the same words as My Orders' badges. */
const ORDER_STATUS_WORDS: Record<string, MessageDescriptor> = {
  requested: msg`Requested`,
  ready_for_payment: msg`Ready for Payment`,
  payment_submitted: msg`In Review`,
  completed: msg`Completed`,
  rejected: msg`Rejected`,
  order_shipped: msg`Shipped`,
  shipped: msg`Shipped`,
  delivered: msg`Delivered`,
  cancelled: msg`Cancelled`,
};

/** The app's words for a known PO status; none for another, which is shown as sent. */
export function orderStatusWords(status: string): MessageDescriptor | undefined {
  return ORDER_STATUS_WORDS[statusCode(status)];
}
