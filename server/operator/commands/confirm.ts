// `confirm <po_number> [--force]`: the payment confirmed, the PO completed; pushes "po_payment_received".
import * as v from "valibot";
import { PO_STATUS, setPoStatus } from "../../lib/domain/orders";
import { confirmRefusal } from "../../lib/domain/payments";
import { flag, PO_STEP_ARGS, poStep } from "../command";

/**
 * Settles the payment and completes the PO in the one transaction `poStep` opens, then tells the
 * customer; a throw in either write leaves both undone and sends nothing.
 */
export const confirm = poStep({
  args: v.object({ ...PO_STEP_ARGS, force: flag }),
  notification: "po_payment_received",
  refusal: (po, given, ctx) => confirmRefusal(ctx.store, po, given.force),
  move: (po, _given, { ctx }) => {
    ctx.store.payments.settle(po.id, "confirmed");
    setPoStatus(ctx.store, po.id, PO_STATUS.completed);
    // A PO without an amount sends an empty text.
    return { data: { amount: po.payment_amount ?? "" } };
  },
});
