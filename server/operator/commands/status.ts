// `status <po_number> <status>`: any status code; pushes "order_status_update".
import * as v from "valibot";
import { setPoStatus } from "../../lib/domain/orders";
import { PO_STEP_ARGS, poStep, required } from "../command";

/**
 * Takes any code of 2 to 40 characters that fits the pattern; having no `refusal`, it moves even a
 * completed PO, and it settles no payment itself.
 */
export const status = poStep({
  args: v.object({
    ...PO_STEP_ARGS,
    status: v.pipe(
      required("status"),
      v.regex(/^[a-z][a-z0-9_]{1,39}$/, "status must be a code such as order_shipped or delivered."),
    ),
  }),
  notification: "order_status_update",
  move: (po, given, { ctx }) => {
    setPoStatus(ctx.store, po.id, given.status);
    return { data: { status: given.status } };
  },
});
