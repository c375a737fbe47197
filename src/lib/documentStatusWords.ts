// Apart from ./documentStatus.ts, whose badge colours the home's dues card needs: only the document
// screens write the words.
import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { statusCode } from "./documentStatus";

/** The statuses of invoices and G.R that the app words itself, by their code. */
const STATUS_WORDS: Record<string, MessageDescriptor> = {
  payment_pending: msg`Payment Pending`,
  pending: msg`Pending`,
  paid: msg`Paid`,
  partially_paid: msg`Partially Paid`,
  on_hold: msg`On Hold`,
  completed: msg`Completed`,
  submitted: msg`Submitted`,
  received: msg`Received`,
  cancelled: msg`Cancelled`,
  canceled: msg`Cancelled`,
};

/** The app's words for a known status ("payment_pending", "Payment Pending"); none for another. */
export function statusWords(status: string): MessageDescriptor | undefined {
  return STATUS_WORDS[statusCode(status)];
}
