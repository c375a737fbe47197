// What makes a submitted payment one the company can trust, and what the operator sees of it.
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import type { Store } from "../../db";
import type { CustomerRow } from "../../db/customers";
import { now } from "../../db/database";
import type { PurchaseOrderRow } from "../../db/orders";
import type { PaymentRow } from "../../db/payments";
import { PAYMENT_TYPES, type PaymentType, paymentTypesOf } from "./customers";
import { type FirstReply, firstReply, keepReply } from "./idempotency";
import { allowedPaymentTypes, PO_STATUS } from "./orders";

interface PaymentRefusal {
  kind: "refused";
  code: number;
  message: string;
}

export interface CheckedPayment {
  kind: "new";
  po: PurchaseOrderRow;
  type: PaymentType;
  amount: string;
  /** Trimmed; empty for credit, which moves no money. */
  utr: string;
}

/** The submission repeats a payment recorded for the PO (its reply was lost): nothing more is recorded. */
interface RepeatedPayment {
  kind: "repeated";
  po: PurchaseOrderRow;
}

/** The submission's Idempotency-Key was answered before: the same answer again. */
interface KeyedReply {
  kind: "first";
  reply: FirstReply;
}

export type PaymentOutcome = CheckedPayment | RepeatedPayment | KeyedReply | PaymentRefusal;

/** The form fields of a payment as the app sends them. */
export type PaymentFields = Record<"po_number" | "amount" | "utr_number" | "payment_type", string>;

const ALREADY_SUBMITTED = "A payment for this purchase order has already been submitted.";
const UTR_USED = "This UTR was already used for another order";
const UTR_USED_HERE = "This UTR was already used for an earlier payment of this order";
const PAYMENT_ENDPOINT = "submit-po-payment";
// Whose transfer a UTR is stays untold: a UTR another customer gave is refused without saying so.
const UTR_REFUSED = "This UTR cannot be taken for this order. Please check it with your bank.";
// Banks write a UTR as letters and digits: 12 digits for UPI, 16 characters for NEFT, up to 22 for RTGS.
const UTR = /^[A-Za-z0-9]{6,35}$/;

const refuse = (code: number, message: string): PaymentRefusal => ({ kind: "refused", code, message });

/** Rupees and paise as a whole number of paise; none for anything but a plain amount with at most two decimals. */
function paise(amount: string | null | undefined): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec((amount ?? "").trim());
  return match ? Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0")) : undefined;
}

/** What a submission asks, as a short text: the same key sent with another payment is no repeat of it. */
function asked(fields: PaymentFields): string {
  const utr = fields.payment_type === "credit" ? "" : fields.utr_number.trim().toLowerCase();
  return [fields.po_number.trim(), fields.payment_type, paise(fields.amount) ?? fields.amount.trim(), utr].join("|");
}

/** Whether the submission is this payment sent again: the same type, amount and UTR, still under review. */
function sameAs(payment: PaymentRow, fields: PaymentFields): boolean {
  if (payment.status !== "submitted" || payment.payment_type !== fields.payment_type) return false;
  if (paise(payment.amount) !== paise(fields.amount)) return false;
  return (
    payment.payment_type === "credit" || payment.utr_number.toLowerCase() === fields.utr_number.trim().toLowerCase()
  );
}

/**
 * One UTR backs one payment, of any PO. The payment that holds it, sent again for its own PO without a key, is a
 * repeat of one whose reply was lost; with a new key, or anything else, it is refused.
 */
function utrCheck(
  store: Store,
  utr: string,
  po: PurchaseOrderRow,
  fields: PaymentFields,
  key: string | undefined,
): PaymentRefusal | RepeatedPayment | undefined {
  const holder = store.payments.holderOfUtr(utr);
  if (!holder) return undefined;
  if (holder.customer_id !== po.customer_id) return refuse(409, UTR_REFUSED);
  if (holder.po_id !== po.id) return refuse(409, UTR_USED);
  return key === undefined && sameAs(holder, fields) ? { kind: "repeated", po } : refuse(409, UTR_USED_HERE);
}

function notReady(store: Store, po: PurchaseOrderRow, fields: PaymentFields): PaymentRefusal | RepeatedPayment {
  if (po.status !== PO_STATUS.submitted) return refuse(409, "This purchase order is not awaiting payment.");
  const under = store.payments.latest(po.id);
  return under && sameAs(under, fields) ? { kind: "repeated", po } : refuse(409, ALREADY_SUBMITTED);
}

function keyed(store: Store, customerId: number, key: string | undefined, fields: PaymentFields) {
  return key === undefined ? undefined : firstReply(store, customerId, PAYMENT_ENDPOINT, key, asked(fields));
}

/** The reply to a payment recorded for `po`, or to one taken for a repeat of it. */
export function paymentReply(po: PurchaseOrderRow, repeated: boolean) {
  const message = `Payment for ${po.po_number} has been submitted and is now in review.`;
  return repeated ? { status: 1, message, replayed: true } : { status: 1, message };
}

