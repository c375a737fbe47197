// `invoice <po_number> [--amount N] [--status S] [--invoice-no INV-1] [--date D]`: an invoice of the PO.
import * as v from "valibot";
import type { InvoiceRow } from "../../db/documents";
import { amountText, documentPath, issueInvoice, PO_STATUS } from "../../lib/domain/orders";
import { absolute } from "../../lib/http/requests";
import { amount, amountDue, argsOf, type Command, OperatorError, orderNamed, required, stored } from "../command";

/**
 * Issues an invoice for a PO and answers with its number, amount, status and document address.
 * Amount and status have defaults drawn from the PO, so the PO number alone is enough.
 */
const ARGS = v.object({
  po_number: required("po_number"),
  amount,
  status: stored("status"),
  invoice_no: stored("invoice_no"),
  date: stored("date"),
});

export const invoice: Command = (args, { ctx, origin }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  const due = given.amount ?? amountText(amountDue(ctx, po));
  // Without a status the invoice follows the PO: "paid" once completed, "payment_pending" in any
  // other state.
  const status = given.status ?? (po.status === PO_STATUS.completed ? "paid" : "payment_pending");
  try {
    const id = issueInvoice(ctx.store, po, { amount: due, status, invoiceNo: given.invoice_no, date: given.date });
    const issued = ctx.store.documents.invoice(id) as InvoiceRow;
    return {
      invoice_no: issued.invoice_no,
      po_number: po.po_number,
      amount: due,
      status,
      url: absolute(origin, documentPath(issued.document_key)),
    };
  } catch (error) {
    // The unique index decides whether a number is taken; its error becomes a 409 the operator can
    // read.
    if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
      throw new OperatorError(409, `Invoice number ${given.invoice_no} is already in use.`);
    }
    // Other errors go up unchanged, since the route turns only OperatorError into a reply of its
    // own.
    throw error;
  }
};
