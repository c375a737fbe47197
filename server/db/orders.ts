// The purchase_orders and po_lines tables: a PO and the lines it was made of, copied from the cart.
import type { Db } from "./database";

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
  /** What the cart held when the PO was made of it; none for POs from before it was kept. */
  cart_fingerprint: string | null;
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

type NewLine = Pick<PoLineRow, "product_id" | "title" | "image" | "packing" | "price" | "quantity">;

export type StatusChange = Partial<
  Pick<PurchaseOrderRow, "payment_amount" | "payment_type" | "payment_types" | "note">
>;

export function orderRepository(db: Db) {
  const insert = db.prepare<[string, number, string, string, string, string, string | null]>(
    `INSERT INTO purchase_orders (po_number, customer_id, status, requested_at, updated_at, document_key,
       cart_fingerprint) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const number = db.prepare<[string, number]>("UPDATE purchase_orders SET po_number = ? WHERE id = ?");
  const insertLine = db.prepare<NewLine & { po_id: number }>(
    `INSERT INTO po_lines (po_id, product_id, title, image, packing, price, quantity)
     VALUES (@po_id, @product_id, @title, @image, @packing, @price, @quantity)`,
  );
  const byId = db.prepare<[number], PurchaseOrderRow>("SELECT * FROM purchase_orders WHERE id = ?");
  const byNumber = db.prepare<[string], PurchaseOrderRow>("SELECT * FROM purchase_orders WHERE po_number = ?");
  const lines = db.prepare<[number], PoLineRow>("SELECT * FROM po_lines WHERE po_id = ? ORDER BY id");
  const linesOf = db.prepare<[string], PoLineRow>(
    "SELECT * FROM po_lines WHERE po_id IN (SELECT value FROM json_each(?)) ORDER BY po_id, id",
  );
  const history = db.prepare<[number, number], PurchaseOrderRow>(
    "SELECT * FROM purchase_orders WHERE customer_id = ? ORDER BY requested_at DESC, id DESC LIMIT ?",
  );
  const latest = db.prepare<[number], PurchaseOrderRow>(
    "SELECT * FROM purchase_orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1",
  );
  const placedSince = db.prepare<[number, string], { n: number }>(
    "SELECT COUNT(*) AS n FROM purchase_orders WHERE customer_id = ? AND requested_at >= ?",
  );
  const setStatus = db.prepare<
    {
      id: number;
      status: string;
      at: string;
      payment_amount: string | null;
      payment_type: string | null;
      payment_types: string | null;
      note: string | null;
    },
    { customer_id: number }
  >(
    `UPDATE purchase_orders SET status = @status, updated_at = @at,
       payment_amount = COALESCE(@payment_amount, payment_amount), payment_type = COALESCE(@payment_type, payment_type),
       payment_types = COALESCE(@payment_types, payment_types), note = COALESCE(@note, note)
     WHERE id = @id RETURNING customer_id`,
  );
  const list = db.prepare<{ customer: number | null; status: string | null }, PurchaseOrderRow>(
    `SELECT * FROM purchase_orders WHERE (@customer IS NULL OR customer_id = @customer)
       AND (@status IS NULL OR status = @status) ORDER BY id DESC`,
  );
  const dataVersion = db.prepare<[], { data_version: number }>("PRAGMA data_version");

  // Changes of each customer's orders made here, and of the whole database (a reset); what another process writes
  // shows in SQLite's data_version.
  const changes = new Map<number, number>();
  let epoch = 0;
  const changed = (customerId: number) => changes.set(customerId, (changes.get(customerId) ?? 0) + 1);

  return {
    /** A new PO of the given lines; its number follows from its id. */
    insert(
      po: { customerId: number; status: string; at: string; documentKey: string; fingerprint: string | null },
      newLines: readonly NewLine[],
    ): PurchaseOrderRow {
      const id = Number(
        insert.run(`new-${po.documentKey}`, po.customerId, po.status, po.at, po.at, po.documentKey, po.fingerprint)
          .lastInsertRowid,
      );
      number.run(`PO-${1000 + id}`, id);
      for (const line of newLines) insertLine.run({ ...line, po_id: id });
      changed(po.customerId);
      return byId.get(id) as PurchaseOrderRow;
    },
    byId: (id: number) => byId.get(id),
    byNumber: (poNumber: string) => byNumber.get(poNumber),
    lines: (poId: number) => lines.all(poId),
    /** The lines of several POs in one query, by PO. */
    linesOf(poIds: readonly number[]): Map<number, PoLineRow[]> {
      const byPo = new Map<number, PoLineRow[]>(poIds.map((id) => [id, []]));
      for (const line of linesOf.all(JSON.stringify(poIds))) byPo.get(line.po_id)?.push(line);
      return byPo;
    },
    /** The customer's newest `limit` POs, newest first. */
    history: (customerId: number, limit: number) => history.all(customerId, limit),
    /** The PO the customer placed last. */
    latestOf: (customerId: number) => latest.get(customerId),
    placedSince: (customerId: number, since: string) => (placedSince.get(customerId, since) as { n: number }).n,
    setStatus(poId: number, status: string, at: string, change: StatusChange = {}): void {
      const row = setStatus.get({
        id: poId,
        status,
        at,
        payment_amount: change.payment_amount ?? null,
        payment_type: change.payment_type ?? null,
        payment_types: change.payment_types ?? null,
        note: change.note ?? null,
      });
      if (row) changed(row.customer_id);
    },
    /** POs newest first, of one customer and of one status when given. */
    list: (filter: { customerId?: number; status?: string }) =>
      list.all({ customer: filter.customerId ?? null, status: filter.status ?? null }),
    /** A mark that changes whenever the customer's orders may have: a reply made of them is current while it holds. */
    version: (customerId: number) =>
      `${epoch}.${changes.get(customerId) ?? 0}.${(dataVersion.get() as { data_version: number }).data_version}`,
    /** Every order is gone (a reset): no mark given before holds. */
    wiped(): void {
      epoch += 1;
      changes.clear();
    },
  };
}
