import { i18n } from "@lingui/core";
import { msg, t } from "@lingui/core/macro";
import { type CartItem, NO_CART_FOUND, type PurchaseOrderResult } from "@/api/cart";
import { isNetworkFailure, LostLoginError } from "@/api/errors";
import type { PoHistory, PurchaseOrder } from "@/api/orders/history";
import { type ApiResult, isSuccess } from "@/api/reply";
import { readDate } from "@/lib/dateLanguage";
import { OFFLINE_NOTHING_SENT } from "@/lib/offline";
import type { KeptCart } from "./keptCart";
import { type CartLine, linesOnly, mergeCarts, mergeNotice, sameLines } from "./merge";

// The cart as a state machine: every change, answer and timer is an event, and `transition` alone
// decides the next state and what to do (requests, timers, the copy kept on the phone). It runs nothing
// itself; `createCartStore` does.

export const SAVE_DELAY_MS = 2000;
export const CART_NOT_LOADED = msg`Your saved cart could not be loaded.`;
export const CART_EMPTY = msg`Cart is empty`;
export const LOG_IN_TO_ORDER = msg`Please log in to submit a purchase order`;
const SAVE_FAILED = msg`Failed to save cart`;
const ORDER_FAILED = msg`Failed to submit purchase order`;
/**
 * How close to now an order of the history must be to count as the one whose reply was lost, either
 * side of now, as the backend's clock may differ from the phone's.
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
interface Session {
  /** Counts logins and logouts: an answer meant for an earlier session is dropped. */
  session: number;
  customer: string;
  /** What the customer sees, and wants the backend to hold. */
  lines: CartItem[];
  /** What the backend was last known to hold (loaded or saved); null while never loaded. */
  base: CartLine[] | null;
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
  /** When an order's reply was last lost: a "No cart found" soon after may mean that order was placed. */
  lostOrderAt: number | null;
  /** The orders placed from here, never taken for one whose reply was lost. */
  placedOrders: readonly string[];
}

export type CartState =
  /** Nobody logged in: lines stay in memory only, nothing is sent or kept. */
  | { kind: "loggedOut"; session: number; lines: CartItem[] }
  /** The backend's cart is being loaded; nothing is saved until it is known. */
  | (Session & { kind: "loading"; orderWaiting: boolean })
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
      ordered: CartLine[];
      /** The order's own failure, told when the history does not hold the order. */
      failed: PurchaseOrderResult | null;
    });

type LoggedIn = Exclude<CartState, { kind: "loggedOut" }>;

