/*
 * Bridges a cart store that lives outside React to the components below the provider. The provider
 * creates the store, connects it while mounted and subscribes to its state; each new state is
 * turned into a view and joined with the store's actions in one context value. Components read
 * that value and call those actions, and the resulting state comes back by the same path.
 */
import { useQueryClient } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { PurchaseOrderResult } from "@/api/cart";
import type { CartProduct } from "@/services/cart/cartState";
import { type CartStore, createCartStore } from "@/services/cart/cartStore";
import { type CartView, cartView } from "@/services/cart/cartView";

export type { CartItem } from "@/api/cart";
export { CART_NOT_LOADED, type CartProduct, type CartSaveStatus } from "@/services/cart/cartState";

/** The cart as the screens see it, and what they may do with it. */
export interface CartContextValue extends CartView {
  addToCart(product: CartProduct, quantity?: number): void;
  removeFromCart(id: number): void;
  updateQuantity(id: number, quantity: number): void;
  clearCart(): void;
  getTotalItems(): number;
  manualSaveCart(): Promise<void>;
  loadCartFromServer(): Promise<void>;
  /** The cart screen opened: its cart is looked at again if it may have changed elsewhere. */
  cartOpened(): void;
  submitPurchaseOrder(): Promise<PurchaseOrderResult>;
}

const CartContext = createContext<CartContextValue | null>(null);

/** The app-wide cart: the cart store (`src/services/cart`), seen from React. */
export function CartProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // The initialiser keeps one store for the provider's whole life; a different query client passed
  // later would not replace it.
  const [store] = useState<CartStore>(() => createCartStore(queryClient));
  // The function that `connect` returns is the effect's cleanup. StrictMode connects, cleans up
  // and connects again, so a stopped store must be able to start once more.
  useEffect(() => store.connect(), [store]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // The actions are passed on detached from the store, so they must not rely on `this`. The value
  // changes only with the state, which keeps consumers from rendering again when just the
  // provider's parent does.
  const value = useMemo<CartContextValue>(() => {
    const view = cartView(state);
    return {
      ...view,
      addToCart: store.addToCart,
      removeFromCart: store.removeFromCart,
      updateQuantity: store.updateQuantity,
      clearCart: store.clearCart,
      // Counts pieces, not lines: quantities 2 and 1 give 3, and an empty cart gives 0.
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
