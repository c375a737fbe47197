import * as v from "valibot";
import { send } from "./client";
import { describeFailure, HttpError, LostLoginError } from "./errors";
import { type ApiResult, envelope, identifier, record } from "./reply";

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
  items?: unknown;
  [field: string]: unknown;
}

export type PurchaseOrderResult = ApiResult & { po_id?: string | number };

export const NO_TOKEN_MESSAGE = "Access token not found. Please log in.";
const AUTHENTICATION_FAILED = "Authentication failed. Please log in again.";
const NETWORK_ERROR = "Network error occurred";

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
    const reply = await send(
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
    return reply;
  } catch (error) {
    if (error instanceof LostLoginError) {
      // Not sent for want of a token, or the token refused: then the reply's own words, as for any refusal.
      if (error.status === undefined) return { status: 0, message: NO_TOKEN_MESSAGE, failure: error };
      const message = (error.reply as ApiResult | undefined)?.message || AUTHENTICATION_FAILED;
      return { status: 0, message, failure: error };
    }
    return { status: 0, message: describeFailure(error, NETWORK_ERROR), failure: error };
  }
}

/** The backend's copy of the cart, or nothing when it cannot be had (no login, an HTTP error, no reply). */
export async function fetchCartFromServer(): Promise<CartReply | undefined> {
  try {
    return await send(
      { name: "cart", path: "/cart", token: { in: "query" }, judgeStatus: true },
      record({ items: v.optional(v.unknown()) }),
    );
  } catch (error) {
    const status = error instanceof HttpError || error instanceof LostLoginError ? error.status : undefined;
    if (status !== undefined && (status < 200 || status > 299))
      console.error("❌ Failed to fetch cart from server", status);
    return undefined;
  }
}

const purchaseOrderReplySchema = record({ ...envelope, po_id: v.fallback(v.optional(identifier), undefined) });

/** Asks the backend to turn the cart it last saved into a purchase order. */
export async function createPurchaseOrder(): Promise<PurchaseOrderResult> {
  try {
    const reply = await send(
      { name: "po/request", method: "POST", path: "/po/request", token: { in: "json" }, judgeStatus: true },
      purchaseOrderReplySchema,
    );
    return reply;
  } catch (error) {
    if (error instanceof LostLoginError) {
      // Not sent for want of a token; refused by status; or refused in the backend's own words.
      if (error.status === undefined) return { status: 0, message: NO_TOKEN_MESSAGE, failure: error };
      if (error.status === 401 || error.status === 403) {
        return { status: 0, message: AUTHENTICATION_FAILED, failure: error };
      }
      return { ...(error.reply as ApiResult), failure: error };
    }
    if (error instanceof HttpError) {
      return {
        status: 0,
        message: error.status === 400 ? "No cart found" : "Failed to create purchase order",
        failure: error,
      };
    }
    return { status: 0, message: describeFailure(error, NETWORK_ERROR), failure: error };
  }
}
