import { useQueryClient } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { CartItem, PurchaseOrderResult } from "@/api/cart";
import { type CartStore, createCartStore } from "@/services/cart/cartStore";
import { type CartProduct, type CartSaveStatus, cartView } from "@/services/cart/machine";

export type { CartItem } from "@/api/cart";
export { CART_NOT_LOADED, type CartProduct, type CartSaveStatus } from "@/services/cart/machine";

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
  /** The cart screen opened: its cart is looked at again if it may have changed elsewhere. */
  cartOpened(): void;
  isLoadingCart: boolean;
  /**
   * False from a failed load of the backend's cart until a load succeeds: nothing is saved meanwhile,
   * so that the backend's lines are never overwritten by a cart that does not know them.
   */
  syncedWithBackend: boolean;
  /** The lines are known only to this phone: being checked with the backend, or its cart could not be loaded. */
  unconfirmed: "checking" | "failed" | null;
  /** One line on what a merge with the backend's cart changed in the cart the customer saw. */
  mergeNotice: string | null;
  /** Why the backend's cart could not be loaded, while it cannot. */
  loadFailure: string | null;
  submitPurchaseOrder(): Promise<PurchaseOrderResult>;
  isSubmittingPO: boolean;
}

const CartContext = createContext<CartContextValue | null>(null);

/** The app-wide cart: the cart store (`src/services/cart`), seen from React. */
export function CartProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const [store] = useState<CartStore>(() => createCartStore(queryClient));
  useEffect(() => store.connect(), [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  const value = useMemo<CartContextValue>(() => {
    const view = cartView(state);
    return {
      ...view,
      addToCart: store.addToCart,
      removeFromCart: store.removeFromCart,
      updateQuantity: store.updateQuantity,
      clearCart: store.clearCart,
      getTotalItems: () => view.items.reduce((total, line) => total + line.quantity, 0),
      manualSaveCart: store.manualSaveCart,
      loadCartFromServer: store.loadCartFromServer,
      cartOpened: store.cartOpened,
      submitPurchaseOrder: store.submitPurchaseOrder,
    };
  }, [state, store]);

  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}

export function useCart(): CartContextValue {
  const cart = useContext(CartContext);
  if (!cart) throw new Error("useCart must be used within a CartProvider");
  return cart;
}
