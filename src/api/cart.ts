import { settings } from "@/lib/settings";
import { getAccessToken } from "@/services/session";
import {
  type ApiResult,
  describeFailure,
  getJson,
  isObject,
  isSuccess,
  logFailure,
  logReply,
  postJson,
  readJson,
  url,
} from "./http";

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
const NETWORK_ERROR = "Network error occurred";

function replyOrFailure(reply: unknown): ApiResult {
  return isObject(reply) ? (reply as ApiResult) : { status: 0, message: NETWORK_ERROR };
}

/** Sends the whole list; the backend keeps it as the customer's cart. */
export async function saveCartToServer(items: readonly CartItem[]): Promise<ApiResult> {
  const token = getAccessToken();
  if (!token) return { status: 0, message: NO_TOKEN_MESSAGE };
  try {
    const response = await postJson(url(settings.SERVICE_BASE_URL, "/cart/save"), {
      access_token: token,
      items: items.map(({ id, title, image, quantity, packing, in_stock }) => ({
        id,
        title,
        image,
        quantity,
        packing,
        in_stock,
      })),
    });
    const reply = await readJson(response);
    logReply("cart/save", response.status, reply);
    return replyOrFailure(reply);
  } catch (error) {
    logFailure("cart/save", error);
    return { status: 0, message: describeFailure(error, NETWORK_ERROR) };
  }
}

/** The backend's copy of the cart, or nothing when it cannot be had. */
export async function fetchCartFromServer(): Promise<CartReply | undefined> {
  const token = getAccessToken();
  if (!token) return undefined;
  try {
    const response = await getJson(url(settings.SERVICE_BASE_URL, "/cart", { access_token: token }));
    if (!response.ok) {
      console.error("❌ Failed to fetch cart from server", response.status);
      return undefined;
    }
    const reply = await readJson(response);
    logReply("cart", response.status, reply);
    return isObject(reply) ? reply : undefined;
  } catch (error) {
    logFailure("cart", error);
    return undefined;
  }
}

/** Device registration after an order is background work: it must never hold up or fail the order. */
function startDeviceRegistration(token: string): void {
  import("@/services/DeviceTokenRegistration")
    .then((module) => module.registerDeviceTokenAfterPurchaseOrder(token))
    .catch((error: unknown) => logFailure("device registration after purchase order", error));
}

/** Asks the backend to turn the cart it last saved into a purchase order. */
export async function createPurchaseOrder(): Promise<PurchaseOrderResult> {
  const token = getAccessToken();
  if (!token) return { status: 0, message: NO_TOKEN_MESSAGE };
  try {
    const response = await postJson(url(settings.SERVICE_BASE_URL, "/po/request"), { access_token: token });
    if (response.status === 401 || response.status === 403) {
      logReply("po/request", response.status, null);
      return { status: 0, message: "Authentication failed. Please log in again." };
    }
    if (response.status === 400) {
      logReply("po/request", response.status, null);
      return { status: 0, message: "No cart found" };
    }
    if (!response.ok) {
      logReply("po/request", response.status, null);
      return { status: 0, message: "Failed to create purchase order" };
    }
    const reply = replyOrFailure(await readJson(response)) as PurchaseOrderResult;
    logReply("po/request", response.status, reply);
    if (isSuccess(reply)) startDeviceRegistration(token);
    return reply;
  } catch (error) {
    logFailure("po/request", error);
    return { status: 0, message: describeFailure(error, NETWORK_ERROR) };
  }
}
