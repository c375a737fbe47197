import { i18n } from "@lingui/core";
import { msg, t } from "@lingui/core/macro";
import {
  type CartItem,
  type CartSaveResult,
  cartChangedText,
  NO_CART_FOUND,
  type PurchaseOrderResult,
  type StaleCart,
} from "@/api/cart";
import { isNetworkFailure, LostLoginError } from "@/api/errors";
import type { PoHistory, PurchaseOrder, PurchaseOrderLine } from "@/api/orders/history";
import { type ApiResult, isSuccess } from "@/api/reply";
import { readDate } from "@/lib/dateLanguage";
import { OFFLINE_NOTHING_SENT } from "@/lib/offline";
import { MAX_CART_QUANTITY } from "@/lib/typedQuantity";
import type { KeptCart, OrderAttempt, OrderedLine } from "./keptCart";
import { type CartLine, elsewhereNotice, linesOnly, mergeCarts, mergeNotice, sameLines, sameQuantities } from "./merge";

// The cart as a state machine: every change, answer and timer is an event, and `transition` alone
// decides the next state and what to do (requests, timers, the copy kept on the phone). It runs nothing
// itself; `createCartStore` does.
//
// One customer may have the cart open on two devices. The backend's cart is read again whenever it may
// have changed elsewhere (the network or the app back, the cart screen opened) once the last read is a
// minute old, and merged like any load. A backend that versions its cart (ETag) is told the version each
// save and order is made from, and refuses one made from another with the cart as it stands: that is merged
// too, and saved again; an order is stopped until the customer has seen the change. Without versions, a save
// or an order more than a minute after the last read reads first.