/** What a logged-in state knows beyond its kind, so that nothing of one kind is carried into another. */
function sessionOf(state: Session): Session {
  const { session, customer, lines, base, lastSaved, saveError, notice, due, failedSaves, retrying } = state;
  const { lostOrderAt, placedOrders } = state;
  return {
    session,
    customer,
    lines,
    base,
    lastSaved,
    saveError,
    notice,
    due,
    failedSaves,
    retrying,
    lostOrderAt,
    placedOrders,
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
  | { type: "loaded"; session: number; lines: CartItem[] }
  | { type: "saveDue" }
  | { type: "manualSave" }
  | { type: "retrySave"; online: boolean }
  | { type: "saveAnswered"; session: number; sent: CartItem[]; result: ApiResult; now: number }
  | { type: "reconnected" }
  | { type: "resumed" }
  | { type: "submit"; online: boolean }
  | { type: "orderAnswered"; session: number; result: PurchaseOrderResult; now: number }
  | { type: "ordersChecked"; session: number; history: PoHistory; now: number };

export type CartTimer = "save" | "saveRetry";

export type CartEffect =
  /** Send a load of the backend's cart now (a retry waiting its turn gives way to it). */
  | { type: "load"; session: number }
  | { type: "stopLoad" }
  | { type: "save"; session: number; lines: CartItem[] }
  | { type: "order"; session: number }
  | { type: "checkOrders"; session: number }
  | { type: "keep"; customer: string; lines: CartItem[]; base: CartLine[] | null }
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

const stay = (state: CartState): CartStep => ({ state, effects: [] });

/** The wait before the next try after `failures` failed saves in a row (the cart load waits the same). */
export type RetryWait = (failures: number) => number;

function beginSession(session: number, customer: string, kept: KeptCart | null): CartStep {
  return {
    state: {
      kind: "loading",
      orderWaiting: false,
      session,
      customer,
      lines: kept?.lines ?? [],
      base: kept?.base ?? null,
      lastSaved: null,
      saveError: null,
      notice: null,
      due: false,
      failedSaves: 0,
      retrying: false,
      lostOrderAt: null,
      placedOrders: [],
    },
    effects: [{ type: "load", session }],
  };
}

/** Whether an order was asked for and has not been answered yet. */
function orderUnderWay(state: CartState): boolean {
  if (state.kind === "submitting") return true;
  return "orderWaiting" in state && state.orderWaiting;
}

/** Everything of the session that was is dropped: its timers, its load and an order waiting for an answer. */
function endSession(state: CartState): CartEffect[] {
  const effects: CartEffect[] = [
    { type: "disarm", timer: "save" },
    { type: "disarm", timer: "saveRetry" },
  ];
  if (state.kind !== "loggedOut") effects.push({ type: "stopLoad" });
  if (orderUnderWay(state))
    effects.push({ type: "settleOrder", result: { status: 0, message: i18n._(LOG_IN_TO_ORDER) } });
  return effects;
}

function failure(message: string): PurchaseOrderResult {
  return { status: 0, message };
}

/** The delayed save follows a change of the lines, 2000 ms after the last one, unless the cart is empty. */
function armDelayedSave(lines: readonly CartItem[]): { due: boolean; effect: CartEffect } {
  return lines.length > 0
    ? { due: true, effect: { type: "arm", timer: "save", ms: SAVE_DELAY_MS } }
    : { due: false, effect: { type: "disarm", timer: "save" } };
}

function startSave(state: Session, orderWaiting: boolean): CartStep {
  return {
    state: {
      ...sessionOf(state),
      kind: "saving",
      sending: state.lines,
      again: false,
      orderWaiting,
      saveError: null,
      retrying: false,
    },
    effects: [
      { type: "disarm", timer: "saveRetry" },
      { type: "save", session: state.session, lines: state.lines },
    ],
  };
}

function startOrder(state: Session): CartStep {
  return {
    state: {
      ...sessionOf(state),
      kind: "submitting",
      step: "ordering",
      ordered: linesOnly(state.lines),
      failed: null,
      due: false,
      retrying: false,
    },
    effects: [
      { type: "disarm", timer: "save" },
      { type: "disarm", timer: "saveRetry" },
      { type: "order", session: state.session },
    ],
  };
}

function unsaved(state: LoggedIn): boolean {
  return state.base === null || !sameLines(state.lines, state.base);
}

function worthRetrying(result: ApiResult): boolean {
  // A refusal is the backend's answer, and a login that is gone comes back with no retry.
  return result.failure !== undefined && !(result.failure instanceof LostLoginError);
}

function added(lines: readonly CartItem[], product: CartProduct, quantity: number): CartItem[] {
  if (!lines.some((line) => line.id === product.id)) return [...lines, { ...product, quantity } as CartItem];
  return lines.map((line) => (line.id === product.id ? { ...line, quantity: line.quantity + quantity } : line));
}

type Edit = Extract<CartEvent, { type: "add" | "setQuantity" | "remove" | "clear" }>;

/** The lines after the edit, and whether it removed a line (which is saved at once). */
function edited(lines: CartItem[], edit: Edit): { lines: CartItem[]; removal: boolean } {
  switch (edit.type) {
    case "add":
      return { lines: added(lines, edit.product, edit.quantity), removal: false };
    case "setQuantity":
      if (edit.quantity <= 0) return { lines: lines.filter((line) => line.id !== edit.id), removal: true };
      return {
        lines: lines.map((line) => (line.id === edit.id ? { ...line, quantity: edit.quantity } : line)),
        removal: false,
      };
    case "remove":
      return { lines: lines.filter((line) => line.id !== edit.id), removal: true };
    case "clear":
      return { lines: [], removal: false };
  }
}

function onEdit(state: CartState, edit: Edit): CartStep {
  const change = edited(state.lines, edit);
  // A change that changes nothing (a quantity for a line that is not there) is no change.
  if (!change.removal && edit.type !== "clear" && sameLines(change.lines, state.lines)) return stay(state);
  const lines = change.lines;
  switch (state.kind) {
    case "loggedOut":
      return stay({ ...state, lines });
    case "loading":
    case "outOfSync":
      return stay({ ...state, lines, notice: null });
    case "submitting":
      // Saved once the order is answered, unless the order empties the cart.
      return stay({ ...state, lines, notice: null, due: lines.length > 0 });
    case "saving": {
      // An order waits for the saves: whatever changes now goes in the next one, before the order.
      if (state.orderWaiting) return stay({ ...state, lines, notice: null, again: true });
      const delayed = armDelayedSave(lines);
      return {
        state: { ...state, lines, notice: null, due: delayed.due, again: state.again || change.removal },
        effects: [delayed.effect],
      };
    }
    case "ready": {
      const delayed = armDelayedSave(lines);
      const next: LoggedIn = { ...state, lines, notice: null, due: delayed.due };
      if (!change.removal) return { state: next, effects: [delayed.effect] };
      const save = startSave(next, false);
      return { state: save.state, effects: [delayed.effect, ...save.effects] };
    }
  }
}

function onLoaded(state: LoggedIn, backend: CartItem[]): CartStep {
  if (state.kind !== "loading" && state.kind !== "outOfSync") return stay(state);
  const merged = mergeCarts(state.base, state.lines, backend);
  const next: LoggedIn = {
    ...sessionOf(state),
    kind: "ready",
    lines: merged,
    base: linesOnly(backend),
    notice: state.lines.length > 0 ? mergeNotice(state.lines, merged) : null,
    due: false,
    failedSaves: 0,
  };
  // What the merge changed on the backend's side goes back at once.
  const needsSave = !sameLines(merged, backend);
  if (state.orderWaiting) {
    if (merged.length === 0)
      return { state: next, effects: [{ type: "settleOrder", result: failure(i18n._(CART_EMPTY)) }] };
    return needsSave ? startSave(next, true) : startOrder(next);
  }
  if (needsSave) return startSave(next, false);
  // The loaded lines are sent back once, 2000 ms later, as after any change.
  const delayed = armDelayedSave(merged);
  return { state: { ...next, due: delayed.due }, effects: [delayed.effect] };
}

function onLoadFailed(state: LoggedIn, reason: string | undefined): CartStep {
  if (state.kind !== "loading" && state.kind !== "outOfSync") return stay(state);
  const next: CartState = { ...sessionOf(state), kind: "outOfSync", loading: false, orderWaiting: false, reason };
  if (!state.orderWaiting) return stay(next);
  return { state: next, effects: [{ type: "settleOrder", result: failure(i18n._(CART_NOT_LOADED)) }] };
}

function onSaveAnswered(
  state: LoggedIn,
  event: Extract<CartEvent, { type: "saveAnswered" }>,
  wait: RetryWait,
): CartStep {
  if (state.kind !== "saving") return stay(state);
  const saved = isSuccess(event.result);
  const after: Session = saved
    ? { ...sessionOf(state), base: linesOnly(event.sent), lastSaved: event.now, saveError: null, failedSaves: 0 }
    : {
        ...sessionOf(state),
        lastSaved: null,
        saveError: event.result.message || i18n._(SAVE_FAILED),
        failedSaves: state.failedSaves + 1,
      };
  // The cart changed while this save was on its way: it goes now, whole, as it stands.
  if (state.again) return startSave(after, state.orderWaiting);
  if (saved) return state.orderWaiting ? startOrder(after) : stay({ ...after, kind: "ready" });
  const ready: LoggedIn = { ...after, kind: "ready", retrying: worthRetrying(event.result) };
  const effects: CartEffect[] = ready.retrying
    ? [{ type: "arm", timer: "saveRetry", ms: wait(ready.failedSaves) }]
    : [];
  // The order is not asked for: the backend would order a cart other than the one shown.
  if (state.orderWaiting) {
    effects.push({
      type: "settleOrder",
      result: { ...event.result, status: 0, message: ready.saveError ?? i18n._(SAVE_FAILED) },
    });
  }
  return { state: ready, effects };
}

/** The network or the front is back: what failed for want of it is tried again at once. */
function onBack(state: LoggedIn): CartStep {
  if (state.kind === "outOfSync") return onLoadAsked(state);
  if (state.kind === "ready" && !state.due && state.failedSaves > 0 && unsaved(state)) return startSave(state, false);
  return stay(state);
}

function onSubmit(state: CartState, online: boolean): CartStep {
  if (state.kind === "loggedOut")
    return { state, effects: [{ type: "settleOrder", result: failure(i18n._(LOG_IN_TO_ORDER)) }] };
  // One order at a time: asked again meanwhile, it waits for the same answer.
  if (orderUnderWay(state)) return stay(state);
  if (state.lines.length === 0)
    return { state, effects: [{ type: "settleOrder", result: failure(i18n._(CART_EMPTY)) }] };
  // Never held back to be sent later: an order must not be placed twice.
  if (!online) return { state, effects: [{ type: "settleOrder", result: failure(i18n._(OFFLINE_NOTHING_SENT)) }] };
  switch (state.kind) {
    case "loading":
      return stay({ ...state, orderWaiting: true });
    case "outOfSync":
      if (state.loading) return stay({ ...state, orderWaiting: true });
      return {
        state: { ...state, orderWaiting: true, loading: true },
        effects: [{ type: "load", session: state.session }],
      };
    case "saving":
      // The save on its way lands first; what it does not hold follows it, and then the order.
      return {
        state: {
          ...state,
          orderWaiting: true,
          due: false,
          again: state.again || state.due || !sameLines(state.lines, state.sending),
        },
        effects: [{ type: "disarm", timer: "save" }],
      };
    case "ready": {
      // The backend orders the cart it holds: it must hold what the customer sees.
      if (!unsaved(state)) return startOrder(state);
      const save = startSave({ ...state, due: false }, true);
      return { state: save.state, effects: [{ type: "disarm", timer: "save" }, ...save.effects] };
    }
    default:
      return stay(state);
  }
}

function orderId(order: { po_id?: unknown }): string | undefined {
  const id = order.po_id;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? String(id) : undefined;
}

function placed(state: LoggedIn, result: PurchaseOrderResult): CartStep {
  const id = orderId(result);
  return {
    state: {
      ...sessionOf(state),
      kind: "ready",
      // The backend empties its cart with the order; the emptied cart is not saved.
      lines: [],
      base: [],
      notice: null,
      due: false,
      failedSaves: 0,
      retrying: false,
      lostOrderAt: null,
      placedOrders: id === undefined ? state.placedOrders : [...state.placedOrders, id],
    },
    effects: [{ type: "disarm", timer: "save" }, { type: "registerDevice" }, { type: "settleOrder", result }],
  };
}

function notPlaced(state: LoggedIn, result: PurchaseOrderResult): CartStep {
  const next: LoggedIn = { ...sessionOf(state), kind: "ready" };
  const effects: CartEffect[] = [{ type: "settleOrder", result }];
  if (state.due) effects.unshift({ type: "arm", timer: "save", ms: SAVE_DELAY_MS });
  return { state: next, effects };
}

function onOrderAnswered(state: LoggedIn, result: PurchaseOrderResult, now: number): CartStep {
  if (state.kind !== "submitting" || state.step !== "ordering") return stay(state);
  if (isSuccess(result)) return placed(state, result);
  // The reply was lost on its way back, or the backend has no cart right after such a loss (the lost
  // request placed the order and emptied it): the order history tells whether the order is there.
  const lost = isNetworkFailure(result.failure);
  const afterLoss =
    result.message === NO_CART_FOUND && state.lostOrderAt !== null && now - state.lostOrderAt <= RECENT_ORDER_MS;
  if (!lost && !afterLoss) return notPlaced(state, result);
  return {
    state: { ...state, step: "checking", failed: result, lostOrderAt: lost ? now : state.lostOrderAt },
    effects: [{ type: "checkOrders", session: state.session }],
  };
}

function sameOrderLines(order: PurchaseOrder, lines: readonly CartLine[]): boolean {
  const items = order.items ?? [];
  return (
    items.length === lines.length &&
    lines.every((line) => items.some((item) => Number(item.id) === line.id && Number(item.quantity) === line.quantity))
  );
}

/** The order of the history that the lost reply was about: these very lines, placed just now, not one known already. */
export function findPlacedOrder(
  history: PoHistory,
  lines: readonly CartLine[],
  known: readonly string[],
  now: number,
): PurchaseOrder | undefined {
  return history.orders.find((order) => {
    const id = orderId(order);
    const at = readDate(order.requested_at)?.getTime();
    return (
      id !== undefined &&
      !known.includes(id) &&
      at !== undefined &&
      Math.abs(now - at) <= RECENT_ORDER_MS &&
      sameOrderLines(order, lines)
    );
  });
}

function onOrdersChecked(state: LoggedIn, history: PoHistory, now: number): CartStep {
  if (state.kind !== "submitting" || state.step !== "checking") return stay(state);
  const order = findPlacedOrder(history, state.ordered, state.placedOrders, now);
  if (order) return placed(state, { status: 1, message: t`Purchase order placed`, po_id: order.po_id });
  return notPlaced(state, state.failed ?? failure(i18n._(ORDER_FAILED)));
}

function withSession(state: CartState, event: CartEvent): boolean {
  return !("session" in event) || event.session === state.session;
}

/** The next state after `event`, and what to do for it. */
export function transition(state: CartState, event: CartEvent, wait: RetryWait): CartStep {
  if (!withSession(state, event)) return stay(state);
  return withKeptCopy(state, decide(state, event, wait));
}

/**
 * Every change of the lines, or of what the backend is known to hold, is kept on the phone at once. A
 * session that begins writes nothing: what it shows is what was kept.
 */
function withKeptCopy(before: CartState, step: CartStep): CartStep {
  const after = step.state;
  if (after.kind === "loggedOut" || before.kind === "loggedOut" || before.session !== after.session) return step;
  if (before.lines === after.lines && before.base === after.base) return step;
  const keep: CartEffect = { type: "keep", customer: after.customer, lines: after.lines, base: after.base };
  return { state: after, effects: [...step.effects, keep] };
}

function decide(state: CartState, event: CartEvent, wait: RetryWait): CartStep {
  switch (event.type) {
    case "started":
      if (event.customer === null) return { state, effects: [{ type: "dropKept" }] };
      return beginSession(state.session + 1, event.customer, event.kept);
    case "loggedIn": {
      const begun = beginSession(state.session + 1, event.customer, event.kept);
      return { state: begun.state, effects: [...endSession(state), ...begun.effects] };
    }
    case "loggedOut":
      return {
        state: { kind: "loggedOut", session: state.session + 1, lines: [] },
        effects: [...endSession(state), { type: "dropKept" }],
      };
    case "add":
    case "setQuantity":
    case "remove":
    case "clear":
      return onEdit(state, event);
    case "load":
      if (state.kind === "loggedOut") {
        return event.customer === null ? stay(state) : beginSession(state.session + 1, event.customer, event.kept);
      }
      return onLoadAsked(state);
    case "submit":
      return onSubmit(state, event.online);
  }
  if (state.kind === "loggedOut") return stay(state);
  switch (event.type) {
    case "loadSent":
      return stay(state.kind === "outOfSync" ? { ...state, loading: true } : state);
    case "loadFailed":
      return onLoadFailed(state, event.reason);
    case "loaded":
      return onLoaded(state, event.lines);
    case "saveDue":
      if (state.kind === "saving") return stay({ ...state, due: false, again: true });
      if (state.kind === "ready" && state.lines.length > 0) return startSave({ ...state, due: false }, false);
      return stay({ ...state, due: false });
    case "manualSave": {
      if (state.kind === "saving") return { state: { ...state, due: false, again: true }, effects: [disarmSave] };
      if (state.kind !== "ready" || state.lines.length === 0) return stay(state);
      const save = startSave({ ...state, due: false }, false);
      return { state: save.state, effects: [disarmSave, ...save.effects] };
    }
    case "retrySave":
      if (state.kind !== "ready") return stay(state);
      if (!event.online || !unsaved(state)) return stay({ ...state, retrying: false });
      return startSave(state, false);
    case "saveAnswered":
      return onSaveAnswered(state, event, wait);
    case "reconnected":
    case "resumed":
      return onBack(state);
    case "orderAnswered":
      return onOrderAnswered(state, event.result, event.now);
    case "ordersChecked":
      return onOrdersChecked(state, event.history, event.now);
  }
}

const disarmSave: CartEffect = { type: "disarm", timer: "save" };

/**
 * Asked for while synced and idle, the backend's cart is loaded again and merged like any load; while a
 * save or an order is on its way the backend is about to hold what the phone does, so nothing is asked.
 */
function onLoadAsked(state: LoggedIn): CartStep {
  if (state.kind === "ready") {
    return {
      state: { ...sessionOf(state), kind: "loading", orderWaiting: false, due: false, retrying: false },
      effects: [disarmSave, { type: "disarm", timer: "saveRetry" }, { type: "load", session: state.session }],
    };
  }
  if (state.kind === "outOfSync" && !state.loading) {
    return { state: { ...state, loading: true }, effects: [{ type: "load", session: state.session }] };
  }
  return stay(state);
}

/** A load of the backend's cart is on its way. */
export function isLoadingCart(state: CartState): boolean {
  return state.kind === "loading" || (state.kind === "outOfSync" && state.loading);
}

/** What the screens show of the cart. */
export interface CartView {
  items: CartItem[];
  saveStatus: CartSaveStatus;
  isLoadingCart: boolean;
  /** False from a failed load until a load succeeds: nothing is saved meanwhile. */
  syncedWithBackend: boolean;
  /** The lines are known only to the phone: their check with the backend is on its way, or has failed. */
  unconfirmed: "checking" | "failed" | null;
  /** What the last merge changed in the cart the customer saw. */
  mergeNotice: string | null;
  /** Why the backend's cart could not be loaded, in a customer's words, while it cannot. */
  loadFailure: string | null;
  isSubmittingPO: boolean;
}

export function cartView(state: CartState): CartView {
  if (state.kind === "loggedOut") {
    return {
      items: state.lines,
      saveStatus: { isSaving: false, lastSaved: null, error: null },
      isLoadingCart: false,
      syncedWithBackend: true,
      unconfirmed: null,
      mergeNotice: null,
      loadFailure: null,
      isSubmittingPO: false,
    };
  }
  const loading = isLoadingCart(state);
  const known = state.kind !== "loading" && state.kind !== "outOfSync";
  return {
    items: state.lines,
    saveStatus: {
      isSaving: state.kind === "saving",
      lastSaved: state.lastSaved === null ? null : new Date(state.lastSaved),
      error: state.saveError,
    },
    isLoadingCart: loading,
    syncedWithBackend: state.kind !== "outOfSync",
    unconfirmed: known || state.lines.length === 0 ? null : loading ? "checking" : "failed",
    mergeNotice: state.notice,
    loadFailure: state.kind === "outOfSync" ? (state.reason ?? null) : null,
    isSubmittingPO: orderUnderWay(state),
  };
}
