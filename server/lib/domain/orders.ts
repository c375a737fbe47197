import type { Db } from "../../db/database";
import { now } from "../../db/database";
import { type PaymentType, parsePaymentTypes } from "./customers";
import { randomKey } from "./secrets";

export interface PurchaseOrderRow {
  id: number;
  po_number: string;
  customer_id: number;
  status: string;
  requested_at: string;
  updated_at: string;
  payment_amount: string | null;
  payment_type: string | null;
  payment_types: string | null;
  document_key: string;
  note: string;
}

export interface PoLineRow {
  id: number;
  po_id: number;
  product_id: number;
  title: string;
  image: string;
  packing: string;
  price: string;
  quantity: number;
}

export const PO_STATUS = {
  requested: "requested",
  ready: "ready_for_payment",
  submitted: "payment_submitted",
  completed: "completed",
  rejected: "rejected",
} as const;

export function newDocument(db: Db, kind: "po" | "invoice" | "gr" | "price-trade" | "price-mrp", refId: number | null) {
  const key = randomKey();
  db.prepare("INSERT INTO documents (key, kind, ref_id) VALUES (?, ?, ?)").run(key, kind, refId);
  return key;
}

export function documentPath(key: string): string {
  return `/wp-json/kbt/v1/documents/${key}.pdf`;
}

/**
 * Turns the customer's saved cart into a purchase order and empties the cart, all in one transaction,
 * so two requests at once make one order and a refusal writes nothing.
 */
export function createPurchaseOrder(db: Db, customerId: number, at = now()): PurchaseOrderRow | undefined {
  return db.transaction(() => {
    const lines = db
      .prepare(
        `SELECT p.id, p.title, p.image, p.packing, p.price, ci.quantity FROM cart_items ci
         JOIN products p ON p.id = ci.product_id WHERE ci.customer_id = ? ORDER BY ci.position`,
      )
      .all(customerId) as {
      id: number;
      title: string;
      image: string;
      packing: string;
      price: string;
      quantity: number;
    }[];
    if (lines.length === 0) return undefined;
    const key = newDocument(db, "po", null);
    const id = Number(
      db
        .prepare(
          `INSERT INTO purchase_orders (po_number, customer_id, status, requested_at, updated_at, document_key)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(`new-${key}`, customerId, PO_STATUS.requested, at, at, key).lastInsertRowid,
    );
    db.prepare("UPDATE purchase_orders SET po_number = ? WHERE id = ?").run(`PO-${1000 + id}`, id);
    db.prepare("UPDATE documents SET ref_id = ? WHERE key = ?").run(id, key);
    const insertLine = db.prepare(
      "INSERT INTO po_lines (po_id, product_id, title, image, packing, price, quantity) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    for (const line of lines)
      insertLine.run(id, line.id, line.title, line.image, line.packing, line.price, line.quantity);
    db.prepare("DELETE FROM cart_items WHERE customer_id = ?").run(customerId);
    return db.prepare("SELECT * FROM purchase_orders WHERE id = ?").get(id) as PurchaseOrderRow;
  })();
}

export function findPo(db: Db, poNumber: string): PurchaseOrderRow | undefined {
  return db.prepare("SELECT * FROM purchase_orders WHERE po_number = ?").get(poNumber) as PurchaseOrderRow | undefined;
}

export function poLines(db: Db, poId: number): PoLineRow[] {
  return db.prepare("SELECT * FROM po_lines WHERE po_id = ? ORDER BY id").all(poId) as PoLineRow[];
}

export function setPoStatus(db: Db, poId: number, status: string, extra: Partial<PurchaseOrderRow> = {}): void {
  db.prepare(
    `UPDATE purchase_orders SET status = ?, updated_at = ?,
       payment_amount = COALESCE(?, payment_amount), payment_type = COALESCE(?, payment_type),
       payment_types = COALESCE(?, payment_types), note = COALESCE(?, note)
     WHERE id = ?`,
  ).run(
    status,
    now(),
    extra.payment_amount ?? null,
    extra.payment_type ?? null,
    extra.payment_types ?? null,
    extra.note ?? null,
    poId,
  );
}

/** The types a payment of this PO may use: those the operator named for it, else the customer's own. */
export function allowedPaymentTypes(po: PurchaseOrderRow, customerTypes: PaymentType[]): PaymentType[] {
  return parsePaymentTypes(po.payment_types) ?? customerTypes;
}

export function poTotal(lines: readonly Pick<PoLineRow, "price" | "quantity">[]): number {
  return lines.reduce((sum, line) => sum + (priceValue(line.price) ?? 0) * line.quantity, 0);
}

/** The number in a price text such as "₹ 1,250.50 per strip"; none when it holds no number. */
export function priceValue(price: string): number | undefined {
  const match = price.replace(/,/g, "").match(/\d+(?:\.\d+)?/);
  return match ? Number(match[0]) : undefined;
}

/** Amounts travel as text without grouping; whole rupees lose their decimals. */
export function amountText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

export function nextInvoiceNumber(db: Db, at: Date = new Date()): string {
  const last = (db.prepare("SELECT COALESCE(MAX(id), 0) AS n FROM invoices").get() as { n: number }).n;
  return `INV-${at.getUTCFullYear()}-${String(last + 1).padStart(4, "0")}`;
}

export function issueInvoice(
  db: Db,
  po: PurchaseOrderRow,
  input: { amount: string; status: string; invoiceNo?: string; date?: string },
): number {
  return db.transaction(() => {
    const key = newDocument(db, "invoice", null);
    const id = Number(
      db
        .prepare(
          "INSERT INTO invoices (po_id, invoice_no, status, amount, date, document_key) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(po.id, input.invoiceNo ?? nextInvoiceNumber(db), input.status, input.amount, input.date ?? now(), key)
        .lastInsertRowid,
    );
    db.prepare("UPDATE documents SET ref_id = ? WHERE key = ?").run(id, key);
    return id;
  })();
}

export function issueGoodsReceipt(
  db: Db,
  po: PurchaseOrderRow,
  input: { amount: string; status: string; date?: string },
) {
  return db.transaction(() => {
    const key = newDocument(db, "gr", null);
    const id = Number(
      db
        .prepare("INSERT INTO goods_receipts (po_id, status, amount, date, document_key) VALUES (?, ?, ?, ?, ?)")
        .run(po.id, input.status, input.amount, input.date ?? now(), key).lastInsertRowid,
    );
    db.prepare("UPDATE documents SET ref_id = ? WHERE key = ?").run(id, key);
    return id;
  })();
}
