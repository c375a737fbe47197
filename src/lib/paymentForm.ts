import { t } from "@lingui/core/macro";
import * as v from "valibot";

/** What the payment screen's form holds: the chosen type and the UTR as typed. */
export interface PaymentFields {
  paymentType: string;
  utr: string;
}

/** On credit nothing more is asked; otherwise the UTR must hold more than blanks (it is sent as typed). */
export const PAYMENT_RULES = v.pipe(
  v.object({ paymentType: v.string(), utr: v.string() }),
  v.forward(
    v.check(
      ({ paymentType, utr }) => paymentType === "credit" || utr.trim() !== "",
      () => t`Enter the UTR number`,
    ),
    ["utr"],
  ),
);

export function paymentReady(fields: PaymentFields): boolean {
  return v.is(PAYMENT_RULES, fields);
}

export const SCREENSHOT_ACCEPT = "image/jpg,image/jpeg,image/png";

const SCREENSHOT_RULES = v.pipe(v.file(), v.mimeType(["image/jpeg", "image/jpg", "image/png"]));

/** Only JPG, JPEG and PNG pictures are taken as a payment screenshot; no size limit applies. */
export function isAllowedScreenshot(file: File): boolean {
  return v.is(SCREENSHOT_RULES, file);
}

/**
 * Names a payment as the backend tells a repeat: the same type, amount and UTR (blanks around it and letter
 * case aside; a credit payment has none).
 */
export function paymentFingerprint(payment: { paymentType: string; amount: string; utrNumber: string }): string {
  const utr = payment.paymentType === "credit" ? "" : payment.utrNumber.trim().toLowerCase();
  return JSON.stringify([payment.paymentType, payment.amount || "0", utr]);
}
