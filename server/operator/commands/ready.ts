// `ready <po_number> [amount] [--types ...] [--tap]`: ready for payment; pushes "po_payment_ready".
import * as v from "valibot";
import type { CustomerRow } from "../../db/customers";
import { paymentTypesOf } from "../../lib/domain/customers";
import { amountText, documentPath, PO_STATUS, poTotal, setPoStatus } from "../../lib/domain/orders";
import { absolute } from "../../lib/http/requests";
import {
  amount,
  argsOf,
  type Command,
  deliveryMode,
  describeCurrent,
  flag,
  notify,
  OperatorError,
  orderNamed,
  paymentTypes,
  required,
} from "../command";

/**
 * Sets the amount and payment types of a PO, moves it to ready and tells the customer. Amount and
 * types are stored first and the same values are pushed, so the notification and the PO agree.
 */
const ARGS = v.object({ po_number: required("po_number"), amount, payment_types: paymentTypes, tap: flag });

export const ready: Command = (args, { ctx, origin }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  if (po.status === PO_STATUS.completed) throw new OperatorError(409, `${po.po_number} is already completed.`);
  const customer = ctx.store.customers.byId(po.customer_id) as CustomerRow;
  // Unlike amountDue, this ignores a payment amount set earlier: running the command again without
  // an amount goes back to the total of the lines.
  const due = given.amount ?? amountText(poTotal(ctx.store.orders.lines(po.id)));
  const types = given.payment_types ?? paymentTypesOf(customer);
  // The types are stored on the PO as JSON, and describePo prefers them to the customer's own.
  setPoStatus(ctx.store, po.id, PO_STATUS.ready, { payment_amount: due, payment_types: JSON.stringify(types) });
  const push = notify(
    ctx,
    customer.id,
    {
      type: "po_payment_ready",
      po_number: po.po_number,
      amount: due,
      pdf_url: absolute(origin, documentPath(po.document_key)),
      payment_types: JSON.stringify(types),
      order_id: String(po.id),
    },
    deliveryMode(given.tap),
  );
  // `po` was read before the update, so the reply reads the row afresh.
  return { order: describeCurrent(ctx, po, origin), push };
};
