// What the screens show of the cart machine's state.

import type { CartItem } from "@/api/cart";
import { type CartSaveStatus, type CartState, orderUnderWay } from "./cartState";

/** A load of the backend's cart is on its way. */
export function isLoadingCart(state: CartState): boolean {
  return state.kind === "loading" || (state.kind === "outOfSync" && state.loading);
}

/** What the screens show of the cart. */
export interface CartView {
  items: CartItem[];
  saveStatus: CartSaveStatus;
  isLoadingCart: boolean;
  /**
   * False from a failed load of the backend's cart until a load succeeds: nothing is saved meanwhile, so that the
   * backend's lines are never overwritten by a cart that does not know them.
   */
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
