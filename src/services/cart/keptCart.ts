import * as v from "valibot";
import type { CartItem } from "@/api/cart";
import { storage } from "@/platform/storage";
import type { CartLine } from "./merge";

// The cart kept on the phone, so that it survives a reload or the app being killed: the lines the
// customer wants the backend to hold, and the base, the lines the backend was last known to hold, from
// which the next load tells who changed what.

export const KEPT_CART_KEY = "cart";
export const KEPT_CART_MOST_MS = 7 * 24 * 60 * 60 * 1000;

export interface KeptCart {
  /** Whose cart it is (`currentCustomer`); another customer's copy is never shown. */
  customer: string;
  /** When it was last written, in ms since 1970. */
  keptAt: number;
  lines: CartItem[];
  /** Null while the backend's cart was never loaded. */
  base: CartLine[] | null;
}

const packs = v.pipe(v.number(), v.integer(), v.minValue(1));
const productId = v.pipe(v.number(), v.finite());

const keptCartSchema = v.object({
  customer: v.string(),
  keptAt: v.number(),
  lines: v.array(
    v.pipe(
      v.looseObject({ id: productId, quantity: packs }),
      v.transform((line) => line as CartItem),
    ),
  ),
  base: v.nullable(v.array(v.object({ id: productId, quantity: packs }))),
});

function parse(text: string): KeptCart | undefined {
  try {
    const checked = v.safeParse(keptCartSchema, JSON.parse(text));
    return checked.success ? checked.output : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The customer's kept cart, or nothing. What does not serve them is dropped: a copy of another customer,
 * one older than a week, and one in an earlier form (the list of lines that nothing read back).
 */
export function readKeptCart(customer: string, now: number): KeptCart | null {
  const text = storage.get(KEPT_CART_KEY);
  if (text === null) return null;
  const kept = parse(text);
  if (kept && kept.customer === customer && now - kept.keptAt <= KEPT_CART_MOST_MS) return kept;
  dropKeptCart();
  return null;
}

export function keepCart(kept: KeptCart): void {
  storage.set(KEPT_CART_KEY, JSON.stringify(kept));
}

export function dropKeptCart(): void {
  storage.remove(KEPT_CART_KEY);
}
