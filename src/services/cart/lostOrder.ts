// Whether an order whose reply was lost reached the backend: the order history is matched against what was asked for.

import type { PoHistory, PurchaseOrder, PurchaseOrderLine } from "@/api/orders/history";
import { readDate } from "@/lib/dateLanguage";
import { RECENT_ORDER_MS } from "./cartState";
import type { OrderedLine } from "./keptCart";

export function orderId(order: { po_id?: unknown }): string | undefined {
  const id = order.po_id;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : undefined;
}

/** How titles compare: the backend may space or case a product's name otherwise than the cart did. */
function titleKey(title: unknown): string {
  return typeof title === "string" ? title.trim().replace(/\s+/g, " ").toLowerCase() : "";
}

/**
 * Whether a line of the history is a line that was ordered. The history's line `id` names the line in its
 * list, which a backend may number as it likes: the title and the packs tell the product, and a `product_id`
 * only where the backend's line carries one.
 */
function sameLine(item: PurchaseOrderLine & { product_id?: unknown }, line: OrderedLine): boolean {
  if (Number(item.quantity) !== line.quantity) return false;
  const title = titleKey(item.title);
  if (title === "" || title !== titleKey(line.title)) return false;
  return item.product_id === undefined || item.product_id === null || Number(item.product_id) === line.id;
}

/** Every ordered line matched by a line of the order, one for one. */
function sameOrderLines(order: PurchaseOrder, lines: readonly OrderedLine[]): boolean {
  const items = [...(order.items ?? [])];
  if (items.length !== lines.length) return false;
  return lines.every((line) => {
    const index = items.findIndex((item) => sameLine(item, line));
    if (index < 0) return false;
    items.splice(index, 1);
    return true;
  });
}

/**
 * The order of the history that the lost reply was about: these very lines, made after the request was sent (as
 * far as the clocks can tell) and not after now, and not one known already.
 */
export function findPlacedOrder(
  history: PoHistory,
  lines: readonly OrderedLine[],
  known: readonly string[],
  sentAt: number,
  now: number,
): PurchaseOrder | undefined {
  return history.orders.find((order) => {
    const id = orderId(order);
    const at = readDate(order.requested_at)?.getTime();
    return (
      id !== undefined &&
      !known.includes(id) &&
      at !== undefined &&
      at >= sentAt - RECENT_ORDER_MS &&
      at <= now + RECENT_ORDER_MS &&
      sameOrderLines(order, lines)
    );
  });
}
