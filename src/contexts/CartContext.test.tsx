/*
 * Mounts the provider around a probe that hands the context value to the test, with a mock backend
 * that records each request it gets. Timers are faked, so a test moves time on by hand and then
 * compares the recorded requests or the cart's lines with what it expects.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { createQueryClient } from "@/lib/queryClient";
import { SAVE_DELAY_MS } from "@/services/cart/cartState";
import { saveAccessToken } from "@/services/session";
import { API, http, json, server } from "@/test/msw";
import { render } from "@/test/texts";
import { type CartContextValue, type CartItem, CartProvider, useCart } from "./CartContext";

// The cart's React face. What the store does is tested in src/services/cart; here, that the screens see
// it, and that the provider starts and stops it as React mounts it.

const TOKEN = "tok-1";

const product = (id: number): Omit<CartItem, "quantity"> => ({
  id,
  title: `Product ${id}`,
  image: `/img/${id}.png`,
  price: "120",
  packing: "",
  in_stock: "In Stock",
});

/**
 * Writes the value on each render, so `cart.current` is the latest one after an `act`. Read it
 * again after a change: a value taken earlier keeps its old `items`.
 */
function Probe({ into }: { into: { current: CartContextValue } }) {
  into.current = useCart();
  return null;
}

/**
 * Each call makes its own query client, so a second render shares no cached query with the first.
 */
function renderCart({ strict = false } = {}) {
  const cart: { current: CartContextValue } = { current: undefined as unknown as CartContextValue };
  const tree = (
    <QueryClientProvider client={createQueryClient()}>
      <CartProvider>
        <Probe into={cart} />
      </CartProvider>
    </QueryClientProvider>
  );
  return { cart, ...render(strict ? <StrictMode>{tree}</StrictMode> : tree) };
}

/**
 * The list fills as requests arrive, so its order is also checked. The cart is always answered as
 * empty, whatever was saved before.
 */
function backend() {
  const calls: string[] = [];
  server.use(
    http.get(`${API}/cart`, () => {
      calls.push("cart");
      return json({ items: [] });
    }),
    http.post(`${API}/cart/save`, () => {
      calls.push("cart/save");
      return json({ status: 1 });
    }),
  );
  return calls;
}

/**
 * Even with 0 ms, the async advance lets pending promises run, and `act` applies the state updates
 * they cause before the test goes on.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Only these three are faked; the other timing functions stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

it("shows the cart kept on the phone from the first frame, and every change after it", async () => {
  saveAccessToken(TOKEN);
  backend();
  const { cart } = renderCart();
  await settle();
  act(() => cart.current.addToCart(product(1), 2));
  act(() => cart.current.addToCart(product(2)));
  expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
    [1, 2],
    [2, 1],
  ]);
  expect(cart.current.getTotalItems()).toBe(3);

  // Started again (the app reloaded), the kept lines are there before the backend has answered.
  const again = renderCart();
  // The backend only ever answers with an empty cart, so these lines cannot have come from it.
  expect(again.cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
    [1, 2],
    [2, 1],
  ]);
  expect(again.cart.current.unconfirmed).toBe("checking");
});

it("mounted twice by StrictMode, the store starts once: one load, one save", async () => {
  saveAccessToken(TOKEN);
  const calls = backend();
  const { cart } = renderCart({ strict: true });
  await settle();
  act(() => cart.current.addToCart(product(1)));
  // Twice the delay leaves time for a second save to show itself, if one were waiting.
  await settle(SAVE_DELAY_MS * 2);
  expect(calls).toEqual(["cart", "cart/save"]);
});

it("taken down, the store stops: a save it was waiting to send is not sent", async () => {
  saveAccessToken(TOKEN);
  const calls = backend();
  const { cart, unmount } = renderCart();
  await settle();
  act(() => cart.current.addToCart(product(1)));
  unmount();
  await settle(SAVE_DELAY_MS * 2);
  // Only the load was sent. Had the timer outlived the unmount, "cart/save" would follow it here.
  expect(calls).toEqual(["cart"]);
});

it("useCart outside a provider is a programming error", () => {
  // React logs an error thrown while rendering; the mock keeps this expected one out of the test
  // output.
  vi.spyOn(console, "error").mockImplementation(() => {});
  const cart = { current: undefined as unknown as CartContextValue };
  expect(() => render(<Probe into={cart} />)).toThrow("useCart must be used within a CartProvider");
});
