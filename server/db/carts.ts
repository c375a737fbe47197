// The cart_items table: each customer's saved cart, in the customer's order.
import { type Db, now } from "./database";

export interface CartLineRow {
  id: number;
  title: string;
  image: string;
  quantity: number;
  packing: string;
  in_stock: string;
  price: string;
}

export interface SavedLine {
  id: number;
  quantity: number;
}

export function cartRepository(db: Db) {
  const lines = db.prepare<[number], CartLineRow>(
    `SELECT p.id, p.title, p.image, ci.quantity, p.packing, p.in_stock, p.price FROM cart_items ci
     JOIN products p ON p.id = ci.product_id WHERE ci.customer_id = ? ORDER BY ci.position`,
  );
  const clear = db.prepare<[number]>("DELETE FROM cart_items WHERE customer_id = ?");
  const insert = db.prepare<[number, number, number, number]>(
    "INSERT INTO cart_items (customer_id, product_id, quantity, position) VALUES (?, ?, ?, ?)",
  );
  const changed = db.prepare<[string, number]>("UPDATE customers SET cart_changed_at = ? WHERE id = ?");
  const changedAt = db.prepare<[number], { cart_changed_at: string | null }>(
    "SELECT cart_changed_at FROM customers WHERE id = ?",
  );
  const missing = db.prepare<[string], { id: number }>(
    "SELECT value AS id FROM json_each(?) WHERE value NOT IN (SELECT id FROM products) LIMIT 1",
  );

  return {
    /** The saved lines with their products' fields, in cart order. */
    lines: (customerId: number) => lines.all(customerId),
    /** Replaces the saved cart whole: a change of the customer's cart. */
    replace: db.transaction((customerId: number, saved: readonly SavedLine[], at: string = now()) => {
      clear.run(customerId);
      saved.forEach((line, position) => {
        insert.run(customerId, line.id, line.quantity, position);
      });
      changed.run(at, customerId);
    }),
    /** When the customer last saved their cart; none before the first save. */
    changedAt: (customerId: number) => changedAt.get(customerId)?.cart_changed_at ?? undefined,
    clear: (customerId: number) => clear.run(customerId),
    /** The first of the product ids that is in no catalogue, if any. */
    firstUnknownProduct: (ids: readonly number[]) => missing.get(JSON.stringify(ids))?.id,
  };
}
