// What the cart machine speaks: its states, the events it takes, the effects it asks for, and its constants.

import { msg } from "@lingui/core/macro";
import type { CartItem, CartSaveResult, PurchaseOrderResult } from "@/api/cart";
import type { PoHistory } from "@/api/orders/history";
import type { KeptCart, OrderAttempt, OrderedLine } from "./keptCart";
import type { CartLine } from "./merge";

export const SAVE_DELAY_MS = 2000;
/** How long a read of the backend's cart stands for it: within this, nothing more is asked. */
export const READ_FRESH_MS = 60_000;
export const CART_NOT_LOADED = msg`Your saved cart could not be loaded.`;
export const CART_EMPTY = msg`Cart is empty`;
export const LOG_IN_TO_ORDER = msg`Please log in to submit a purchase order`;
export const SAVE_FAILED = msg`Failed to save cart`;
export const ORDER_FAILED = msg`Failed to submit purchase order`;
/**
 * How far the backend's clock may be from the phone's: an order of the history counts as the one whose reply
 * was lost when it was made no earlier than this before the request was sent, and no later than this after now.
 */
export const RECENT_ORDER_MS = 10 * 60_000;

export interface CartSaveStatus {
  isSaving: boolean;
  lastSaved: Date | null;
  error: string | null;
}

/** What a product screen hands to `addToCart`: a line without its quantity. */
export type CartProduct = Omit<CartItem, "quantity"> & { quantity?: number };

/** What every logged-in state knows. */
export interface Session {
  /** Counts logins and logouts: an answer meant for an earlier session is dropped. */
  session: number;
  customer: string;
  /** What the customer sees, and wants the backend to hold. */
  lines: CartItem[];
  /** What the backend was last known to hold (loaded or saved); null while never loaded. */
  base: CartLine[] | null;
  /** The version of the backend's cart that `base` is (its ETag); null when the backend gives none. */
  version: string | null;
  /** When the backend's cart was last read (a load, or a write refused with it); null while never. */
  readAt: number | null;
  lastSaved: number | null;
  saveError: string | null;
  /** What the last merge changed in the cart the customer saw. */
  notice: string | null;
  /** The delayed save is waiting for its 2 s (in `submitting`: waiting for the order to be answered). */
  due: boolean;
  /** Failed saves in a row, for the wait before the next try. */
  failedSaves: number;
  /** A failed save will be tried again by its timer. */
  retrying: boolean;
  /** Saves refused in a row for a cart changed elsewhere: the first is merged and sent again at once. */
  staleSaves: number;
  /** When an order's reply was last lost: a "No cart found" soon after may mean that order was placed. */
  lostOrderAt: number | null;
  /** The orders placed from here, never taken for one whose reply was lost. */
  placedOrders: readonly string[];
  /** The order asked for last whose outcome is not known (its reply was lost): asked again, it is the same attempt. */
  attempt: OrderAttempt | null;
}

export type CartState =
  /** Nobody logged in: lines stay in memory only, nothing is sent or kept. */
  | { kind: "loggedOut"; session: number; lines: CartItem[] }
  /**
   * The backend's cart is being loaded; nothing is saved until it is known. `refresh`: the cart was in step, and
   * is read again because it may have changed elsewhere.
   */
  | (Session & { kind: "loading"; orderWaiting: boolean; refresh: boolean })
  /** The load failed: nothing is saved, so the backend's lines are never overwritten unseen. */
  | (Session & { kind: "outOfSync"; loading: boolean; orderWaiting: boolean; reason?: string })
  /** Synced with the backend, nothing on its way. */
  | (Session & { kind: "ready" })
  /** One save on its way; `again`: the cart changed since, and is sent as it then stands once it lands. */
  | (Session & { kind: "saving"; sending: CartItem[]; again: boolean; orderWaiting: boolean })
  /** The order request (`ordering`), or the check of the order history after its reply was lost (`checking`). */
  | (Session & {
      kind: "submitting";
      step: "ordering" | "checking";
      /** The lines the backend held when the order was asked for. */
      ordered: OrderedLine[];
      /** The order's own failure, told when the history does not hold the order. */
      failed: PurchaseOrderResult | null;
    });

