// `reject <po_number> [reason]`: the PO rejected; pushes "order_status_update".
import * as v from "valibot";
import { poTitle } from "../../../src/lib/poNumber";
import { PO_STATUS, setPoStatus } from "../../lib/domain/orders";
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
  stored,
} from "../command";

/**
 * Turns a PO down, with a reason if the operator gives one, and tells the customer. A completed PO
 * is refused with a 409 before anything changes.
 */
const ARGS = v.object({ po_number: required("po_number"), reason: stored("reason"), tap: flag });

export const reject: Command = (args, { ctx, origin }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  if (po.status === PO_STATUS.completed) throw new OperatorError(409, `${po.po_number} is already completed.`);
  const { reason } = given;
  // Payment and PO change together or not at all; the push waits until both are stored.
  ctx.store.transaction(() => {
    ctx.store.payments.settle(po.id, "rejected");
    setPoStatus(ctx.store, po.id, PO_STATUS.rejected, { note: reason ?? "" });
  });
  // With a reason, the body names the PO and quotes it. Without one, the empty object lets notify
  // use the generated text for this type.
  const push = notify(
    ctx,
    po.customer_id,
    { type: "order_status_update", po_number: po.po_number, status: PO_STATUS.rejected, order_id: String(po.id) },
    deliveryMode(given.tap),
    reason ? { body: `${poTitle(po.po_number)} was rejected: ${reason}` } : {},
  );
  return { order: describeCurrent(ctx, po, origin), push };
};
