import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import {
  type CartItem,
  createPurchaseOrder,
  fetchCartFromServer,
  type PurchaseOrderResult,
  saveCartToServer,
} from "@/api/cart";
import { logFailure } from "@/api/client";
import { describeFailure } from "@/api/errors";
import { isOnline, onReconnect } from "@/api/network";
import { type ApiResult, isSuccess } from "@/api/reply";
import { addedSince, mergeCartLines, sameLines } from "@/lib/cartLines";
import { OFFLINE_NOTHING_SENT } from "@/lib/offline";
import { isObject } from "@/lib/records";
import { onAppResume } from "@/platform/appLifecycle";
import { storage } from "@/platform/storage";
import { getAccessToken, isLoggedIn, onLogin, onLogout } from "@/services/session";

export type { CartItem } from "@/api/cart";

export interface CartSaveStatus {
  isSaving: boolean;
  lastSaved: Date | null;
  error: string | null;
}

/** What a product screen hands to `addToCart`: a line without its quantity. */
export type CartProduct = Omit<CartItem, "quantity"> & { quantity?: number };

export interface CartContextValue {
  items: CartItem[];
  addToCart(product: CartProduct, quantity?: number): void;
  removeFromCart(id: number): void;
  updateQuantity(id: number, quantity: number): void;
  clearCart(): void;
  getTotalItems(): number;
  saveStatus: CartSaveStatus;
  manualSaveCart(): Promise<void>;
  loadCartFromServer(): Promise<void>;
  isLoadingCart: boolean;
  /**
   * False from a failed load of the backend's cart until a load succeeds: nothing is saved meanwhile,
   * so that the backend's lines are never overwritten by a cart that does not know them.
   */
  inStepWithBackend: boolean;
  submitPurchaseOrder(): Promise<PurchaseOrderResult>;
  isSubmittingPO: boolean;
}

export const CART_KEY = "cart";
export const SAVE_DELAY_MS = 2000;
/** The first wait before a failed load is tried again; each failure after it doubles the wait, up to the most. */
export const LOAD_RETRY_FIRST_MS = 5000;
export const LOAD_RETRY_MOST_MS = 60_000;
export const CART_NOT_LOADED = "Your saved cart could not be loaded.";

const NOT_SAVED: CartSaveStatus = { isSaving: false, lastSaved: null, error: null };

const CartContext = createContext<CartContextValue | null>(null);

/**
 * Lines from the backend are taken as they come, except that a numeric-text `id` or `quantity` becomes a
 * number (the product screen adds numbers, and ids compare by type) and a line without a usable `id` or
 * a positive quantity is dropped rather than shown as a broken row.
 */
export function normaliseServerLines(value: unknown): CartItem[] {
  if (!Array.isArray(value)) return [];
  const lines: CartItem[] = [];
  for (const entry of value) {
    if (!isObject(entry)) continue;
    const id = typeof entry.id === "string" && entry.id.trim() !== "" ? Number(entry.id) : entry.id;
    const quantity = typeof entry.quantity === "string" ? Number(entry.quantity) : entry.quantity;
    if (typeof id !== "number" || !Number.isFinite(id)) continue;
    if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1) continue;
    lines.push({ ...(entry as CartItem), id, quantity });
  }
  return lines;
}

/** Device registration after an order is background work: it must never hold up or fail the order. */
function startDeviceRegistration(accessToken: string): void {
  import("@/services/DeviceTokenRegistration")
    .then((module) => module.registerDeviceTokenAfterPurchaseOrder(accessToken))
    .catch((error: unknown) => logFailure("device registration after purchase order", error));
}

