import { i18n } from "@lingui/core";
import type { CartItem, StaleCart } from "@/api/cart";
import { isSuccess } from "@/api/reply";
import { MAX_CART_QUANTITY } from "@/lib/typedQuantity";
import {
  CART_EMPTY,
  CART_NOT_LOADED,
  type CartEffect,
  type CartEvent,
  type CartProduct,
  type CartState,
  type CartStep,
  type LoggedIn,
  SAVE_DELAY_MS,
  SAVE_FAILED,
  type Session,
  type StepContext,
  sessionOf,
  stay,
} from "./cartState";
import { linesOnly, mergeCarts, sameLines, sameQuantities } from "./merge";
import { onOrderAnswered, onOrdersChecked, onSubmit } from "./ordering";
import {
  armDelayedSave,
  beginSession,
  cartChanged,
  disarmSave,
  endSession,
  failure,
  mergedWithStale,
  noticeOf,
  onLoadAsked,
  readDue,
  saveOrRead,
  startOrder,
  startRead,
  startSave,
  stopOrder,
  unsaved,
  worthRetrying,
} from "./steps";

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
