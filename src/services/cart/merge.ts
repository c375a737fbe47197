import { t } from "@lingui/core/macro";
import { MAX_CART_QUANTITY } from "@/lib/typedQuantity";
// How the phone's cart meets the backend's after a time apart (a failed load, a reload, the app killed,
// another device of the customer's changing it). Lines are matched by product id; any other field is
// carried as it is.

export interface CartLine {
  id: number;
  quantity: number;
}

function quantityOf(lines: readonly CartLine[], id: number): number {
  return lines.find((line) => line.id === id)?.quantity ?? 0;
}

/** Only what the backend is known to hold: the product and its packs. */
export function linesOnly(lines: readonly CartLine[]): CartLine[] {
  return lines.map(({ id, quantity }) => ({ id, quantity }));
}

/** Whether two lists hold the same products in the same order with the same quantities. */
export function sameLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return (
    a.length === b.length && a.every((line, index) => line.id === b[index].id && line.quantity === b[index].quantity)
  );
}

/** Whether two lists hold the same products with the same quantities, whatever their order. */
export function sameQuantities(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return a.length === b.length && a.every((line) => quantityOf(b, line.id) === line.quantity);
}

/**
 * The cart after the phone's `local` lines meet the `backend`'s, per product, against `base`, the lines
 * the backend was last known to hold: a product removed on either side since the base is removed; one the
 * customer changed takes the customer's quantity; one changed only on the backend takes the backend's. A
 * save that reached the backend without its answer reaching the phone is so never counted twice.
 *
 * With no base (the backend's cart was never loaded), the customer saw none of the backend's lines, so
 * every line of theirs is an addition: a product on both sides gets the quantities added, up to the most a
 * line holds.
 *
 * The backend's lines come first, in its order and with its fields; the phone's other lines follow.
 */
export function mergeCarts<T extends CartLine>(
  base: readonly CartLine[] | null,
  local: readonly T[],
  backend: readonly T[],
): T[] {
  const merged = (id: number): number => {
    const mine = quantityOf(local, id);
    if (base === null) return quantityOf(backend, id) + mine;
    const before = quantityOf(base, id);
    const theirs = quantityOf(backend, id);
    if (before > 0 && (mine === 0 || theirs === 0)) return 0;
    return mine !== before ? mine : theirs;
  };
  const lines: T[] = [];
  const take = (line: T) => {
    const quantity = Math.min(merged(line.id), MAX_CART_QUANTITY);
    if (quantity > 0) lines.push(quantity === line.quantity ? line : { ...line, quantity });
  };
  for (const line of backend) take(line);
  for (const line of local) if (!backend.some((other) => other.id === line.id)) take(line);
  return lines;
}

interface TitledLine extends CartLine {
  title?: unknown;
}

/**
 * One short line telling the customer how the cart now differs from the one they saw, or nothing when it
 * does not. The backend's cart is "your saved cart", as on the rest of the screen.
 */
export function mergeNotice(shown: readonly TitledLine[], merged: readonly TitledLine[]): string | null {
  const ids = [...new Set([...shown, ...merged].map((line) => line.id))];
  const changed = ids.filter((id) => quantityOf(shown, id) !== quantityOf(merged, id));
  if (changed.length === 0) return null;
  if (changed.length > 1) return t`Your saved cart changed ${changed.length} products; please check the quantities.`;
  const [id] = changed;
  const title = titleOf(merged.find((other) => other.id === id) ?? shown.find((other) => other.id === id), id);
  const before = quantityOf(shown, id);
  const after = quantityOf(merged, id);
  if (after === 0) return t`Your saved cart no longer had ${title}; it was removed.`;
  if (after > before) {
    const more = after - before;
    return t`Your saved cart had ${more} more ${title}; the cart now holds ${after}.`;
  }
  const fewer = before - after;
  return t`Your saved cart had ${fewer} fewer ${title}; the cart now holds ${after}.`;
}

function titleOf(line: TitledLine | undefined, id: number): string {
  return typeof line?.title === "string" && line.title ? line.title : t`product ${id}`;
}

/** The changes named one by one in the line on another device's changes; the rest are counted. */
const NAMED_CHANGES = 3;

/**
 * One line telling the customer what another device of theirs changed in the cart they saw ("Your cart changed
 * on another device: Scarfade Silicone Gel 4 added."), or nothing when the cart they see is unchanged.
 */
export function elsewhereNotice(shown: readonly TitledLine[], merged: readonly TitledLine[]): string | null {
  const ids = [...new Set([...merged, ...shown].map((line) => line.id))];
  const changes = ids.flatMap((id) => {
    const before = quantityOf(shown, id);
    const after = quantityOf(merged, id);
    if (before === after) return [];
    const title = titleOf(merged.find((line) => line.id === id) ?? shown.find((line) => line.id === id), id);
    if (before === 0) return [t`${title} ${after} added`];
    if (after === 0) return [t`${title} removed`];
    return [t`${title} now ${after}`];
  });
  if (changes.length === 0) return null;
  const named = changes.slice(0, NAMED_CHANGES);
  const more = changes.length - named.length;
  const list = more > 0 ? [...named, t`${more} more`].join(", ") : named.join(", ");
  return t`Your cart changed on another device: ${list}.`;
}
