// `status <po_number> <status>`: any status code; pushes "order_status_update".
import * as v from "valibot";
import { setPoStatus } from "../../lib/domain/orders";
import { argsOf, type Command, deliveryMode, describeCurrent, flag, notify, orderNamed, required } from "../command";

/**
 * Sets a PO to a status code of the operator's choosing and pushes that same code. The pattern
 * takes 2 to 40 characters, starting with a small letter: order_shipped passes, Shipped does not.
 * The PO's present status is not checked here, so a completed PO can be moved too.
 */
const ARGS = v.object({
  po_number: required("po_number"),
  status: v.pipe(
    required("status"),
    v.regex(/^[a-z][a-z0-9_]{1,39}$/, "status must be a code such as order_shipped or delivered."),
  ),
  tap: flag,
});

export const status: Command = (args, { ctx, origin }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  setPoStatus(ctx.store, po.id, given.status);
  const push = notify(
    ctx,
    po.customer_id,
    { type: "order_status_update", po_number: po.po_number, status: given.status, order_id: String(po.id) },
    deliveryMode(given.tap),
  );
  return { order: describeCurrent(ctx, po, origin), push };
};