/**
 * A payment is taken only for the customer's own PO that is ready for payment, of a type the PO allows, for exactly
 * the PO's amount, with a UTR as banks write it that no payment holds yet. The very payment recorded, sent again, is
 * told apart as a repeat; a key answered before gets its first reply.
 */
export function checkPayment(store: Store, customer: CustomerRow, fields: PaymentFields, key?: string): PaymentOutcome {
  const po = store.orders.byNumber(fields.po_number.trim());
  // Another customer's order reads as unknown, so that order numbers tell nothing.
  if (!po || po.customer_id !== customer.id) return refuse(404, "Purchase order not found.");
  const first = keyed(store, customer.id, key, fields);
  if (first) return { kind: "first", reply: first };
  if (po.status !== PO_STATUS.ready) return notReady(store, po, fields);
  const type = fields.payment_type as PaymentType;
  if (!PAYMENT_TYPES.includes(type) || !allowedPaymentTypes(po, paymentTypesOf(customer)).includes(type)) {
    return refuse(400, "This payment type is not available for this purchase order.");
  }
  const amount = fields.amount.trim();
  const expected = paise(po.payment_amount);
  if (expected === undefined || paise(amount) !== expected) return refuse(400, "The amount does not match this order");
  if (type === "credit") return { kind: "new", po, type, amount, utr: "" };
  const utr = fields.utr_number.trim();
  if (!UTR.test(utr)) return refuse(400, "Enter the UTR exactly as your bank shows it");
  return utrCheck(store, utr, po, fields, key) ?? { kind: "new", po, type, amount, utr };
}

/**
 * Records a checked payment and puts its PO in review, keeping its reply for its key. The key, the PO's status and
 * the UTR are read again inside the transaction, so of two submissions at once one is recorded, and the other is a
 * repeat or refused.
 */
export function recordPayment(
  store: Store,
  payment: CheckedPayment,
  fields: PaymentFields,
  screenshot: string | null,
  key?: string,
): PaymentOutcome {
  return store.transaction((): PaymentOutcome => {
    const po = store.orders.byId(payment.po.id) as PurchaseOrderRow;
    const first = keyed(store, po.customer_id, key, fields);
    if (first) return { kind: "first", reply: first };
    if (po.status !== PO_STATUS.ready) return notReady(store, po, fields);
    const refusal = payment.utr ? utrCheck(store, payment.utr, po, fields, key) : undefined;
    if (refusal) return refusal;
    const at = now();
    store.payments.insert({
      po_id: po.id,
      payment_type: payment.type,
      amount: payment.amount,
      utr_number: payment.utr,
      screenshot,
      status: "submitted",
      submitted_at: at,
    });
    store.orders.setStatus(po.id, PO_STATUS.submitted, at, { payment_type: payment.type });
    if (key !== undefined) {
      keepReply(store, po.customer_id, PAYMENT_ENDPOINT, key, asked(fields), {
        code: 200,
        body: paymentReply(po, false),
      });
    }
    return payment;
  });
}

interface PaymentView {
  type: string;
  amount: string;
  utr: string;
  submitted_at: string;
  /** submitted (under review), confirmed or rejected. */
  status: string;
  screenshot: boolean;
}

function view(row: PaymentRow): PaymentView {
  return {
    type: row.payment_type,
    amount: row.amount,
    utr: row.utr_number,
    submitted_at: row.submitted_at,
    status: row.status,
    screenshot: row.screenshot !== null,
  };
}

/** The PO's latest payment as the operator sees it; none before the customer paid. */
export function latestPayment(store: Store, poId: number): PaymentView | undefined {
  const row = store.payments.latest(poId);
  return row && view(row);
}

const SCREENSHOT_TYPES: Record<string, string> = { ".png": "image/png", ".jpg": "image/jpeg" };

/** The screenshot of the PO's latest payment, read from the private folder; none when it came without. */
export async function latestScreenshot(
  store: Store,
  privateDir: string,
  poId: number,
): Promise<{ content_type: string; data: Buffer } | undefined> {
  const name = store.payments.latest(poId)?.screenshot;
  if (!name) return undefined;
  return {
    content_type: SCREENSHOT_TYPES[extname(name)] ?? "application/octet-stream",
    data: await readFile(join(privateDir, name)),
  };
}

/** Why `confirm` may not complete this PO: it needs a payment under review, unless forced. */
export function confirmRefusal(store: Store, po: PurchaseOrderRow, force: boolean): string | undefined {
  if (po.status === PO_STATUS.completed) return `${po.po_number} is already completed.`;
  if (force) return undefined;
  if (po.status === PO_STATUS.submitted && store.payments.latest(po.id)?.status === "submitted") return undefined;
  return `${po.po_number} has no payment waiting for confirmation (status ${po.status}); --force completes it without one.`;
}
