// The moves the cart machine makes from several states: sessions begun and ended, saves, reads and orders started.

import { i18n } from "@lingui/core";
import { type CartItem, cartChangedText, type PurchaseOrderResult, type StaleCart } from "@/api/cart";
import { LostLoginError } from "@/api/errors";
import type { ApiResult } from "@/api/reply";
import {
  type CartEffect,
  type CartState,
  type CartStep,
  LOG_IN_TO_ORDER,
  type LoggedIn,
  orderUnderWay,
  READ_FRESH_MS,
  SAVE_DELAY_MS,
  type Session,
  type StepContext,
  sessionOf,
  stay,
} from "./cartState";
import type { KeptCart, OrderedLine } from "./keptCart";
import { type CartLine, elsewhereNotice, linesOnly, mergeCarts, mergeNotice, sameLines } from "./merge";

export function beginSession(session: number, customer: string, kept: KeptCart | null): CartStep {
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

/** Everything of the session that was is dropped: its timers, its load and an order waiting for an answer. */
export function endSession(state: CartState): CartEffect[] {
  const effects: CartEffect[] = [
    { type: "disarm", timer: "save" },
    { type: "disarm", timer: "saveRetry" },
  ];
  if (state.kind !== "loggedOut") effects.push({ type: "stopLoad" });
  if (orderUnderWay(state))
    effects.push({ type: "settleOrder", result: { status: 0, message: i18n._(LOG_IN_TO_ORDER) } });
  return effects;
}

export function failure(message: string): PurchaseOrderResult {
  return { status: 0, message };
}

/** The order was not asked for: what the customer saw is not what the backend held. The cart now shows both. */
export function cartChanged(): PurchaseOrderResult {
  return { status: 0, message: cartChangedText(), cartChanged: true };
}

/** The delayed save follows a change of the lines, 2000 ms after the last one, unless the cart is empty. */
export function armDelayedSave(lines: readonly CartItem[]): { due: boolean; effect: CartEffect } {
  return lines.length > 0
    ? { due: true, effect: { type: "arm", timer: "save", ms: SAVE_DELAY_MS } }
    : { due: false, effect: { type: "disarm", timer: "save" } };
}

/** Whether the last read of the backend's cart is too old to stand for it. */
export function readDue(state: Session, now: number): boolean {
  return state.readAt === null || now - state.readAt > READ_FRESH_MS;
}

export function startSave(state: Session, orderWaiting: boolean): CartStep {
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
export function startRead(state: Session, orderWaiting: boolean): CartStep {
  return {
    state: { ...sessionOf(state), kind: "loading", orderWaiting, refresh: true, due: false, retrying: false },
    effects: [disarmSave, { type: "disarm", timer: "saveRetry" }, { type: "load", session: state.session }],
  };
}

/**
 * A save from here: a backend that versions its cart checks it against the version it names. Without versions,
 * a save more than a minute after the last read would overwrite unseen whatever changed elsewhere: it reads first.
 */
export function saveOrRead(state: Session, orderWaiting: boolean, now: number): CartStep {
  if (state.version === null && readDue(state, now)) return startRead(state, orderWaiting);
  return startSave(state, orderWaiting);
}

/** What an order is made of, as the order history can tell it: the product, its title and its packs. */
function orderedLines(lines: readonly CartItem[]): OrderedLine[] {
  return lines.map(({ id, quantity, title }) => ({ id, quantity, title: typeof title === "string" ? title : "" }));
}

export function startOrder(state: Session, context: StepContext): CartStep {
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

export function unsaved(state: LoggedIn): boolean {
  return state.base === null || !sameLines(state.lines, state.base);
}

export function worthRetrying(result: ApiResult): boolean {
  // A refusal is the backend's answer, and a login that is gone comes back with no retry.
  return result.failure !== undefined && !(result.failure instanceof LostLoginError);
}

/**
 * The line on what a merge changed in the cart the customer saw: what another device changed, even in a cart
 * that was empty, where the one before stays when it changed nothing; after a login (no lines seen), nothing.
 */
export function noticeOf(state: LoggedIn, merged: readonly CartItem[], elsewhere: boolean): string | null {
  if (elsewhere) return elsewhereNotice(state.lines, merged) ?? state.notice;
  return state.lines.length > 0 ? mergeNotice(state.lines, merged) : null;
}

/** A save of the merged cart when it differs from the backend's, with the order told that it waits for a look. */
export function stopOrder(next: LoggedIn, backend: readonly CartLine[], result: PurchaseOrderResult): CartStep {
  const settle: CartEffect = { type: "settleOrder", result };
  if (sameLines(next.lines, backend)) return { state: next, effects: [settle] };
  const save = startSave(next, false);
  return { state: save.state, effects: [...save.effects, settle] };
}

/** The cart a write refused for a changed cart brought back, met with the customer's: a read, as of now. */
export function mergedWithStale(state: LoggedIn, stale: StaleCart, now: number): LoggedIn {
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

export const disarmSave: CartEffect = { type: "disarm", timer: "save" };

/**
 * Asked for while synced and idle, the backend's cart is loaded again and merged like any load; while a
 * save or an order is on its way the backend is about to hold what the phone does, so nothing is asked.
 */
export function onLoadAsked(state: LoggedIn): CartStep {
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
