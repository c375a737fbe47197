// The purchase order from the cart: asked for, answered, or checked in the history when its reply was lost.

import { i18n } from "@lingui/core";
import { t } from "@lingui/core/macro";
import { NO_CART_FOUND, type PurchaseOrderResult, type StaleCart } from "@/api/cart";
import { isNetworkFailure } from "@/api/errors";
import type { PoHistory } from "@/api/orders/history";
import { isSuccess } from "@/api/reply";
import { OFFLINE_NOTHING_SENT } from "@/lib/offline";
import {
  CART_EMPTY,
  type CartEffect,
  type CartState,
  type CartStep,
  LOG_IN_TO_ORDER,
  type LoggedIn,
  ORDER_FAILED,
  orderUnderWay,
  RECENT_ORDER_MS,
  SAVE_DELAY_MS,
  type StepContext,
  sessionOf,
  stay,
} from "./cartState";
import { findPlacedOrder, orderId } from "./lostOrder";
import { sameLines } from "./merge";
import {
  cartChanged,
  failure,
  mergedWithStale,
  readDue,
  startOrder,
  startRead,
  startSave,
  stopOrder,
  unsaved,
} from "./steps";

export function onSubmit(state: CartState, online: boolean, context: StepContext): CartStep {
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

export function onOrderAnswered(state: LoggedIn, result: PurchaseOrderResult, now: number): CartStep {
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

export function onOrdersChecked(state: LoggedIn, history: PoHistory, now: number): CartStep {
  if (state.kind !== "submitting" || state.step !== "checking") return stay(state);
  const sentAt = state.attempt?.sentAt ?? now;
  const order = findPlacedOrder(history, state.ordered, state.placedOrders, sentAt, now);
  if (order) return placed(state, { status: 1, message: t`Purchase order placed`, po_id: order.po_id });
  return notPlaced(state, state.failed ?? failure(i18n._(ORDER_FAILED)), true);
}
