// `payment <po_number> [--out FILE]`: the PO's latest payment, and its screenshot when asked for.
import * as v from "valibot";
import { latestPayment, latestScreenshot } from "../../lib/domain/payments";
import { argsOf, type Command, flag, OperatorError, orderNamed, required } from "../command";

/**
 * Shows the latest payment of a PO beside the PO's status and amount, and changes nothing. A PO
 * without a payment is a 404 that names its status.
 */
const ARGS = v.object({ po_number: required("po_number"), with_screenshot: flag });

export const payment: Command = async (args, { ctx }) => {
  const given = argsOf(ARGS, args);
  const po = orderNamed(ctx, given.po_number);
  const latest = latestPayment(ctx.store, po.id);
  if (!latest) throw new OperatorError(404, `${po.po_number} has no payment (status ${po.status}).`);
  const screenshot = given.with_screenshot ? await latestScreenshot(ctx.store, ctx.privateDir, po.id) : undefined;
  // Spreading undefined adds no key, so `screenshot` appears only when it was asked for and found.
  // Its bytes travel as base64 because JSON has no binary type.
  return {
    po_number: po.po_number,
    status: po.status,
    payment_amount: po.payment_amount,
    payment: latest,
    ...(screenshot && {
      screenshot: { content_type: screenshot.content_type, data: screenshot.data.toString("base64") },
    }),
  };
};
