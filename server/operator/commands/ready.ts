// `ready <po_number> [amount] [--types ...] [--tap]`: ready for payment; pushes "po_payment_ready".
import * as v from "valibot";
import type { CustomerRow } from "../../db/customers";
import { paymentTypesOf } from "../../lib/domain/customers";
import { amountText, documentPath, PO_STATUS, poTotal, setPoStatus } from "../../lib/domain/orders";
import { absolute } from "../../lib/http/requests";
import { amount, notCompleted, PO_STEP_ARGS, paymentTypes, poStep } from "../command";

/**
 * Fixes what the customer is asked to pay and how, stores both on the PO and pushes the same
 * values; a PO not yet completed may be made ready again.
 */
export const ready = poStep({
  args: v.object({ ...PO_STEP_ARGS, amount, payment_types: paymentTypes }),
  notification: "po_payment_ready",
  refusal: notCompleted,
  move: (po, given, { ctx, origin }) => {
    const customer = ctx.store.customers.byId(po.customer_id) as CustomerRow;
    // A given 1250.5 is kept as typed; only the estimate goes through `amountText`.
    const due = given.amount ?? amountText(poTotal(ctx.store.orders.lines(po.id)));
    // JSON text, since `describePo` parses the stored value and push data holds only strings.
    const types = JSON.stringify(given.payment_types ?? paymentTypesOf(customer));
    setPoStatus(ctx.store, po.id, PO_STATUS.ready, { payment_amount: due, payment_types: types });
    return {
      data: { amount: due, pdf_url: absolute(origin, documentPath(po.document_key)), payment_types: types },
    };
  },
});
