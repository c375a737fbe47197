// The documents table, which gives every PDF an unguessable address, and the invoices and goods receipts it serves.
import type { Db } from "./database";

/**
 * The CHECK on documents.kind lists these same five values, so a kind added only here compiles but
 * fails on insert; the table needs a migration as well.
 */
export type DocumentKind = "po" | "invoice" | "gr" | "price-trade" | "price-mrp";

interface DocumentRow {
  key: string;
  kind: DocumentKind;
  /**
   * No foreign key backs this id, so SQLite does not check that the row it points at exists.
   */
  ref_id: number | null;
}

export interface InvoiceRow {
  id: number;
  po_id: number;
  invoice_no: string;
  status: string;
  amount: string;
  date: string;
  /**
   * References documents(key) with foreign keys on, so the document row must be inserted before
   * the invoice that names it.
   */
  document_key: string;
}

export interface GoodsReceiptRow {
  id: number;
  po_id: number;
  status: string;
  amount: string;
  date: string;
  document_key: string;
}

export function documentRepository(db: Db) {
  const insert = db.prepare<[string, DocumentKind, number | null]>(
    "INSERT INTO documents (key, kind, ref_id) VALUES (?, ?, ?)",
  );
  // An invoice's or receipt's id is known only after its own insert, which already needs the
  // document row; this fills the id in afterwards.
  const setRef = db.prepare<[number, string]>("UPDATE documents SET ref_id = ? WHERE key = ?");
  const byKey = db.prepare<[string], DocumentRow>("SELECT * FROM documents WHERE key = ?");
  const insertInvoice = db.prepare<Omit<InvoiceRow, "id">>(
    `INSERT INTO invoices (po_id, invoice_no, status, amount, date, document_key)
     VALUES (@po_id, @invoice_no, @status, @amount, @date, @document_key)`,
  );
  const invoice = db.prepare<[number], InvoiceRow>("SELECT * FROM invoices WHERE id = ?");
  // MAX over an empty table still yields one row, holding NULL, which becomes 0: with ids 1 and 2
  // it gives 2, with none 0.
  const lastInvoiceId = db.prepare<[], { n: number }>("SELECT COALESCE(MAX(id), 0) AS n FROM invoices");
  // Invoices carry no customer, so the join finds it through the PO. Dates are compared as text,
  // and the id settles equal ones.
  const invoicesOf = db.prepare<[number], InvoiceRow & { po_number: string }>(
    `SELECT i.*, po.po_number FROM invoices i JOIN purchase_orders po ON po.id = i.po_id
     WHERE po.customer_id = ? ORDER BY i.date DESC, i.id DESC`,
  );
  const insertReceipt = db.prepare<Omit<GoodsReceiptRow, "id">>(
    `INSERT INTO goods_receipts (po_id, status, amount, date, document_key)
     VALUES (@po_id, @status, @amount, @date, @document_key)`,
  );
  const receipt = db.prepare<[number], GoodsReceiptRow>("SELECT * FROM goods_receipts WHERE id = ?");
  const receiptsOf = db.prepare<[number], GoodsReceiptRow & { po_number: string }>(
    `SELECT g.*, po.po_number FROM goods_receipts g JOIN purchase_orders po ON po.id = g.po_id
     WHERE po.customer_id = ? ORDER BY g.date DESC, g.id DESC`,
  );

  return {
    insert: (key: string, kind: DocumentKind, refId: number | null) => insert.run(key, kind, refId),
    // The arguments swap places to match the SQL; an unknown key updates nothing and throws no
    // error.
    setRef: (key: string, refId: number) => setRef.run(refId, key),
    byKey: (key: string) => byKey.get(key),
    // Gives the new row's id; an invoice_no already taken throws.
    insertInvoice: (row: Omit<InvoiceRow, "id">) => Number(insertInvoice.run(row).lastInsertRowid),
    invoice: (id: number) => invoice.get(id),
    lastInvoiceId: () => (lastInvoiceId.get() as { n: number }).n,
    invoicesOf: (customerId: number) => invoicesOf.all(customerId),
    insertReceipt: (row: Omit<GoodsReceiptRow, "id">) => Number(insertReceipt.run(row).lastInsertRowid),
    receipt: (id: number) => receipt.get(id),
    receiptsOf: (customerId: number) => receiptsOf.all(customerId),
  };
}
