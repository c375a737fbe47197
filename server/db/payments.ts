// The payments table: each payment a customer submitted for a PO, and what the company made of it.
import type { Db } from "./database";

export interface PaymentRow {
  id: number;
  po_id: number;
  payment_type: string;
  amount: string;
  utr_number: string;
  screenshot: string | null;
  /** submitted (under review), confirmed or rejected. */
  status: string;
  submitted_at: string;
}

type NewPayment = Omit<PaymentRow, "id">;

export function paymentRepository(db: Db) {
  // Credit payments carry no transfer, so they hold no UTR.
  const holderOfUtr = db.prepare<[string], PaymentRow & { customer_id: number }>(
    `SELECT p.*, po.customer_id FROM payments p JOIN purchase_orders po ON po.id = p.po_id
     WHERE p.utr_number = ? COLLATE NOCASE AND p.payment_type <> 'credit' ORDER BY p.id DESC LIMIT 1`,
  );
  const insert = db.prepare<NewPayment>(
    `INSERT INTO payments (po_id, payment_type, amount, utr_number, screenshot, status, submitted_at)
     VALUES (@po_id, @payment_type, @amount, @utr_number, @screenshot, @status, @submitted_at)`,
  );
  const latest = db.prepare<[number], PaymentRow>("SELECT * FROM payments WHERE po_id = ? ORDER BY id DESC LIMIT 1");
  const settle = db.prepare<[string, number]>(
    "UPDATE payments SET status = ? WHERE po_id = ? AND status = 'submitted'",
  );

  return {
    /** The latest payment, of any PO, that holds this UTR in any letter case, with whose PO it is. */
    holderOfUtr: (utr: string) => holderOfUtr.get(utr),
    insert: (payment: NewPayment) => insert.run(payment),
    latest: (poId: number) => latest.get(poId),
    /** The PO's payments under review become confirmed or rejected. */
    settle: (poId: number, status: "confirmed" | "rejected") => settle.run(status, poId),
  };
}
