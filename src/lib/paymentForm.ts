import * as v from "valibot";
import { filled } from "./validation";

/** On credit nothing more is asked; otherwise the UTR must hold more than blanks (it is sent as typed). */
const PAYMENT_RULES = v.variant("credit", [
  v.object({ credit: v.literal(true), utr: v.string() }),
  v.object({ credit: v.literal(false), utr: v.pipe(v.string(), filled("Enter the UTR number")) }),
]);

export function paymentReady(form: { credit: boolean; utr: string }): boolean {
  return v.is(PAYMENT_RULES, form);
}

export const SCREENSHOT_ACCEPT = "image/jpg,image/jpeg,image/png";

const SCREENSHOT_RULES = v.pipe(v.file(), v.mimeType(["image/jpeg", "image/jpg", "image/png"]));

/** Only JPG, JPEG and PNG pictures are taken as a payment screenshot; no size limit applies. */
export function isAllowedScreenshot(file: File): boolean {
  return v.is(SCREENSHOT_RULES, file);
}
