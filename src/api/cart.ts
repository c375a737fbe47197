import { t } from "@lingui/core/macro";
import { mutationOptions, queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { attemptHeader } from "@/lib/attemptKey";
import { isObject } from "@/lib/isObject";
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
  isSuccess,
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
  /** The cart's version (its `ETag`), when the backend gives one. */
  version?: string;
  failure?: unknown;
  [field: string]: unknown;
}

/**
 * A write refused because the cart changed since the version it was made from (HTTP 412): the cart as it now
 * stands, and its version.
 */
export interface StaleCart {
  items: CartItem[];
  version?: string;
}

/** A save's result; `version` is the saved cart's, `stale` tells a save refused for a cart changed meanwhile. */
export type CartSaveResult = ApiResult & { version?: string; stale?: StaleCart };

export type PurchaseOrderResult = ApiResult & {
  po_id?: string | number;
  /** The version of the cart the order emptied. */
  version?: string;
  /** Not ordered: the cart changed since the version the order was asked for. */
  stale?: StaleCart;
  /** Not ordered: what the customer saw is not what the backend held; the cart now shows both. */
  cartChanged?: boolean;
};

/** What a save or an order is made from: the version of the cart it knows, and the order attempt's key. */
export interface CartWrite {
  version?: string | null;
  attemptKey?: string;
}

const noTokenText = () => t`Access token not found. Please log in.`;
export const NO_CART_FOUND = "No cart found";
const authenticationFailedText = () => t`Authentication failed. Please log in again.`;
const networkErrorText = () => t`Network error occurred`;
/** Why an order was not asked for: the cart the customer saw is not the backend's. */
export const cartChangedText = () => t`Your cart changed on another device. Check it and tap Purchase Order again.`;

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

const PRECONDITION_FAILED = 412;

/** What a reply says of the cart's version: its `ETag`, read as the reply comes. */
function versionOf() {
  const heard: { status?: number; version?: string } = {};
  const onResponse = (response: Response) => {
    heard.status = response.status;
    heard.version = response.headers.get("ETag") ?? undefined;
  };
  return { heard, onResponse };
}

/** Names the version a write is made from, when the backend gave one. */
function ifMatch(version: string | null | undefined): Record<string, string> {
  return version ? { "If-Match": version } : {};
}

/** The cart that a 412 brings back; nothing for a reply without one (a 412 of another kind is a plain refusal). */
function staleCart(status: number | undefined, reply: unknown, version: string | undefined): StaleCart | undefined {
  if (status !== PRECONDITION_FAILED || !isObject(reply) || !Array.isArray(reply.items)) return undefined;
  return { items: v.parse(cartReplySchema, reply).items, version };
}

/** The backend's copy of the cart; a failed load (no login, an HTTP error, no reply, no list) gives no lines. */
export async function fetchCartFromServer(): Promise<CartReply> {
  const { heard, onResponse } = versionOf();
  try {
    const reply = await send(
      { name: "cart", path: "/cart", token: { in: "query" }, judgeStatus: true },
      cartReplySchema,
      { onResponse },
    );
    return heard.version ? { ...reply, version: heard.version } : reply;
  } catch (error) {
    if (error instanceof HttpError || (error instanceof LostLoginError && error.status !== undefined)) {
      console.error("❌ Failed to fetch cart from server", error.status);
    }
    return failedResult(error, { items: [] });
  }
}

/** The backend's cart for the data cache: a failed load fails as its `ResultError`. */
async function loadCart(): Promise<CartReply> {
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

/**
 * Sends the whole list; the backend keeps it as the customer's cart. Made from a version of the backend's cart, it
 * names it (`If-Match`): a backend whose cart changed since refuses it with the cart as it stands (`stale`).
 */
async function saveCartToServer(items: readonly CartItem[], { version }: CartWrite = {}): Promise<CartSaveResult> {
  const lines = items.map(({ id, title, image, quantity, packing, in_stock }) => ({
    id,
    title,
    image,
    quantity,
    packing,
    in_stock,
  }));
  const { heard, onResponse } = versionOf();
  try {
    const reply: CartSaveResult = await send(
      {
        name: "cart/save",
        method: "POST",
        path: "/cart/save",
        token: { in: "json" },
        json: { items: lines },
        headers: ifMatch(version),
        judgeLogin: true,
      },
      envelopeSchema,
      { onResponse },
    );
    const stale = staleCart(heard.status, reply, heard.version);
    if (stale) return { ...reply, status: 0, stale };
    return heard.version && isSuccess(reply) ? { ...reply, version: heard.version } : reply;
  } catch (error) {
    if (error instanceof LostLoginError) {
      // Not sent for want of a token, or the token refused: then the reply's own words, as for any refusal.
      if (error.status === undefined) return failedResult(error, { status: 0, message: noTokenText() });
      const said = isObject(error.reply) && typeof error.reply.message === "string" ? error.reply.message : "";
      return failedResult(error, { status: 0, message: said || authenticationFailedText() });
    }
    // A 412 without words of its own still brings the cart as it stands.
    const stale = error instanceof HttpError ? staleCart(error.status, error.reply, heard.version) : undefined;
    if (stale) return failedResult(error, { status: 0, message: cartChangedText(), stale });
    return failedResult(error, { status: 0, message: describeFailure(error, networkErrorText()) });
  }
}

/** Saves of the cart never overlap: each waits for the one before it, so they reach the backend in order. */
export function cartSaveMutation() {
  return mutationOptions({
    mutationFn: ({ items, ...write }: CartWrite & { items: readonly CartItem[] }) => saveCartToServer(items, write),
    scope: { id: "cart" },
  });
}

const purchaseOrderReplySchema = record({ ...envelope, po_id: v.fallback(v.optional(identifier), undefined) });

/**
 * Asks the backend to turn the cart it last saved into a purchase order: the cart of the version named, when
 * there is one (a backend whose cart changed since refuses with the cart as it stands), with the attempt's key.
 */
async function createPurchaseOrder({ version, attemptKey }: CartWrite = {}): Promise<PurchaseOrderResult> {
  const { heard, onResponse } = versionOf();
  try {
    const reply: PurchaseOrderResult = await send(
      {
        name: "po/request",
        method: "POST",
        path: "/po/request",
        token: { in: "json" },
        headers: { ...ifMatch(version), ...attemptHeader(attemptKey) },
        judgeStatus: true,
      },
      purchaseOrderReplySchema,
      { onResponse },
    );
    return heard.version ? { ...reply, version: heard.version } : reply;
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
      const stale = staleCart(error.status, error.reply, heard.version);
      if (stale) return failedResult(error, { status: 0, message: cartChangedText(), stale });
      const message = error.status === 400 ? NO_CART_FOUND : t`Failed to create purchase order`;
      return failedResult(error, { status: 0, message });
    }
    return failedResult(error, { status: 0, message: describeFailure(error, networkErrorText()) });
  }
}

/** Sent once per press and never repeated by itself: an order must not be placed twice. */
export function purchaseOrderMutation() {
  return mutationOptions({ mutationFn: (write: CartWrite) => createPurchaseOrder(write) });
}