export type LoggedIn = Exclude<CartState, { kind: "loggedOut" }>;

/** What a logged-in state knows beyond its kind, so that nothing of one kind is carried into another. */
export function sessionOf(state: Session): Session {
  const { session, customer, lines, base, version, readAt, lastSaved, saveError, notice, due } = state;
  const { failedSaves, retrying, staleSaves, lostOrderAt, placedOrders, attempt } = state;
  return {
    session,
    customer,
    lines,
    base,
    version,
    readAt,
    lastSaved,
    saveError,
    notice,
    due,
    failedSaves,
    retrying,
    staleSaves,
    lostOrderAt,
    placedOrders,
    attempt,
  };
}

export type CartEvent =
  | { type: "started"; customer: string | null; kept: KeptCart | null }
  | { type: "loggedIn"; customer: string; kept: KeptCart | null }
  | { type: "loggedOut" }
  | { type: "add"; product: CartProduct; quantity: number }
  | { type: "setQuantity"; id: number; quantity: number }
  | { type: "remove"; id: number }
  | { type: "clear" }
  /** A screen asks for the backend's cart; a login that stored no profile begins its session here. */
  | { type: "load"; customer: string | null; kept: KeptCart | null }
  | { type: "loadSent"; session: number }
  | { type: "loadFailed"; session: number; reason?: string }
  | { type: "loaded"; session: number; lines: CartItem[]; version?: string }
  | { type: "saveDue" }
  | { type: "manualSave" }
  | { type: "retrySave"; online: boolean }
  | { type: "saveAnswered"; session: number; sent: CartItem[]; result: CartSaveResult }
  | { type: "reconnected" }
  | { type: "resumed" }
  /** The cart screen opened: the customer is about to look at the cart. */
  | { type: "opened" }
  | { type: "submit"; online: boolean }
  | { type: "orderAnswered"; session: number; result: PurchaseOrderResult }
  | { type: "ordersChecked"; session: number; history: PoHistory };

export type CartTimer = "save" | "saveRetry";

export type CartEffect =
  /** Send a load of the backend's cart now (a retry waiting its turn gives way to it). */
  | { type: "load"; session: number }
  | { type: "stopLoad" }
  /** Save the lines, made from the backend's cart of `version` (none: the backend gives no versions). */
  | { type: "save"; session: number; lines: CartItem[]; version: string | null }
  | { type: "order"; session: number; version: string | null; attemptKey: string }
  | { type: "checkOrders"; session: number }
  | { type: "keep"; customer: string; lines: CartItem[]; base: CartLine[] | null; attempt: OrderAttempt | null }
  | { type: "dropKept" }
  | { type: "arm"; timer: CartTimer; ms: number }
  | { type: "disarm"; timer: CartTimer }
  | { type: "registerDevice" }
  | { type: "settleOrder"; result: PurchaseOrderResult };

export interface CartStep {
  state: CartState;
  effects: CartEffect[];
}

export const initialCartState: CartState = { kind: "loggedOut", session: 0, lines: [] };

export const stay = (state: CartState): CartStep => ({ state, effects: [] });

/** The wait before the next try after `failures` failed saves in a row (the cart load waits the same). */
type RetryWait = (failures: number) => number;

/** What a step needs of the world: the time, the waits between retries, and a new key for an order attempt. */
export interface StepContext {
  now: number;
  wait: RetryWait;
  newAttemptKey: () => string;
}

/** Whether an order was asked for and has not been answered yet. */
export function orderUnderWay(state: CartState): boolean {
  if (state.kind === "submitting") return true;
  return "orderWaiting" in state && state.orderWaiting;
}
