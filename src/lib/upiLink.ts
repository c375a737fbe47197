// UPI deep links (upi://pay), as every UPI app on the phone opens them. Imports nothing of the app's
// own, so that the reference backend draws its QR code from the same builder.

import { poTitle } from "./poNumber";

export interface UpiPayee {
  payeeId: string;
  payeeName: string;
  /** Only companies registered as merchants have one. */
  merchantCode?: string;
}

export interface UpiTransfer {
  /** Two decimals; left out, the customer types the amount in the UPI app. */
  amount?: string;
  note?: string;
  reference?: string;
}

// A virtual payment address: a name of letters, digits, dots, hyphens or underscores, "@", the PSP's handle.
const PAYEE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*@[A-Za-z][A-Za-z0-9.-]*$/;

function isUpiPayeeId(payeeId: string): boolean {
  return PAYEE_ID.test(payeeId);
}

/** The upi://pay address, each value percent-encoded; parameters without a value are left out. */
export function upiLink(payee: UpiPayee, transfer: UpiTransfer = {}): string {
  const parameters: [string, string | undefined][] = [
    ["pa", payee.payeeId],
    ["pn", payee.payeeName],
    ["am", transfer.amount],
    ["cu", "INR"],
    ["tn", transfer.note],
    ["tr", transfer.reference],
    ["mc", payee.merchantCode],
  ];
  const query = parameters
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== "")
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join("&");
  return `upi://pay?${query}`;
}

/**
 * A positive amount of rupees and paise written with two decimals ("1500" gives "1500.00"). Anything
 * else (zero, a sign, grouping commas, more than two decimals, no number) has no UPI amount: rounding
 * would ask for a sum other than the one the order states.
 */
function upiAmount(amount: string): string | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount.trim());
  if (!match) return undefined;
  const rupees = match[1].replace(/^0+(?=\d)/, "");
  const paise = (match[2] ?? "").padEnd(2, "0");
  return rupees === "0" && paise === "00" ? undefined : `${rupees}.${paise}`;
}

export interface PoPayment {
  poNumber: string;
  /** The amount as the payment screen received it. */
  amount: string;
  paymentType: string;
}

export type PoUpiLink =
  | { ok: true; href: string; amount: string | undefined }
  /** `problem` says why a link that should exist cannot be made; none for a payment without a transfer. */
  | { ok: false; problem?: string };

/**
 * The link that pays one PO: the amount filled in except for a part payment, the PO as note and
 * reference. Credit moves no money, so it has none.
 */
export function poUpiLink(payee: UpiPayee, payment: PoPayment): PoUpiLink {
  if (payment.paymentType === "credit") return { ok: false };
  if (!isUpiPayeeId(payee.payeeId)) {
    return { ok: false, problem: `the UPI payee ID "${payee.payeeId}" is not of the form name@handle` };
  }
  const amount = payment.paymentType === "partial" ? undefined : upiAmount(payment.amount);
  const href = upiLink(payee, { amount, note: poTitle(payment.poNumber), reference: payment.poNumber });
  return { ok: true, href, amount };
}
