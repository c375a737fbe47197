import { t } from "@lingui/core/macro";
import { westernDigits } from "./digits";

// What a quantity typed into a quantity field comes to. Trade orders go by the box and the strip, so a
// quantity can be typed rather than tapped up; beyond the largest one typed at a time a slip of the finger
// is the likelier reading than an order.

const MAX_TYPED_QUANTITY = 9999;
/** The most packs one cart line holds, however they come: typed, tapped up, added again or merged. */
export const MAX_CART_QUANTITY = MAX_TYPED_QUANTITY;

export const QUANTITY_REFUSALS = {
  get notWhole() {
    return t`Whole numbers only`;
  },
  get tooMany() {
    return t`Up to ${MAX_TYPED_QUANTITY} at a time`;
  },
  get belowOne() {
    return t`At least 1`;
  },
};

export type TypedQuantity =
  | { kind: "quantity"; quantity: number }
  /** Emptied, or 0: no quantity at all. */
  | { kind: "none" }
  | { kind: "refused"; message: string };

/** The quantity that `text` stands for, none, or why it cannot be taken. Blanks around the digits do not count. */
export function readTypedQuantity(text: string): TypedQuantity {
  const digits = westernDigits(text).trim();
  if (digits === "") return { kind: "none" };
  if (!/^[0-9]+$/.test(digits)) return { kind: "refused", message: QUANTITY_REFUSALS.notWhole };
  const quantity = Number(digits);
  if (quantity === 0) return { kind: "none" };
  if (quantity > MAX_TYPED_QUANTITY) return { kind: "refused", message: QUANTITY_REFUSALS.tooMany };
  return { kind: "quantity", quantity };
}
