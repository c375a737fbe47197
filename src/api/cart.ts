import { t } from "@lingui/core/macro";
import { mutationOptions, queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { isObject } from "@/lib/records";
import { retryWait } from "@/lib/retryWait";
import { send } from "./client";
import { failureOf, HttpError, LostLoginError } from "./errors";
import { describeFailure } from "./failureText";
import { cartKeys } from "./queryKeys";
import {
  type ApiResult,
  answered,
  answerList,
  envelope,
  failedResult,
  identifier,
  record,
  successOrThrow,
} from "./reply";

/** One line of the cart: the product fields shown and saved, and the packs ordered. */
export interface CartItem {
  id: number;
  title: string;
  image: string;
  price: string;
  packing: string;
  in_stock: string;
  quantity: number;
  [field: string]: unknown;
}

export interface CartReply {
  items: CartItem[];
  failure?: unknown;
  [field: string]: unknown;
}

export type PurchaseOrderResult = ApiResult & { po_id?: string | number };

const noTokenText = () => t`Access token not found. Please log in.`;
export const NO_CART_FOUND = "No cart found";
const authenticationFailedText = () => t`Authentication failed. Please log in again.`;
const networkErrorText = () => t`Network error occurred`;

/** A number, or a text that holds one: the product screen adds numbers, and ids compare by type. */
const numeric = v.union([
  v.number(),
  v.pipe(
    v.string(),
    v.check((text) => text.trim() !== ""),
    v.transform(Number),
  ),
]);

/**
 * A line of the backend's cart is taken with whatever fields it has; only a line without a usable `id` or
 * a positive whole quantity is left out, rather than shown as a broken row.
 */
const cartLineSchema = v.pipe(
  v.looseObject({
    id: v.pipe(numeric, v.finite()),
    quantity: v.pipe(numeric, v.integer(), v.minValue(1)),
  }),
  v.transform((line) => line as CartItem),
);

const cartReplySchema = record({ items: answerList(cartLineSchema) });

/** The backend's copy of the cart; a failed load (no login, an HTTP error, no reply, no list) gives no lines. */
export async function fetchCartFromServer(): Promise<CartReply> {
  try {
    return await send({ name: "cart", path: "/cart", token: { in: "query" }, judgeStatus: true }, cartReplySchema);
  } catch (error) {
    if (error instanceof HttpError || (error instanceof LostLoginError && error.status !== undefined)) {
      console.error("❌ Failed to fetch cart from server", error.status);
    }
    return failedResult(error, { items: [] });
  }
}

/** The backend's cart for the data cache: a failed load fails as its `ResultError`. */
export async function loadCart(): Promise<CartReply> {
  return successOrThrow(await fetchCartFromServer(), answered);
}

export { retryWait };

/**
 * Tried again until it loads, each wait twice the one before (while offline, or in the background, the
 * retry waits for the network and the front); never for a login that is gone, which no retry brings back.
 * Kept nowhere in the cache: the cart store holds the lines.
 */
export function cartQuery(load: () => Promise<CartReply> = loadCart) {
  return queryOptions({
    queryKey: cartKeys.lines(),
    queryFn: load,
    retry: (_failures, error) => !(failureOf(error) instanceof LostLoginError),
    // The cache counts the failures before this one.
    retryDelay: (failures) => retryWait(failures + 1),
    staleTime: 0,
    gcTime: 0,
  });
}

const envelopeSchema = record(envelope);

/** Sends the whole list; the backend keeps it as the customer's cart. */
export async function saveCartToServer(items: readonly CartItem[]): Promise<ApiResult> {
  const lines = items.map(({ id, title, image, quantity, packing, in_stock }) => ({
    id,
    title,
    image,
    quantity,
    packing,
    in_stock,
  }));
  try {
    return await send(
      {
        name: "cart/save",
        method: "POST",
        path: "/cart/save",
        token: { in: "json" },
        json: { items: lines },
        judgeLogin: true,
      },
      envelopeSchema,
    );
  } catch (error) {
    if (error instanceof LostLoginError) {
      // Not sent for want of a token, or the token refused: then the reply's own words, as for any refusal.
      if (error.status === undefined) return failedResult(error, { status: 0, message: noTokenText() });
      const said = isObject(error.reply) && typeof error.reply.message === "string" ? error.reply.message : "";
      return failedResult(error, { status: 0, message: said || authenticationFailedText() });
    }
    return failedResult(error, { status: 0, message: describeFailure(error, networkErrorText()) });
  }
}

/** Saves of the cart never overlap: each waits for the one before it, so they reach the backend in order. */
export function cartSaveMutation() {
  return mutationOptions({ mutationFn: saveCartToServer, scope: { id: "cart" } });
}

const purchaseOrderReplySchema = record({ ...envelope, po_id: v.fallback(v.optional(identifier), undefined) });

/** Asks the backend to turn the cart it last saved into a purchase order. */
export async function createPurchaseOrder(): Promise<PurchaseOrderResult> {
  try {
    return await send(
      { name: "po/request", method: "POST", path: "/po/request", token: { in: "json" }, judgeStatus: true },
      purchaseOrderReplySchema,
    );
  } catch (error) {
    if (error instanceof LostLoginError) {
      // Not sent for want of a token; refused by status; or refused in the backend's own words.
      if (error.status === undefined) return failedResult(error, { status: 0, message: noTokenText() });
      if (error.status === 401 || error.status === 403) {
        return failedResult(error, { status: 0, message: authenticationFailedText() });
      }
      return failedResult(error, { ...(error.reply as ApiResult) });
    }
    if (error instanceof HttpError) {
      const message = error.status === 400 ? NO_CART_FOUND : t`Failed to create purchase order`;
      return failedResult(error, { status: 0, message });
    }
    return failedResult(error, { status: 0, message: describeFailure(error, networkErrorText()) });
  }
}

/** Sent once per press and never repeated by itself: an order must not be placed twice. */
export function purchaseOrderMutation() {
  return mutationOptions({ mutationFn: createPurchaseOrder });
}
