import { t } from "@lingui/core/macro";
import { MutationObserver, type QueryClient } from "@tanstack/react-query";
import {
  cartQuery,
  cartSaveMutation,
  fetchCartFromServer,
  type PurchaseOrderResult,
  purchaseOrderMutation,
  retryWait,
} from "@/api/cart";
import { logFailure } from "@/api/client";
import { describeFailure, failureReason } from "@/api/failureText";
import { isOnline, onReconnect } from "@/api/onlineState";
import { fetchPoHistory } from "@/api/orders/history";
import { cartKeys } from "@/api/queryKeys";
import { answered, failedResult, successOrThrow } from "@/api/reply";
import { newAttemptKey } from "@/lib/attemptKey";
import { onAppResume } from "@/platform/appLifecycle";
import { currentCustomer, getAccessToken, onLogin, onLogout } from "../session";
import {
  type CartEffect,
  type CartEvent,
  type CartProduct,
  type CartState,
  type CartTimer,
  initialCartState,
  SAVE_DELAY_MS,
  type StepContext,
} from "./cartState";
import { isLoadingCart } from "./cartView";
import { dropKeptCart, keepCart, readKeptCart } from "./keptCart";
import { transition } from "./machine";

// Runs the cart's state machine: hands it the events (the customer's changes, the answers of the
// backend, the timers, the session, the network and the app's return to the front) and carries out the
// effects it returns. The backend's cart is loaded through the data cache, which tries a failed load
// again by itself; saves go one at a time as one scoped mutation.

export interface CartStore {
  getState(): CartState;
  subscribe(listener: () => void): () => void;
  /** Starts the store (the first time) and listens to the session, the network and the app; returns the stop. */
  connect(): () => void;
  addToCart(product: CartProduct, quantity?: number): void;
  removeFromCart(id: number): void;
  updateQuantity(id: number, quantity: number): void;
  clearCart(): void;
  /** Completes when no save is on its way any more. */
  manualSaveCart(): Promise<void>;
  /** Completes when the load has been answered, or at once when none is needed. */
  loadCartFromServer(): Promise<void>;
  /** The cart screen opened: the backend's cart is read again if it may have changed elsewhere. */
  cartOpened(): void;
  submitPurchaseOrder(): Promise<PurchaseOrderResult>;
}

/** Device registration after an order is background work: it must never hold up or fail the order. */
function startDeviceRegistration(accessToken: string): void {
  import("../DeviceTokenRegistration")
    .then((module) => module.registerDeviceTokenAfterPurchaseOrder(accessToken))
    .catch((error: unknown) => logFailure("device registration after purchase order", error));
}

/** Who is logged in now, and the cart the phone kept for them. */
function whoIsLoggedIn() {
  const customer = currentCustomer() ?? null;
  return { customer, kept: customer === null ? null : readKeptCart(customer, Date.now()) };
}

/** What a step of the machine needs of the world, as of now. */
function stepContext(): StepContext {
  return { now: Date.now(), wait: retryWait, newAttemptKey };
}

