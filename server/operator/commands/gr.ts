// `gr <po_number> [--amount N] [--status S] [--date D]`: a goods receipt of the PO.
import * as v from "valibot";
import type { GoodsReceiptRow } from "../../db/documents";
import { amountText, documentPath, issueGoodsReceipt } from "../../lib/domain/orders";
import { absolute } from "../../lib/http/requests";
import { amount, amountDue, argsOf, type Command, orderNamed, required, stored } from "../command";

/**
 * Issues a goods receipt for a PO and answers with the address of its document. An amount given
 * wins; otherwise amountDue takes the PO's payment amount, or the total of its lines when that is
 * null.
 */
const ARGS = v.object({ po_number: required("po_number"), amount, status: stored("status"), date: stored("date") });

export const gr: Command = (args, { ctx, origin }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  const due = given.amount ?? amountText(amountDue(ctx, po));
  const status = given.status ?? "completed";
  const id = issueGoodsReceipt(ctx.store, po, { amount: due, status, date: given.date });
  // Issuing returns just the id, so the row is read back for the document key that the address
  // needs.
  const receipt = ctx.store.documents.receipt(id) as GoodsReceiptRow;
  return { po_number: po.po_number, amount: due, status, url: absolute(origin, documentPath(receipt.document_key)) };
};
