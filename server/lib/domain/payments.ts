// What makes a submitted payment one the company can trust, and what the operator sees of it.
import { readFile } from "node:fs/promises";
import { extname, join } from "node:path";
import type { Db } from "../../db/database";
import { now } from "../../db/database";
import { type CustomerRow, PAYMENT_TYPES, type PaymentType, paymentTypesOf } from "./customers";
import { allowedPaymentTypes, findPo, PO_STATUS, type PurchaseOrderRow } from "./orders";

export interface PaymentRefusal {
  ok: false;
  code: number;
  message: string;
}

export interface CheckedPayment {
  ok: true;
  po: PurchaseOrderRow;
  type: PaymentType;
  amount: string;
  /** Trimmed; empty for credit, which moves no money. */
  utr: string;
}

/** The form fields of a payment as the app sends them. */
export type PaymentFields = Partial<Record<"po_number" | "amount" | "utr_number" | "payment_type", string>>;

const ALREADY_SUBMITTED = "A payment for this purchase order has already been submitted.";
const UTR_USED = "This UTR was already used for another order";
// Banks write a UTR as letters and digits: 12 digits for UPI, 16 characters for NEFT, up to 22 for RTGS.
const UTR = /^[A-Za-z0-9]{6,35}$/;

const refuse = (code: number, message: string): PaymentRefusal => ({ ok: false, code, message });

/** Rupees and paise as a whole number of paise; none for anything but a plain amount with at most two decimals. */
function paise(amount: string | null | undefined): number | undefined {
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec((amount ?? "").trim());
  return match ? Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0")) : undefined;
}

/** The PO that already holds this UTR, other than the given one. Credit payments carry no transfer. */
function poUsingUtr(db: Db, utr: string, poId: number): string | undefined {
  const row = db
    .prepare(
      `SELECT po.po_number FROM payments p JOIN purchase_orders po ON po.id = p.po_id
       WHERE p.utr_number = ? COLLATE NOCASE AND p.po_id <> ? AND p.payment_type <> 'credit' LIMIT 1`,
    )
    .get(utr, poId) as { po_number: string } | undefined;
  return row?.po_number;
}

function notReady(po: PurchaseOrderRow): PaymentRefusal {
  return refuse(
    409,
    po.status === PO_STATUS.submitted ? ALREADY_SUBMITTED : "This purchase order is not awaiting payment.",
  );
}

/**
 * A payment is taken only for the customer's own PO that is ready for payment, of a type the PO
 * allows, for exactly the PO's amount, with a UTR as banks write it that no other PO holds.
 */
export function checkPayment(db: Db, customer: CustomerRow, fields: PaymentFields): CheckedPayment | PaymentRefusal {
  const po = findPo(db, (fields.po_number ?? "").trim());
  // Another customer's order reads as unknown, so that order numbers tell nothing.
  if (!po || po.customer_id !== customer.id) return refuse(404, "Purchase order not found.");
  if (po.status !== PO_STATUS.ready) return notReady(po);
  const type = fields.payment_type as PaymentType;
  if (!PAYMENT_TYPES.includes(type) || !allowedPaymentTypes(po, paymentTypesOf(customer)).includes(type)) {
    return refuse(400, "This payment type is not available for this purchase order.");
  }
  const amount = (fields.amount ?? "").trim();
  const expected = paise(po.payment_amount);
  if (expected === undefined || paise(amount) !== expected) return refuse(400, "The amount does not match this order");
  if (type === "credit") return { ok: true, po, type, amount, utr: "" };
  const utr = (fields.utr_number ?? "").trim();
  if (!UTR.test(utr)) return refuse(400, "Enter the UTR exactly as your bank shows it");
  if (poUsingUtr(db, utr, po.id)) return refuse(409, UTR_USED);
  return { ok: true, po, type, amount, utr };
}

/**
 * Records a checked payment and puts its PO in review. The PO's status and the UTR are read again
 * inside the transaction, so two submissions at once record one payment and one use of a UTR.
 */
export function recordPayment(
  db: Db,
  payment: CheckedPayment,
  screenshot: string | null,
): { ok: true } | PaymentRefusal {
  return db.transaction((): { ok: true } | PaymentRefusal => {
    const po = db.prepare("SELECT * FROM purchase_orders WHERE id = ?").get(payment.po.id) as PurchaseOrderRow;
    if (po.status !== PO_STATUS.ready) return notReady(po);
    if (payment.utr && poUsingUtr(db, payment.utr, po.id)) return refuse(409, UTR_USED);
    const at = now();
    db.prepare(
      `INSERT INTO payments (po_id, payment_type, amount, utr_number, screenshot, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(po.id, payment.type, payment.amount, payment.utr, screenshot, at);
    db.prepare("UPDATE purchase_orders SET status = ?, payment_type = ?, updated_at = ? WHERE id = ?").run(
      PO_STATUS.submitted,
      payment.type,
      at,
      po.id,
    );
    return { ok: true };
  })();
}

interface PaymentRow {
  id: number;
  payment_type: string;
  amount: string;
  utr_number: string;
  screenshot: string | null;
  status: string;
  submitted_at: string;
}

export interface PaymentView {
  type: string;
  amount: string;
  utr: string;
  submitted_at: string;
  /** submitted (under review), confirmed or rejected. */
  status: string;
  screenshot: boolean;
}

function latestRow(db: Db, poId: number): PaymentRow | undefined {
  return db.prepare("SELECT * FROM payments WHERE po_id = ? ORDER BY id DESC LIMIT 1").get(poId) as
    | PaymentRow
    | undefined;
}

/** The PO's latest payment as the operator sees it; none before the customer paid. */
export function latestPayment(db: Db, poId: number): PaymentView | undefined {
  const row = latestRow(db, poId);
  if (!row) return undefined;
  return {
    type: row.payment_type,
    amount: row.amount,
    utr: row.utr_number,
    submitted_at: row.submitted_at,
    status: row.status,
    screenshot: row.screenshot !== null,
  };
}

const SCREENSHOT_TYPES: Record<string, string> = { ".png": "image/png", ".jpg": "image/jpeg" };

/** The screenshot of the PO's latest payment, read from the private folder; none when it came without. */
export async function latestScreenshot(
  db: Db,
  privateDir: string,
  poId: number,
): Promise<{ content_type: string; data: Buffer } | undefined> {
  const name = latestRow(db, poId)?.screenshot;
  if (!name) return undefined;
  return {
    content_type: SCREENSHOT_TYPES[extname(name)] ?? "application/octet-stream",
    data: await readFile(join(privateDir, name)),
  };
}

/** Why `confirm` may not complete this PO: it needs a payment under review, unless forced. */
export function confirmRefusal(db: Db, po: PurchaseOrderRow, force: boolean): string | undefined {
  if (po.status === PO_STATUS.completed) return `${po.po_number} is already completed.`;
  if (force) return undefined;
  if (po.status === PO_STATUS.submitted && latestRow(db, po.id)?.status === "submitted") return undefined;
  return `${po.po_number} has no payment waiting for confirmation (status ${po.status}); --force completes it without one.`;
}