export const SAVE_DELAY_MS = 2000;
/** How long a read of the backend's cart stands for it: within this, nothing more is asked. */
export const READ_FRESH_MS = 60_000;
export const CART_NOT_LOADED = msg`Your saved cart could not be loaded.`;
export const CART_EMPTY = msg`Cart is empty`;
export const LOG_IN_TO_ORDER = msg`Please log in to submit a purchase order`;
const SAVE_FAILED = msg`Failed to save cart`;
const ORDER_FAILED = msg`Failed to submit purchase order`;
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
interface Session {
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

type LoggedIn = Exclude<CartState, { kind: "loggedOut" }>;

/** What a logged-in state knows beyond its kind, so that nothing of one kind is carried into another. */
function sessionOf(state: Session): Session {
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

const stay = (state: CartState): CartStep => ({ state, effects: [] });

/** The wait before the next try after `failures` failed saves in a row (the cart load waits the same). */
export type RetryWait = (failures: number) => number;

/** What a step needs of the world: the time, the waits between retries, and a new key for an order attempt. */
export interface StepContext {
  now: number;
  wait: RetryWait;
  newAttemptKey: () => string;
}

function beginSession(session: number, customer: string, kept: KeptCart | null): CartStep {
  return {
    state: {
      kind: "loading",
      orderWaiting: false,
      refresh: false,
      session,
      customer,
      lines: kept?.lines ?? [],
      base: kept?.base ?? null,
      version: null,
      readAt: null,
      lastSaved: null,
      saveError: null,
      notice: null,
      due: false,
      failedSaves: 0,
      retrying: false,
      staleSaves: 0,
      lostOrderAt: null,
      placedOrders: [],
      attempt: kept?.attempt ?? null,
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

/** The order was not asked for: what the customer saw is not what the backend held. The cart now shows both. */
function cartChanged(): PurchaseOrderResult {
  return { status: 0, message: cartChangedText(), cartChanged: true };
}

/** The delayed save follows a change of the lines, 2000 ms after the last one, unless the cart is empty. */
function armDelayedSave(lines: readonly CartItem[]): { due: boolean; effect: CartEffect } {
  return lines.length > 0
    ? { due: true, effect: { type: "arm", timer: "save", ms: SAVE_DELAY_MS } }
    : { due: false, effect: { type: "disarm", timer: "save" } };
}

/** Whether the last read of the backend's cart is too old to stand for it. */
function readDue(state: Session, now: number): boolean {
  return state.readAt === null || now - state.readAt > READ_FRESH_MS;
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
      { type: "save", session: state.session, lines: state.lines, version: state.version },
    ],
  };
}

/** The backend's cart is read again, and merged when it comes, before whatever was to follow. */
function startRead(state: Session, orderWaiting: boolean): CartStep {
  return {
    state: { ...sessionOf(state), kind: "loading", orderWaiting, refresh: true, due: false, retrying: false },
    effects: [disarmSave, { type: "disarm", timer: "saveRetry" }, { type: "load", session: state.session }],
  };
}

/**
 * A save from here: a backend that versions its cart checks it against the version it names. Without versions,
 * a save more than a minute after the last read would overwrite unseen whatever changed elsewhere: it reads first.
 */
function saveOrRead(state: Session, orderWaiting: boolean, now: number): CartStep {
  if (state.version === null && readDue(state, now)) return startRead(state, orderWaiting);
  return startSave(state, orderWaiting);
}

/** What an order is made of, as the order history can tell it: the product, its title and its packs. */
function orderedLines(lines: readonly CartItem[]): OrderedLine[] {
  return lines.map(({ id, quantity, title }) => ({ id, quantity, title: typeof title === "string" ? title : "" }));
}

function startOrder(state: Session, context: StepContext): CartStep {
  const ordered = orderedLines(state.lines);
  // The same lines asked for again after a lost reply are the same attempt, under the same key.
  const attempt =
    state.attempt && sameLines(state.attempt.lines, ordered)
      ? state.attempt
      : { key: context.newAttemptKey(), lines: ordered, sentAt: context.now };
  return {
    state: {
      ...sessionOf(state),
      kind: "submitting",
      step: "ordering",
      ordered,
      attempt,
      failed: null,
      due: false,
      retrying: false,
    },
    effects: [
      { type: "disarm", timer: "save" },
      { type: "disarm", timer: "saveRetry" },
      { type: "order", session: state.session, version: state.version, attemptKey: attempt.key },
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
  const packs = (more: number) => Math.min(more, MAX_CART_QUANTITY);
  if (!lines.some((line) => line.id === product.id))
    return [...lines, { ...product, quantity: packs(quantity) } as CartItem];
  return lines.map((line) => (line.id === product.id ? { ...line, quantity: packs(line.quantity + quantity) } : line));
}

type Edit = Extract<CartEvent, { type: "add" | "setQuantity" | "remove" | "clear" }>;

/** The lines after the edit, and whether it removed a line (which is saved at once). */
function edited(lines: CartItem[], edit: Edit): { lines: CartItem[]; removal: boolean } {
  switch (edit.type) {
    case "add":
      return { lines: added(lines, edit.product, edit.quantity), removal: false };
    case "setQuantity": {
      if (edit.quantity <= 0) return { lines: lines.filter((line) => line.id !== edit.id), removal: true };
      const quantity = Math.min(edit.quantity, MAX_CART_QUANTITY);
      return { lines: lines.map((line) => (line.id === edit.id ? { ...line, quantity } : line)), removal: false };
    }
    case "remove":
      return { lines: lines.filter((line) => line.id !== edit.id), removal: true };
    case "clear":
      return { lines: [], removal: false };
  }
}

function onEdit(state: CartState, edit: Edit, now: number): CartStep {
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
      const save = saveOrRead(next, false, now);
      return { state: save.state, effects: [delayed.effect, ...save.effects] };
    }
  }
}

/**
 * The line on what a merge changed in the cart the customer saw: what another device changed, even in a cart
 * that was empty, where the one before stays when it changed nothing; after a login (no lines seen), nothing.
 */
function noticeOf(state: LoggedIn, merged: readonly CartItem[], elsewhere: boolean): string | null {
  if (elsewhere) return elsewhereNotice(state.lines, merged) ?? state.notice;
  return state.lines.length > 0 ? mergeNotice(state.lines, merged) : null;
}

/** A save of the merged cart when it differs from the backend's, with the order told that it waits for a look. */
function stopOrder(next: LoggedIn, backend: readonly CartLine[], result: PurchaseOrderResult): CartStep {
  const settle: CartEffect = { type: "settleOrder", result };
  if (sameLines(next.lines, backend)) return { state: next, effects: [settle] };
  const save = startSave(next, false);
  return { state: save.state, effects: [...save.effects, settle] };
}

function onLoaded(state: LoggedIn, backend: CartItem[], version: string | undefined, context: StepContext): CartStep {
  if (state.kind !== "loading" && state.kind !== "outOfSync") return stay(state);
  const refresh = state.kind === "loading" && state.refresh;
  const merged = mergeCarts(state.base, state.lines, backend);
  const next: LoggedIn = {
    ...sessionOf(state),
    kind: "ready",
    lines: merged,
    base: linesOnly(backend),
    version: version ?? null,
    readAt: context.now,
    notice: noticeOf(state, merged, refresh),
    due: false,
    failedSaves: 0,
    staleSaves: 0,
  };
  // What the merge changed on the backend's side goes back at once.
  const needsSave = !sameLines(merged, backend);
  if (state.orderWaiting) {
    if (merged.length === 0)
      return { state: next, effects: [{ type: "settleOrder", result: failure(i18n._(CART_EMPTY)) }] };
    // Nothing is ordered that the customer did not see when they asked: a changed cart waits for a second look.
    if (!sameQuantities(merged, state.lines)) return stopOrder(next, backend, cartChanged());
    return needsSave ? startSave(next, true) : startOrder(next, context);
  }
  if (needsSave) return startSave(next, false);
  // A read for what may have changed elsewhere that brings nothing to save sends nothing.
  if (refresh) return stay(next);
  // The loaded lines are sent back once, 2000 ms later, as after any change.
  const delayed = armDelayedSave(merged);
  return { state: { ...next, due: delayed.due }, effects: [delayed.effect] };
}

function onLoadFailed(state: LoggedIn, reason: string | undefined): CartStep {
  if (state.kind === "loading" && state.refresh) {
    // The cart stays as it was known; what the read came before goes on as it would have without it.
    const known: LoggedIn = { ...sessionOf(state), kind: "ready" };
    const step = unsaved(known) ? startSave(known, false) : stay(known);
    const effects: CartEffect[] = [{ type: "stopLoad" }, ...step.effects];
    if (state.orderWaiting) effects.push({ type: "settleOrder", result: failure(i18n._(CART_NOT_LOADED)) });
    return { state: step.state, effects };
  }
  if (state.kind !== "loading" && state.kind !== "outOfSync") return stay(state);
  const next: CartState = { ...sessionOf(state), kind: "outOfSync", loading: false, orderWaiting: false, reason };
  if (!state.orderWaiting) return stay(next);
  return { state: next, effects: [{ type: "settleOrder", result: failure(i18n._(CART_NOT_LOADED)) }] };
}

/** The cart a write refused for a changed cart brought back, met with the customer's: a read, as of now. */
function mergedWithStale(state: LoggedIn, stale: StaleCart, now: number): LoggedIn {
  const merged = mergeCarts(state.base, state.lines, stale.items);
  return {
    ...sessionOf(state),
    kind: "ready",
    lines: merged,
    base: linesOnly(stale.items),
    version: stale.version ?? null,
    readAt: now,
    notice: noticeOf(state, merged, true),
    due: false,
  };
}

/**
 * A save refused because the backend's cart changed since the version it was made from: the cart it sent back is
 * merged with the customer's like any load, said in one line, and saved again, at once the first time; when two
 * devices keep saving at once, after the delay. An order waiting for the save waits for a second look.
 */
function onStaleSave(state: Extract<LoggedIn, { kind: "saving" }>, stale: StaleCart, now: number): CartStep {
  const next: LoggedIn = {
    ...mergedWithStale(state, stale, now),
    saveError: null,
    failedSaves: 0,
    staleSaves: state.staleSaves + 1,
  };
  if (state.orderWaiting) return stopOrder(next, stale.items, cartChanged());
  if (sameLines(next.lines, stale.items)) return stay(next);
  if (next.staleSaves <= 1) return startSave(next, false);
  return { state: { ...next, due: true }, effects: [{ type: "arm", timer: "save", ms: SAVE_DELAY_MS }] };
}

function onSaveAnswered(
  state: LoggedIn,
  event: Extract<CartEvent, { type: "saveAnswered" }>,
  context: StepContext,
): CartStep {
  if (state.kind !== "saving") return stay(state);
  const { result } = event;
  if (result.stale) return onStaleSave(state, result.stale, context.now);
  const saved = isSuccess(result);
  const after: Session = saved
    ? {
        ...sessionOf(state),
        base: linesOnly(event.sent),
        // A save that the backend checked against the version it was made from proves nothing changed elsewhere.
        version: result.version ?? null,
        readAt: state.version !== null && result.version ? context.now : state.readAt,
        lastSaved: context.now,
        saveError: null,
        failedSaves: 0,
        staleSaves: 0,
      }
    : {
        ...sessionOf(state),
        lastSaved: null,
        saveError: result.message || i18n._(SAVE_FAILED),
        failedSaves: state.failedSaves + 1,
      };
  // The cart changed while this save was on its way: it goes now, whole, as it stands.
  if (state.again) return startSave(after, state.orderWaiting);
  if (saved) return state.orderWaiting ? startOrder(after, context) : stay({ ...after, kind: "ready" });
  const ready: LoggedIn = { ...after, kind: "ready", retrying: worthRetrying(result) };
  const effects: CartEffect[] = ready.retrying
    ? [{ type: "arm", timer: "saveRetry", ms: context.wait(ready.failedSaves) }]
    : [];
  // The order is not asked for: the backend would order a cart other than the one shown.
  if (state.orderWaiting) {
    effects.push({
      type: "settleOrder",
      result: { ...result, status: 0, message: ready.saveError ?? i18n._(SAVE_FAILED) },
    });
  }
  return { state: ready, effects };
}

/**
 * The network or the front is back, or the cart screen opened: the backend's cart may have changed elsewhere, and
 * is read again when the last read is a minute old; what failed for want of a network is tried again at once.
 */
function onBack(state: LoggedIn, now: number): CartStep {
  if (state.kind === "outOfSync") return onLoadAsked(state);
  if (state.kind !== "ready") return stay(state);
  if (readDue(state, now)) return startRead(state, false);
  if (!state.due && state.failedSaves > 0 && unsaved(state)) return startSave(state, false);
  return stay(state);
}

function onSubmit(state: CartState, online: boolean, context: StepContext): CartStep {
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
      // The backend orders the cart it holds: it must hold what the customer sees. Without versions to check
      // the order against, a read more than a minute old is made again first.
      if (state.version === null && readDue(state, context.now)) return startRead({ ...state, due: false }, true);
      if (!unsaved(state)) return startOrder(state, context);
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
      version: result.version ?? null,
      notice: null,
      due: false,
      failedSaves: 0,
      retrying: false,
      lostOrderAt: null,
      attempt: null,
      placedOrders: id === undefined ? state.placedOrders : [...state.placedOrders, id],
    },
    effects: [{ type: "disarm", timer: "save" }, { type: "registerDevice" }, { type: "settleOrder", result }],
  };
}

/** Not placed. A reply that was lost leaves the attempt open: asked again, the same lines go under the same key. */
function notPlaced(state: LoggedIn, result: PurchaseOrderResult, replyLost: boolean): CartStep {
  const next: LoggedIn = { ...sessionOf(state), kind: "ready", attempt: replyLost ? state.attempt : null };
  const effects: CartEffect[] = [{ type: "settleOrder", result }];
  if (state.due) effects.unshift({ type: "arm", timer: "save", ms: SAVE_DELAY_MS });
  return { state: next, effects };
}

/** The order was refused for a cart changed since its version: merged like a save refused so, and told. */
function onStaleOrder(state: LoggedIn, stale: StaleCart, now: number): CartStep {
  const next: LoggedIn = { ...mergedWithStale(state, stale, now), attempt: null };
  return stopOrder(next, stale.items, cartChanged());
}

function onOrderAnswered(state: LoggedIn, result: PurchaseOrderResult, now: number): CartStep {
  if (state.kind !== "submitting" || state.step !== "ordering") return stay(state);
  if (isSuccess(result)) return placed(state, result);
  if (result.stale) return onStaleOrder(state, result.stale, now);
  // The reply was lost on its way back, or the backend has no cart right after such a loss (the lost
  // request placed the order and emptied it): the order history tells whether the order is there.
  const lost = isNetworkFailure(result.failure);
  const afterLoss =
    result.message === NO_CART_FOUND && state.lostOrderAt !== null && now - state.lostOrderAt <= RECENT_ORDER_MS;
  if (!lost && !afterLoss) return notPlaced(state, result, false);
  return {
    state: { ...state, step: "checking", failed: result, lostOrderAt: lost ? now : state.lostOrderAt },
    effects: [{ type: "checkOrders", session: state.session }],
  };
}

/** How titles compare: the backend may space or case a product's name otherwise than the cart did. */
function titleKey(title: unknown): string {
  return typeof title === "string" ? title.trim().replace(/\s+/g, " ").toLowerCase() : "";
}

/**
 * Whether a line of the history is a line that was ordered. The history's line `id` names the line in its
 * list, which a backend may number as it likes: the title and the packs tell the product, and a `product_id`
 * only where the backend's line carries one.
 */
function sameLine(item: PurchaseOrderLine & { product_id?: unknown }, line: OrderedLine): boolean {
  if (Number(item.quantity) !== line.quantity) return false;
  const title = titleKey(item.title);
  if (title === "" || title !== titleKey(line.title)) return false;
  return item.product_id === undefined || item.product_id === null || Number(item.product_id) === line.id;
}

/** Every ordered line matched by a line of the order, one for one. */
function sameOrderLines(order: PurchaseOrder, lines: readonly OrderedLine[]): boolean {
  const items = [...(order.items ?? [])];
  if (items.length !== lines.length) return false;
  return lines.every((line) => {
    const index = items.findIndex((item) => sameLine(item, line));
    if (index < 0) return false;
    items.splice(index, 1);
    return true;
  });
}

/**
 * The order of the history that the lost reply was about: these very lines, made after the request was sent (as
 * far as the clocks can tell) and not after now, and not one known already.
 */
export function findPlacedOrder(
  history: PoHistory,
  lines: readonly OrderedLine[],
  known: readonly string[],
  sentAt: number,
  now: number,
): PurchaseOrder | undefined {
  return history.orders.find((order) => {
    const id = orderId(order);
    const at = readDate(order.requested_at)?.getTime();
    return (
      id !== undefined &&
      !known.includes(id) &&
      at !== undefined &&
      at >= sentAt - RECENT_ORDER_MS &&
      at <= now + RECENT_ORDER_MS &&
      sameOrderLines(order, lines)
    );
  });
}

function onOrdersChecked(state: LoggedIn, history: PoHistory, now: number): CartStep {
  if (state.kind !== "submitting" || state.step !== "checking") return stay(state);
  const sentAt = state.attempt?.sentAt ?? now;
  const order = findPlacedOrder(history, state.ordered, state.placedOrders, sentAt, now);
  if (order) return placed(state, { status: 1, message: t`Purchase order placed`, po_id: order.po_id });
  return notPlaced(state, state.failed ?? failure(i18n._(ORDER_FAILED)), true);
}

function withSession(state: CartState, event: CartEvent): boolean {
  return !("session" in event) || event.session === state.session;
}

/** The next state after `event`, and what to do for it. */
export function transition(state: CartState, event: CartEvent, context: StepContext): CartStep {
  if (!withSession(state, event)) return stay(state);
  return withKeptCopy(state, decide(state, event, context));
}

/**
 * Every change of the lines, of what the backend is known to hold, or of the order attempt is kept on the
 * phone at once. A session that begins writes nothing: what it shows is what was kept.
 */
function withKeptCopy(before: CartState, step: CartStep): CartStep {
  const after = step.state;
  if (after.kind === "loggedOut" || before.kind === "loggedOut" || before.session !== after.session) return step;
  if (before.lines === after.lines && before.base === after.base && before.attempt === after.attempt) return step;
  const keep: CartEffect = {
    type: "keep",
    customer: after.customer,
    lines: after.lines,
    base: after.base,
    attempt: after.attempt,
  };
  return { state: after, effects: [...step.effects, keep] };
}

function decide(state: CartState, event: CartEvent, context: StepContext): CartStep {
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
      return onEdit(state, event, context.now);
    case "load":
      if (state.kind === "loggedOut") {
        return event.customer === null ? stay(state) : beginSession(state.session + 1, event.customer, event.kept);
      }
      return onLoadAsked(state);
    case "submit":
      return onSubmit(state, event.online, context);
  }
  if (state.kind === "loggedOut") return stay(state);
  switch (event.type) {
    case "loadSent":
      return stay(state.kind === "outOfSync" ? { ...state, loading: true } : state);
    case "loadFailed":
      return onLoadFailed(state, event.reason);
    case "loaded":
      return onLoaded(state, event.lines, event.version, context);
    case "saveDue":
      if (state.kind === "saving") return stay({ ...state, due: false, again: true });
      if (state.kind === "ready" && state.lines.length > 0)
        return saveOrRead({ ...state, due: false }, false, context.now);
      return stay({ ...state, due: false });
    case "manualSave": {
      if (state.kind === "saving") return { state: { ...state, due: false, again: true }, effects: [disarmSave] };
      if (state.kind !== "ready" || state.lines.length === 0) return stay(state);
      const save = saveOrRead({ ...state, due: false }, false, context.now);
      return { state: save.state, effects: [disarmSave, ...save.effects] };
    }
    case "retrySave":
      if (state.kind !== "ready") return stay(state);
      if (!event.online || !unsaved(state)) return stay({ ...state, retrying: false });
      return saveOrRead(state, false, context.now);
    case "saveAnswered":
      return onSaveAnswered(state, event, context);
    case "reconnected":
    case "resumed":
    case "opened":
      return onBack(state, context.now);
    case "orderAnswered":
      return onOrderAnswered(state, event.result, context.now);
    case "ordersChecked":
      return onOrdersChecked(state, event.history, context.now);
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
      state: { ...sessionOf(state), kind: "loading", orderWaiting: false, refresh: false, due: false, retrying: false },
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
  // A cart in step that is read again is known all the same.
  const known = (state.kind !== "loading" && state.kind !== "outOfSync") || (state.kind === "loading" && state.refresh);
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
