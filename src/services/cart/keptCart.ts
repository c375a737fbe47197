import * as v from "valibot";
import type { CartItem } from "@/api/cart";
import { storage } from "@/platform/storage";
import type { CartLine } from "./merge";

// The cart kept on the phone, so that it survives a reload or the app being killed: the lines the
// customer wants the backend to hold, and the base, the lines the backend was last known to hold, from
// which the next load tells who changed what.

export const KEPT_CART_KEY = "cart";
export const KEPT_CART_MOST_MS = 7 * 24 * 60 * 60 * 1000;

/** A line of an order as the order history can tell it again: the product, its title and its packs. */
export interface OrderedLine extends CartLine {
  title: string;
}

/** A purchase order asked for whose outcome is not known yet (its reply was lost). */
export interface OrderAttempt {
  /** Its `Idempotency-Key`, sent again with the same lines. */
  key: string;
  lines: OrderedLine[];
  /** When it was first sent: the order it placed was made after. */
  sentAt: number;
}

export interface KeptCart {
  /** Whose cart it is (`currentCustomer`); another customer's copy is never shown. */
  customer: string;
  /** When it was last written, in ms since 1970. */
  keptAt: number;
  lines: CartItem[];
  /** Null while the backend's cart was never loaded. */
  base: CartLine[] | null;
  /** The order asked for whose reply was lost, so that asking again after a restart is the same attempt. */
  attempt?: OrderAttempt | null;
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
  // A copy from before attempts were kept has none; one that cannot be read is left out, not the whole copy.
  attempt: v.fallback(
    v.optional(
      v.nullable(
        v.object({
          key: v.pipe(v.string(), v.nonEmpty()),
          lines: v.array(v.object({ id: productId, quantity: packs, title: v.string() })),
          sentAt: v.number(),
        }),
      ),
    ),
    undefined,
  ),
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