export function createCartStore(queryClient: QueryClient): CartStore {
  // The cart kept on the phone shows from the first frame; what the start asks for runs once connected.
  const start = transition(initialCartState, { type: "started", ...whoIsLoggedIn() }, stepContext());
  let state = start.state;
  let pending: CartEffect[] | null = start.effects;
  let connected = false;
  const listeners = new Set<() => void>();
  const queue: CartEvent[] = [];
  let dispatching = false;
  const timers = new Map<CartTimer, ReturnType<typeof setTimeout>>();
  const waiters: Array<{ done: (state: CartState) => boolean; resolve: () => void }> = [];
  let orderWaiters: Array<(result: PurchaseOrderResult) => void> = [];
  // The registration after an order goes with the token the order went with.
  let orderToken: string | undefined;
  const saves = new MutationObserver(queryClient, cartSaveMutation());
  const orders = new MutationObserver(queryClient, purchaseOrderMutation());

  function settleWaiters() {
    for (const waiter of [...waiters]) {
      if (!waiter.done(state)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve();
    }
  }

  function until(done: (state: CartState) => boolean): Promise<void> {
    return new Promise((resolve) => {
      waiters.push({ done, resolve });
      settleWaiters();
    });
  }

  // Events that arise while one is handled (a load that reports itself sent) are handled after it, in order.
  function dispatch(event: CartEvent) {
    if (!connected) return;
    queue.push(event);
    if (dispatching) return;
    dispatching = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const step = transition(state, next, stepContext());
        const changed = step.state !== state;
        state = step.state;
        for (const effect of step.effects) run(effect);
        if (changed) for (const listener of listeners) listener();
      }
    } finally {
      dispatching = false;
    }
    settleWaiters();
  }

  function arm(timer: CartTimer, ms: number) {
    disarm(timer);
    const fire = () => {
      timers.delete(timer);
      dispatch(timer === "save" ? { type: "saveDue" } : { type: "retrySave", online: isOnline() });
    };
    timers.set(timer, setTimeout(fire, ms));
  }

  function disarm(timer: CartTimer) {
    clearTimeout(timers.get(timer));
    timers.delete(timer);
  }

  function load(session: number) {
    const queryKey = cartKeys.lines();
    // A retry waiting for its turn (or for the network) gives way to a load sent now.
    void queryClient.cancelQueries({ queryKey });
    const watched = async () => {
      dispatch({ type: "loadSent", session });
      const reply = await fetchCartFromServer();
      dispatch(
        answered(reply)
          ? { type: "loaded", session, lines: reply.items, version: reply.version }
          : { type: "loadFailed", session, reason: failureReason(reply.failure) },
      );
      return successOrThrow(reply, answered);
    };
    // Every outcome has been told to the store already; what is left is a load given up or called off.
    queryClient.fetchQuery(cartQuery(watched)).catch(() => undefined);
  }

  function run(effect: CartEffect) {
    switch (effect.type) {
      case "load":
        return load(effect.session);
      case "stopLoad":
        void queryClient.cancelQueries({ queryKey: cartKeys.lines() });
        return queryClient.removeQueries({ queryKey: cartKeys.lines() });
      case "save": {
        const { session, lines, version } = effect;
        const answer = (result: Awaited<ReturnType<typeof saves.mutate>>) =>
          dispatch({ type: "saveAnswered", session, sent: lines, result });
        // The request function gives every failure of the request as its result; this is the call itself failing.
        void saves
          .mutate({ items: lines, version })
          .then(answer, (error: unknown) =>
            answer(failedResult(error, { status: 0, message: describeFailure(error, t`Failed to save cart`) })),
          );
        return;
      }
      case "order": {
        const { session, version, attemptKey } = effect;
        orderToken = getAccessToken();
        const answer = (result: PurchaseOrderResult) => dispatch({ type: "orderAnswered", session, result });
        void orders
          .mutate({ version, attemptKey })
          .then(answer, (error: unknown) =>
            answer(
              failedResult(error, { status: 0, message: describeFailure(error, t`Failed to submit purchase order`) }),
            ),
          );
        return;
      }
      case "checkOrders": {
        const { session } = effect;
        void fetchPoHistory().then((history) => dispatch({ type: "ordersChecked", session, history }));
        return;
      }
      case "keep": {
        const { customer, lines, base, attempt } = effect;
        return keepCart({ customer, keptAt: Date.now(), lines, base, attempt });
      }
      case "dropKept":
        return dropKeptCart();
      case "arm":
        return arm(effect.timer, effect.ms);
      case "disarm":
        return disarm(effect.timer);
      case "registerDevice":
        if (orderToken) startDeviceRegistration(orderToken);
        return;
      case "settleOrder": {
        const told = orderWaiters;
        orderWaiters = [];
        for (const resolve of told) resolve(effect.result);
        return;
      }
    }
  }

  /** After a stop and a new start (a remount), the timers that the state says are armed are armed again. */
  function rearm() {
    if (state.kind === "loggedOut") return;
    if (state.due && state.kind !== "submitting") arm("save", SAVE_DELAY_MS);
    if (state.retrying) arm("saveRetry", retryWait(state.failedSaves));
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connect() {
      connected = true;
      const stops = [
        onLogin(() => {
          const who = whoIsLoggedIn();
          if (who.customer !== null) dispatch({ type: "loggedIn", customer: who.customer, kept: who.kept });
        }),
        onLogout(() => dispatch({ type: "loggedOut" })),
        onReconnect(() => dispatch({ type: "reconnected" })),
        onAppResume(() => dispatch({ type: "resumed" })),
      ];
      if (pending) {
        const effects = pending;
        pending = null;
        for (const effect of effects) run(effect);
      } else {
        rearm();
      }
      return () => {
        connected = false;
        for (const stop of stops) stop();
        for (const timer of [...timers.keys()]) disarm(timer);
      };
    },
    addToCart: (product, quantity = 1) => dispatch({ type: "add", product, quantity }),
    removeFromCart: (id) => dispatch({ type: "remove", id }),
    updateQuantity: (id, quantity) => dispatch({ type: "setQuantity", id, quantity }),
    clearCart: () => dispatch({ type: "clear" }),
    manualSaveCart() {
      dispatch({ type: "manualSave" });
      return until((now) => now.kind !== "saving");
    },
    loadCartFromServer() {
      dispatch({ type: "load", ...whoIsLoggedIn() });
      return until((now) => !isLoadingCart(now));
    },
    cartOpened: () => dispatch({ type: "opened" }),
    submitPurchaseOrder() {
      return new Promise((resolve) => {
        orderWaiters.push(resolve);
        dispatch({ type: "submit", online: isOnline() });
      });
    },
  };
}