export function CartProvider({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<CartItem[]>([]);
  const [saveStatus, setSaveStatus] = useState<CartSaveStatus>(NOT_SAVED);
  const [isLoadingCart, setIsLoadingCart] = useState(false);
  const [isSubmittingPO, setIsSubmittingPO] = useState(false);
  const [inStepWithBackend, setInStepWithBackend] = useState(true);

  // The ref is the store's truth, so that several changes in one event each see the one before.
  const itemsRef = useRef<CartItem[]>([]);
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const savesInFlight = useRef(new Set<Promise<void>>());
  // Bumped on every login and logout, so that a reply meant for the previous customer is dropped.
  const sessionRef = useRef(0);
  const loadRef = useRef<{ session: number; promise: Promise<void> } | null>(null);
  const startedRef = useRef(false);
  const inStepRef = useRef(true);
  // The lines the backend is known to hold: the last list loaded or saved. What the cart holds beyond
  // them is what the customer added since.
  const knownRef = useRef<CartItem[]>([]);
  const savesSent = useRef(0);
  const lastSavedSend = useRef(0);
  const failedLoads = useRef(0);
  const retryRef = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  const cancelRetry = useCallback(() => {
    if (retryRef.current !== null) clearTimeout(retryRef.current);
    retryRef.current = null;
  }, []);

  const setInStep = useCallback((inStep: boolean) => {
    inStepRef.current = inStep;
    setInStepWithBackend(inStep);
  }, []);

  /** Whether a save may be sent now: a customer is logged in, and the cart knows the backend's lines. */
  const maySave = useCallback(() => isLoggedIn() && inStepRef.current && !loadRef.current, []);

  const recordSave = useCallback((result: ApiResult) => {
    setSaveStatus(
      isSuccess(result)
        ? { isSaving: false, lastSaved: new Date(), error: null }
        : { isSaving: false, lastSaved: null, error: result.message || "Failed to save cart" },
    );
  }, []);

  const sendSave = useCallback(
    (list: CartItem[]): Promise<ApiResult> => {
      const session = sessionRef.current;
      savesSent.current += 1;
      const send = savesSent.current;
      setSaveStatus((status) => ({ ...status, isSaving: true, error: null }));
      const sent = saveCartToServer(list).catch(
        (error: unknown): ApiResult => ({ status: 0, message: describeFailure(error, "Failed to save cart") }),
      );
      const recorded = sent
        .then((result) => {
          if (session !== sessionRef.current) return;
          if (isSuccess(result) && send > lastSavedSend.current) {
            lastSavedSend.current = send;
            knownRef.current = list;
          }
          recordSave(result);
        })
        .finally(() => savesInFlight.current.delete(recorded));
      savesInFlight.current.add(recorded);
      return sent;
    },
    [recordSave],
  );

  /** Whether the cart holds what the backend does not know yet. */
  const hasUnsavedLines = useCallback(() => !sameLines(itemsRef.current, knownRef.current), []);

  const runDelayedSave = useCallback(async () => {
    timerRef.current = null;
    const list = itemsRef.current;
    // A load under way will replace the lines and arm its own save, and a cart out of step does not know
    // the backend's lines: saving now could overwrite them.
    if (!maySave() || list.length === 0) return;
    await sendSave(list);
  }, [maySave, sendSave]);

  const commit = useCallback(
    (next: CartItem[], options: { keepLocalCopy?: boolean } = {}) => {
      itemsRef.current = next;
      setItems(next);
      if (options.keepLocalCopy !== false) storage.set(CART_KEY, JSON.stringify(next));
      cancelTimer();
      if (isLoggedIn() && next.length > 0) {
        timerRef.current = setTimeout(() => void runDelayedSave(), SAVE_DELAY_MS);
      }
    },
    [cancelTimer, runDelayedSave],
  );

  const addToCart = useCallback(
    (product: CartProduct, quantity = 1) => {
      const current = itemsRef.current;
      const index = current.findIndex((line) => line.id === product.id);
      if (index === -1) {
        commit([...current, { ...product, quantity } as CartItem]);
        return;
      }
      commit(current.map((line, at) => (at === index ? { ...line, quantity: line.quantity + quantity } : line)));
    },
    [commit],
  );

  const removeFromCart = useCallback(
    (id: number) => {
      const reduced = itemsRef.current.filter((line) => line.id !== id);
      if (maySave()) {
        setSaveStatus((status) => ({ ...status, isSaving: true, error: null }));
        queueMicrotask(() => void sendSave(reduced));
      }
      commit(reduced);
    },
    [commit, maySave, sendSave],
  );

  const updateQuantity = useCallback(
    (id: number, quantity: number) => {
      if (quantity <= 0) {
        removeFromCart(id);
        return;
      }
      const current = itemsRef.current;
      if (!current.some((line) => line.id === id)) return;
      commit(current.map((line) => (line.id === id ? { ...line, quantity } : line)));
    },
    [commit, removeFromCart],
  );

  const clearCart = useCallback(() => commit([]), [commit]);

  const getTotalItems = useCallback(() => items.reduce((total, line) => total + line.quantity, 0), [items]);

  const manualSaveCart = useCallback(async () => {
    cancelTimer();
    await runDelayedSave();
  }, [cancelTimer, runDelayedSave]);

  // Assigned below: a failed load arms its own retry, and the retry is the load.
  const retryLoadRef = useRef<() => void>(() => undefined);

  /** Out of step until a load succeeds; tried again later, each wait twice the one before. */
  const fallOutOfStep = useCallback(() => {
    setInStep(false);
    failedLoads.current += 1;
    cancelRetry();
    // While offline the network's return tries again; no timer is needed for it.
    if (!isOnline()) return;
    const wait = Math.min(LOAD_RETRY_FIRST_MS * 2 ** (failedLoads.current - 1), LOAD_RETRY_MOST_MS);
    retryRef.current = setTimeout(() => retryLoadRef.current(), wait);
  }, [cancelRetry, setInStep]);

  const loadCartFromServer = useCallback((): Promise<void> => {
    if (!isLoggedIn()) return Promise.resolve();
    const session = sessionRef.current;
    if (loadRef.current?.session === session) return loadRef.current.promise;
    cancelRetry();
    setIsLoadingCart(true);
    const promise = fetchCartFromServer()
      .then((reply) => {
        if (session !== sessionRef.current) return;
        loadRef.current = null;
        if (!reply) {
          fallOutOfStep();
          return;
        }
        const loaded = normaliseServerLines(reply.items);
        const added = addedSince(knownRef.current, itemsRef.current);
        failedLoads.current = 0;
        setInStep(true);
        knownRef.current = loaded;
        if (added.length === 0) {
          commit(loaded);
          return;
        }
        // Lines added while the backend's were unknown join them, and the joined list is saved at once.
        const merged = mergeCartLines(loaded, added);
        commit(merged);
        cancelTimer();
        void sendSave(merged);
      })
      .finally(() => {
        if (loadRef.current?.promise === promise) loadRef.current = null;
        if (session === sessionRef.current) setIsLoadingCart(false);
      });
    loadRef.current = { session, promise };
    return promise;
  }, [cancelRetry, cancelTimer, commit, fallOutOfStep, sendSave, setInStep]);

  /** Loads again when out of step; nothing to do otherwise. */
  const retryLoad = useCallback(() => {
    if (!inStepRef.current) void loadCartFromServer();
  }, [loadCartFromServer]);
  useEffect(() => {
    retryLoadRef.current = retryLoad;
  }, [retryLoad]);

  /**
   * Sends what the backend does not hold yet (a pending delayed save, or lines whose save failed) and waits
   * for every save under way, so the order holds what is shown.
   */
  const flushSaves = useCallback(async (): Promise<PurchaseOrderResult | null> => {
    const pending = timerRef.current !== null;
    cancelTimer();
    await Promise.all([...savesInFlight.current]);
    const list = itemsRef.current;
    if ((pending || hasUnsavedLines()) && list.length > 0) {
      const result = await sendSave(list);
      if (!isSuccess(result))
        return { status: 0, message: result.message || "Failed to save cart", failure: result.failure };
    }
    return null;
  }, [cancelTimer, hasUnsavedLines, sendSave]);

  const submitPurchaseOrder = useCallback(async (): Promise<PurchaseOrderResult> => {
    if (!isLoggedIn()) return { status: 0, message: "Please log in to submit a purchase order" };
    if (itemsRef.current.length === 0) return { status: 0, message: "Cart is empty" };
    // Never held back to be sent later: an order must not be placed twice.
    if (!isOnline()) return { status: 0, message: OFFLINE_NOTHING_SENT };
    setIsSubmittingPO(true);
    try {
      if (!inStepRef.current) await loadCartFromServer();
      if (!inStepRef.current) return { status: 0, message: CART_NOT_LOADED };
      const saveFailure = await flushSaves();
      if (saveFailure) return saveFailure;
      // The registration that follows an order goes with the token the order went with.
      const accessToken = getAccessToken();
      const result = await createPurchaseOrder();
      if (isSuccess(result)) {
        if (accessToken) startDeviceRegistration(accessToken);
        // The backend empties its cart with the order.
        knownRef.current = [];
        commit([]);
      }
      return result;
    } catch (error) {
      return { status: 0, message: describeFailure(error, "Failed to submit purchase order") };
    } finally {
      setIsSubmittingPO(false);
    }
  }, [commit, flushSaves, loadCartFromServer]);

  useEffect(() => {
    const stopLogout = onLogout(() => {
      sessionRef.current += 1;
      loadRef.current = null;
      cancelTimer();
      cancelRetry();
      knownRef.current = [];
      failedLoads.current = 0;
      setInStep(true);
      commit([], { keepLocalCopy: false });
      storage.remove(CART_KEY);
      setSaveStatus(NOT_SAVED);
      setIsLoadingCart(false);
    });
    const stopLogin = onLogin(() => {
      sessionRef.current += 1;
      cancelTimer();
      cancelRetry();
      knownRef.current = [];
      failedLoads.current = 0;
      void loadCartFromServer();
    });
    return () => {
      stopLogout();
      stopLogin();
      cancelTimer();
      cancelRetry();
    };
  }, [cancelRetry, cancelTimer, commit, loadCartFromServer, setInStep]);

  // Out of step, the network's return and the app's return to the front try the load again; in step,
  // the network's return sends what a failed save left unsent.
  useEffect(() => {
    const stopReconnect = onReconnect(() => {
      if (!inStepRef.current) {
        void loadCartFromServer();
        return;
      }
      const idle = timerRef.current === null && savesInFlight.current.size === 0;
      if (maySave() && idle && hasUnsavedLines()) void sendSave(itemsRef.current);
    });
    const stopResume = onAppResume(retryLoad);
    return () => {
      stopReconnect();
      stopResume();
    };
  }, [hasUnsavedLines, loadCartFromServer, maySave, retryLoad, sendSave]);

  useEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    commit([]);
    void loadCartFromServer();
  }, [commit, loadCartFromServer]);

  const value = useMemo<CartContextValue>(
    () => ({
      items,
      addToCart,
      removeFromCart,
      updateQuantity,
      clearCart,
      getTotalItems,
      saveStatus,
      manualSaveCart,
      loadCartFromServer,
      isLoadingCart,
      inStepWithBackend,
      submitPurchaseOrder,
      isSubmittingPO,
    }),
    [
      items,
      addToCart,
      removeFromCart,
      updateQuantity,
      clearCart,
      getTotalItems,
      saveStatus,
      manualSaveCart,
      loadCartFromServer,
      isLoadingCart,
      inStepWithBackend,
      submitPurchaseOrder,
      isSubmittingPO,
    ],
  );

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const cart = useContext(CartContext);
  if (!cart) throw new Error("useCart must be used within a CartProvider");
  return cart;
}
