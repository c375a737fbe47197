// `reject <po_number> [reason]`: the PO rejected; pushes "order_status_update".
import * as v from "valibot";
import { poTitle } from "../../../src/lib/poNumber";
import { PO_STATUS, setPoStatus } from "../../lib/domain/orders";
import { notCompleted, PO_STEP_ARGS, poStep, stored } from "../command";

/**
 * Settles the payment as rejected and the PO with it, in one transaction; a reason, when given,
 * becomes both the stored note and the push body.
 */
export const reject = poStep({
  args: v.object({ ...PO_STEP_ARGS, reason: stored("reason") }),
  notification: "order_status_update",
  refusal: notCompleted,
  move: (po, { reason }, { ctx }) => {
    ctx.store.payments.settle(po.id, "rejected");
    setPoStatus(ctx.store, po.id, PO_STATUS.rejected, { note: reason ?? "" });
    // With empty `texts`, `notify` falls back to the body generated from the data.
    return {
      data: { status: PO_STATUS.rejected },
      texts: reason ? { body: `${poTitle(po.po_number)} was rejected: ${reason}` } : {},
    };
  },
});
