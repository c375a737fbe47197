// How the cart's lines meet the backend's after a time out of step with it. Lines are matched by
// product id; any other field is carried as it is.

export interface CartLine {
  id: number;
  quantity: number;
}

/**
 * What the customer added since the backend last held `known`: each line of `current` by the packs it
 * has beyond the known line of the same product. Removals and smaller quantities are not additions.
 */
export function addedSince<T extends CartLine>(known: readonly CartLine[], current: readonly T[]): T[] {
  const added: T[] = [];
  for (const line of current) {
    const extra = line.quantity - (known.find((other) => other.id === line.id)?.quantity ?? 0);
    if (extra > 0) added.push({ ...line, quantity: extra });
  }
  return added;
}

/**
 * The backend's lines with the added ones: a product in both keeps the backend's line, in its place,
 * with the quantities added; the other added lines follow in their order.
 */
export function mergeCartLines<T extends CartLine>(backend: readonly T[], added: readonly T[]): T[] {
  const merged = backend.map((line) => {
    const extra = added.find((other) => other.id === line.id);
    return extra ? { ...line, quantity: line.quantity + extra.quantity } : line;
  });
  const fresh = added.filter((line) => !backend.some((other) => other.id === line.id));
  return [...merged, ...fresh];
}

/** Whether two lists hold the same products in the same order with the same quantities. */
export function sameLines(a: readonly CartLine[], b: readonly CartLine[]): boolean {
  return (
    a.length === b.length && a.every((line, index) => line.id === b[index].id && line.quantity === b[index].quantity)
  );
}
