// `confirm <po_number> [--force]`: the payment confirmed, the PO completed; pushes "po_payment_received".
import * as v from "valibot";
import { PO_STATUS, setPoStatus } from "../../lib/domain/orders";
import { confirmRefusal } from "../../lib/domain/payments";
import {
  argsOf,
  type Command,
  deliveryMode,
  describeCurrent,
  flag,
  notify,
  OperatorError,
  orderNamed,
  required,
} from "../command";

/**
 * Closes a PO once its payment is accepted: refusal check, store changes, push, then the PO as it
 * now stands. `force` goes to confirmRefusal, which decides whether the PO may be confirmed.
 */
const ARGS = v.object({ po_number: required("po_number"), force: flag, tap: flag });

export const confirm: Command = (args, { ctx, origin }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  const refusal = confirmRefusal(ctx.store, po, given.force);
  if (refusal) throw new OperatorError(409, refusal);
  // One transaction, so a settled payment is never left beside a PO that is not completed.
  ctx.store.transaction(() => {
    ctx.store.payments.settle(po.id, "confirmed");
    setPoStatus(ctx.store, po.id, PO_STATUS.completed);
  });
  // Push data holds texts only, hence "" for a null amount and String for the id.
  const push = notify(
    ctx,
    po.customer_id,
    { type: "po_payment_received", po_number: po.po_number, amount: po.payment_amount ?? "", order_id: String(po.id) },
    deliveryMode(given.tap),
  );
  return { order: describeCurrent(ctx, po, origin), push };
};
