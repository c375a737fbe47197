/*
 * Runs the cart store against a mocked backend and a faked clock, and checks which requests leave,
 * in what order and after how many milliseconds. A test usually stores a token, installs its
 * handlers and then starts a store, because a start while logged in loads the cart straight away.
 * Time moves through one helper, which also lets pending replies arrive. Recorded requests are
 * often emptied after the set-up, so that the assertions cover the step under test alone. The
 * later groups swap the plain backend for ones that fail, hold their answers, lose replies or give
 * the cart a version.
 */
import { i18n } from "@lingui/core";
import { onlineManager } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CartItem } from "@/api/cart";
import { createQueryClient } from "@/lib/queryClient";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { completeLogin, logoutUser, saveAccessToken } from "../session";
import { CART_NOT_LOADED, SAVE_DELAY_MS } from "./cartState";
import { type CartStore, createCartStore } from "./cartStore";
import { type CartView, cartView } from "./cartView";

// The store against the wire (MSW) and the clock, without React: every request it sends, and when.

const registerAfterOrder = vi.hoisted(() => vi.fn(() => Promise.resolve()));
// Vitest lifts `vi.mock` above the imports, so its factory can't rely on an ordinary const of this
// module. `vi.hoisted` makes the spy early enough for both the factory and the tests.
vi.mock("@/services/DeviceTokenRegistration", () => ({ registerDeviceTokenAfterPurchaseOrder: registerAfterOrder }));

/**
 * The "+" and "/" are there on purpose: in a query string the token must become `tok%2Ben%2F1`, so
 * a load that forgot to encode it would be noticed.
 */
const TOKEN = "tok+en/1";
/**
 * The expected waits are written out here instead of imported, so changing the store's own timing
 * makes the retry tests fail.
 */
const LOAD_RETRY_FIRST_MS = 5000;
const LOAD_RETRY_MOST_MS = 60_000;

/**
 * A line as a product screen hands it over: it has a price but no quantity. `extra` comes last and
 * can override a field or add one that the backend should not receive.
 */
function product(id: number, extra: Partial<CartItem> = {}): Omit<CartItem, "quantity"> {
  return {
    id,
    title: `Product ${id}`,
    image: `/img/${id}.png`,
    price: "120",
    packing: "10x10",
    in_stock: "yes",
    ...extra,
  };
}

/** Records every request the cart makes, in order, with the bodies it sent. */
function backend(options: { cart?: unknown; cartStatus?: number; saveReply?: unknown } = {}) {
  // Belongs to this one call of `backend`. MSW tries the newest handlers first, so after a second
  // `backend()` the cart requests land in the second list and this one stops growing.
  const calls: Array<{ path: string; body?: { access_token?: string; items?: unknown[] }; url: string }> = [];
  server.use(
    http.get(`${API}/cart`, ({ request }) => {
      calls.push({ path: "cart", url: request.url });
      return json(options.cart ?? { items: [] }, options.cartStatus ?? 200);
    }),
    http.post(`${API}/cart/save`, async ({ request }) => {
      calls.push({ path: "cart/save", url: request.url, body: (await request.json()) as never });
      return json(options.saveReply ?? { status: 1, message: "Saved" });
    }),
  );
  return {
    calls,
    // Filters the live list at the time of the call, so a test can ask again after moving the
    // clock. The result holds the item lists alone, in sending order.
    saves: () => calls.filter((call) => call.path === "cart/save").map((call) => call.body?.items),
  };
}

type Cart = CartView & CartStore & { getTotalItems(): number };

/**
 * What must be undone after a test. `startCart` adds to it, and the restart test empties it early
 * to play the app being stopped.
 */
const stops: Array<() => void> = [];

/** A started store; `cart.current` is what the screens see of it now, with its operations. */
function startCart() {
  const queryClient = createQueryClient();
  queryClient.mount();
  const store = createCartStore(queryClient);
  // `connect()` runs right here and starts the store; what it returns is the function that
  // disconnects it. The store is stopped before its query client is unmounted.
  stops.push(store.connect(), () => queryClient.unmount());
  const cart = {
    // A getter, so each `cart.current` builds a new view of the state. A view kept in a variable
    // goes stale in its lines and status, although its operations still act on the store.
    get current(): Cart {
      const view = cartView(store.getState());
      return { ...view, ...store, getTotalItems: () => view.items.reduce((total, line) => total + line.quantity, 0) };
    },
  };
  return { cart };
}

/** Lets queued tasks and replies run, and moves the clock on. */
async function settle(ms = 0) {
  // Even with 0 ms the async variant gives promises and due timers a chance to run, which is why a
  // bare `settle()` is enough to let an answered request reach the store.
  await vi.advanceTimersByTimeAsync(ms);
}

/** The lines the phone keeps for the customer; none when it keeps nothing. */
function storedCart(): unknown {
  // Gives `[]` both when the key is absent and when a copy with no lines is kept. Tests for which
  // the difference matters read `localStorage` themselves and expect null.
  const text = window.localStorage.getItem("cart");
  return text === null ? [] : (JSON.parse(text) as { lines: unknown }).lines;
}

/**
 * A line as it travels: six fields, without the price. It serves as the backend's reply and as the
 * expected body of a save, so both directions are held to the same form.
 */
const savedLine = (id: number, quantity: number) => ({
  id,
  title: `Product ${id}`,
  image: `/img/${id}.png`,
  quantity,
  packing: "10x10",
  in_stock: "yes",
});

beforeEach(() => {
  // With `Date` faked too, `lastSaved`, `keptAt` and the age of a cart read move along with
  // `settle`. Scheduling functions not named here stay real and do not wait for the clock to be
  // moved.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  // One spy serves the whole file. Its calls are forgotten between tests, while its
  // implementation, a resolved promise, stays.
  registerAfterOrder.mockClear();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so nothing is stopped twice. It
  // runs while the clock is still faked, so timers cancelled by a disconnect are the ones made on
  // that clock.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
});

describe("the cart's changes and the saves they cause", () => {
  // The starting cart is product 1 with quantity 2 and product 2 with quantity 1. `immediate`
  // lists the saves expected without moving the clock, `delayed` those that come exactly 2000 ms
  // after the change, and `lines` the final pairs of id and quantity.
  type Case = {
    name: string;
    change: (cart: Cart) => void;
    immediate: unknown[][];
    delayed: unknown[][];
    lines: Array<[number, number]>;
  };
  const cases: Case[] = [
    {
      name: "a burst of additions and quantity changes ends in one save of the last list",
      // Two changes in one go must share one timer: product 3 is new with 2 and product 1 goes
      // from 2 to 4, yet a single save carries both.
      change: (cart) => {
        cart.addToCart(product(3), 2);
        cart.updateQuantity(1, 4);
      },
      immediate: [],
      delayed: [[savedLine(1, 4), savedLine(2, 1), savedLine(3, 2)]],
      lines: [
        [1, 4],
        [2, 1],
        [3, 2],
      ],
    },
    {
      name: "adding an id already in the cart grows its line in place",
      // 2 + 3 = 5, and the line stays first; moving it to the end would fail, as the comparison
      // respects the order of the list.
      change: (cart) => cart.addToCart(product(1), 3),
      immediate: [],
      delayed: [[savedLine(1, 5), savedLine(2, 1)]],
      lines: [
        [1, 5],
        [2, 1],
      ],
    },
    {
      name: "removal saves the reduced list at once and again after the delay",
      // A removal is sent without the delay, and the delayed save is armed as well, hence the same
      // list twice.
      change: (cart) => cart.removeFromCart(1),
      immediate: [[savedLine(2, 1)]],
      delayed: [[savedLine(2, 1)]],
      lines: [[2, 1]],
    },
    {
      name: "a quantity of 0 removes the line with its immediate save",
      // Setting 0 takes the removal's path, with its immediate save, and not the delayed path of
      // an ordinary quantity change.
      change: (cart) => cart.updateQuantity(2, 0),
      immediate: [[savedLine(1, 2)]],
      delayed: [[savedLine(1, 2)]],
      lines: [[1, 2]],
    },
    {
      name: "a negative quantity removes the line too",
      change: (cart) => cart.updateQuantity(2, -3),
      immediate: [[savedLine(1, 2)]],
      delayed: [[savedLine(1, 2)]],
      lines: [[1, 2]],
    },
    {
      name: "removing every line sends the empty list once and nothing later",
      // The second removal leaves nothing in the cart. The empty list is sent once, so the backend
      // learns of it, but the delayed repeat seen after a single removal does not follow.
      change: (cart) => {
        cart.removeFromCart(1);
        cart.removeFromCart(2);
      },
      immediate: [[savedLine(2, 1)], []],
      delayed: [],
      lines: [],
    },
    {
      name: "clearCart tells the backend nothing",
      // Clearing is local: the backend keeps its lines, and no delayed save is left behind that
      // would empty them later.
      change: (cart) => cart.clearCart(),
      immediate: [],
      delayed: [],
      lines: [],
    },
    {
      name: "a quantity change for a line that is not there changes nothing",
      // An unknown id must not create a line, and must not arm the delayed save either.
      change: (cart) => cart.updateQuantity(99, 4),
      immediate: [],
      delayed: [],
      lines: [
        [1, 2],
        [2, 1],
      ],
    },
  ];

  it.each(cases)("$name", async ({ change, immediate, delayed, lines }) => {
    saveAccessToken(TOKEN);
    const requests = backend();
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1), 2);
    cart.current.addToCart(product(2));
    await settle(SAVE_DELAY_MS);
    // Checks the set-up itself: the two additions went out as one save. If this fails, the case's
    // own expectations below mean nothing.
    expect(requests.saves()).toHaveLength(1);
    // Empties the array in place. The handlers and `saves()` hold on to this very array, so
    // putting a new one in its place would cut them off from the test.
    requests.calls.length = 0;

    change(cart.current);
    await settle();
    expect(requests.saves()).toEqual(immediate);
    // One millisecond short of the delay nothing more may have gone; the next millisecond brings
    // the delayed save. Together the two steps pin the wait to exactly 2000 ms.
    await settle(SAVE_DELAY_MS - 1);
    expect(requests.saves()).toEqual(immediate);
    await settle(1);
    expect(requests.saves()).toEqual([...immediate, ...delayed]);
    // Three more delays, to catch a timer that was armed twice or a save that triggers another
    // one.
    await settle(SAVE_DELAY_MS * 3);
    expect(requests.saves()).toHaveLength(immediate.length + delayed.length);

    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual(lines);
    expect(cart.current.getTotalItems()).toBe(lines.reduce((sum, [, quantity]) => sum + quantity, 0));
    // The copy on the phone must follow the same changes, including those the backend is not told
    // about.
    expect((storedCart() as CartItem[]).map((line) => line.id)).toEqual(lines.map(([id]) => id));
  });

  it("sends the token and exactly the six line fields, price left out", async () => {
    saveAccessToken(TOKEN);
    const requests = backend();
    const { cart } = startCart();
    await settle();
    // The additional field stands for whatever a screen may pass along; it has to be kept locally
    // and left out of the request.
    cart.current.addToCart({ ...product(7), extra: "not sent" }, 1);
    await settle(SAVE_DELAY_MS);
    const body = requests.calls.find((call) => call.path === "cart/save")?.body;
    // Comparing the key lists fixes both the set of fields and their order, which an ordinary
    // object comparison would not.
    expect(Object.keys(body ?? {})).toEqual(["access_token", "items"]);
    expect(body?.access_token).toBe(TOKEN);
    expect(Object.keys((body?.items?.[0] ?? {}) as object)).toEqual([
      "id",
      "title",
      "image",
      "quantity",
      "packing",
      "in_stock",
    ]);
    // The phone's copy keeps what the request drops, so price and additional fields are still
    // there when the cart is shown after a restart.
    expect(storedCart()).toEqual([{ ...product(7), extra: "not sent", quantity: 1 }]);
  });

  it("while logged out keeps the lines in memory only and sends nothing", async () => {
    const requests = backend();
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    // For a logged-in customer this removal would cause an immediate save, so it covers that path
    // too, not just the delayed one.
    cart.current.removeFromCart(1);
    cart.current.addToCart(product(2));
    await settle(SAVE_DELAY_MS * 2);
    expect(requests.calls).toEqual([]);
    expect(cart.current.items).toEqual([{ ...product(2), quantity: 1 }]);
    expect(window.localStorage.getItem("cart")).toBeNull();
    // Asking for the save explicitly must not get round the missing login either.
    await cart.current.manualSaveCart();
    expect(requests.calls).toEqual([]);
  });
});

describe("save status", () => {
  // In the second row the status is the string "1", not the number. It is expected to count as a
  // refusal, and with no message from the backend the cart's own text is used.
  it.each([
    ["a refusal", { status: 0, message: "Cart locked" }, "Cart locked"],
    ["a refusal without a message", { status: "1" }, "Failed to save cart"],
  ])("records %s as the error and clears lastSaved", async (_name, saveReply, error) => {
    saveAccessToken(TOKEN);
    backend({ saveReply: { status: 1 } });
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    expect(cart.current.saveStatus).toMatchObject({ isSaving: false, error: null });
    expect(cart.current.saveStatus.lastSaved).toBeInstanceOf(Date);

    // Takes over from the first backend without restarting the store, so the refusal meets a cart
    // that already has a `lastSaved` to lose.
    backend({ saveReply });
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    expect(cart.current.saveStatus).toEqual({ isSaving: false, lastSaved: null, error });
  });

  it("shows saving while the request is under way", async () => {
    saveAccessToken(TOKEN);
    // Filled in once the save request reaches its handler. Calling it before the clock has passed
    // the save delay would run the empty placeholder and answer nothing.
    let answer: () => void = () => {};
    server.use(
      http.get(`${API}/cart`, () => json({ items: [] })),
      http.post(
        `${API}/cart/save`,
        () => new Promise<Response>((resolve) => (answer = () => resolve(json({ status: 1 })))),
      ),
    );
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    expect(cart.current.saveStatus.isSaving).toBe(true);
    answer();
    await settle();
    expect(cart.current.saveStatus.isSaving).toBe(false);
  });

  it("a dropped connection gives its description as the error", async () => {
    saveAccessToken(TOKEN);
    server.use(
      http.get(`${API}/cart`, () => json({ items: [] })),
      http.post(`${API}/cart/save`, () => HttpResponse.error()),
    );
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    // The wording depends on how the connection failed, so the test asks for a non-empty string
    // without pinning the text. The line itself must survive the failure.
    expect(cart.current.saveStatus.error).toEqual(expect.any(String));
    expect(cart.current.saveStatus.error).not.toBe("");
    expect(cart.current.items).toHaveLength(1);
  });
});

describe("loading the backend's cart", () => {
  it("at a start while logged in replaces the lines whole and saves them back once", async () => {
    saveAccessToken(TOKEN);
    // The second line comes with its id and quantity as strings. The load must turn "5" and "3"
    // into numbers, or the comparison with `[5, 3]` fails.
    const requests = backend({ cart: { items: [savedLine(4, 2), { ...savedLine(5, 1), id: "5", quantity: "3" }] } });
    const { cart } = startCart();
    await settle();
    expect(requests.calls[0]?.url).toBe(`${API}/cart?access_token=${encodeURIComponent(TOKEN)}`);
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
      [4, 2],
      [5, 3],
    ]);
    expect((storedCart() as CartItem[]).map((line) => line.id)).toEqual([4, 5]);
    // A load into an empty cart causes no save at once. The lines go back after the ordinary
    // delay, a single time, already in their cleaned form.
    expect(requests.saves()).toEqual([]);
    await settle(SAVE_DELAY_MS);
    expect(requests.saves()).toEqual([[savedLine(4, 2), savedLine(5, 3)]]);
    await settle(SAVE_DELAY_MS * 2);
    expect(requests.saves()).toHaveLength(1);
  });

  // The second row answers HTTP 500 with a perfectly good line in its body: the status decides,
  // and the line must not be taken over.
  it.each([
    ["the backend unreachable", () => server.use(http.get(`${API}/cart`, () => HttpResponse.error()))],
    ["an HTTP error", () => server.use(http.get(`${API}/cart`, () => json({ items: [savedLine(1, 1)] }, 500)))],
    [
      "a reply that is not JSON",
      () => server.use(http.get(`${API}/cart`, () => new HttpResponse("<html>", { status: 200 }))),
    ],
    ["a reply without items", () => server.use(http.get(`${API}/cart`, () => json({ status: 1 })))],
  ])("with %s ends empty with no save", async (_name, arrange) => {
    saveAccessToken(TOKEN);
    const requests = backend();
    // Comes after `backend()` so that the failing read is tried first, while saves still reach the
    // recording handler.
    arrange();
    const { cart } = startCart();
    // 4000 ms is long enough for a wrongly armed save to go out, yet short of the 5000 ms after
    // which the load is tried again, so `isLoadingCart` is looked at between two attempts.
    await settle(SAVE_DELAY_MS * 2);
    expect(cart.current.items).toEqual([]);
    expect(storedCart()).toEqual([]);
    expect(requests.saves()).toEqual([]);
    expect(cart.current.isLoadingCart).toBe(false);
  });

  it("started logged out keeps nothing and asks the backend nothing", async () => {
    const requests = backend();
    const { cart } = startCart();
    await settle(SAVE_DELAY_MS);
    expect(requests.calls).toEqual([]);
    expect(storedCart()).toEqual([]);
    // An explicit request for the cart is also a no-op while nobody is logged in.
    await cart.current.loadCartFromServer();
    expect(requests.calls).toEqual([]);
  });

  it("drops lines that the backend sends without a usable id or quantity", async () => {
    saveAccessToken(TOKEN);
    // Of the four entries the first is usable. The others lack an id, have quantity 0, or are not
    // objects; they are left out without failing the whole load.
    backend({ cart: { items: [savedLine(1, 1), { title: "no id", quantity: 1 }, { ...savedLine(2, 0) }, "junk"] } });
    const { cart } = startCart();
    await settle();
    expect(cart.current.items.map((line) => line.id)).toEqual([1]);
  });
});

describe("login and logout", () => {
  it("logout empties the lines, removes the local copy and cancels the pending save", async () => {
    saveAccessToken(TOKEN);
    const requests = backend();
    const { cart } = startCart();
    await settle();
    // The clock is not moved after this, so the 2 s save is still pending when the logout comes.
    // It would otherwise go out for a customer who has left.
    cart.current.addToCart(product(1), 2);
    logoutUser();
    await settle(SAVE_DELAY_MS * 2);
    expect(cart.current.items).toEqual([]);
    expect(window.localStorage.getItem("cart")).toBeNull();
    expect(requests.saves()).toEqual([]);
  });

  it("a login from anywhere loads that customer's cart before anything is saved", async () => {
    const requests = backend({ cart: { items: [savedLine(8, 1)] } });
    const { cart } = startCart();
    await settle();
    // Logs in through the session module and not through the store, which has to notice the change
    // by itself.
    completeLogin({ access_token: TOKEN, name: "Asha" });
    await settle();
    // Looked at before the save delay has run: the read comes first, and nothing may have been
    // written from a cart not yet known.
    expect(requests.calls.map((call) => call.path)).toEqual(["cart"]);
    expect(cart.current.items.map((line) => line.id)).toEqual([8]);
  });

  it("a load that was meant for the customer who logged out is dropped", async () => {
    saveAccessToken(TOKEN);
    let answer: () => void = () => {};
    server.use(
      http.get(
        `${API}/cart`,
        () => new Promise<Response>((resolve) => (answer = () => resolve(json({ items: [savedLine(1, 1)] })))),
      ),
    );
    const { cart } = startCart();
    await settle();
    // The read is still open at this moment. Its late answer carries product 1 and must reach
    // neither the screen nor the phone's storage, since the session it was asked for is over.
    logoutUser();
    answer();
    await settle(SAVE_DELAY_MS);
    expect(cart.current.items).toEqual([]);
    expect(window.localStorage.getItem("cart")).toBeNull();
  });
});

describe("submitting the purchase order", () => {
  // Records order requests in the same list as loads and saves, so that a test can check their
  // order across the endpoints.
  function orderBackend(reply: () => Response) {
    const requests = backend();
    server.use(
      http.post(`${API}/po/request`, async ({ request }) => {
        requests.calls.push({ path: "po/request", url: request.url, body: (await request.json()) as never });
        return reply();
      }),
    );
    return requests;
  }

  // Ends with product 1, quantity 2, already saved. With no save pending, an order that follows
  // should go out on its own. The handlers must be installed before this is called.
  async function cartWithOneLine() {
    saveAccessToken(TOKEN);
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1), 2);
    await settle(SAVE_DELAY_MS);
    return cart;
  }

  // The first four bodies claim status 1, yet the HTTP code decides and gives a fixed message.
  // With HTTP 200 the body's own status and message count.
  it.each([
    [400, { status: 1 }, "No cart found"],
    [401, { status: 1 }, "Authentication failed. Please log in again."],
    [403, { status: 1 }, "Authentication failed. Please log in again."],
    [500, { status: 1 }, "Failed to create purchase order"],
    [200, { status: 0, message: "Cart already ordered" }, "Cart already ordered"],
  ])("HTTP %i gives its message and keeps the lines", async (httpStatus, body, message) => {
    orderBackend(() => json(body, httpStatus));
    const cart = await cartWithOneLine();
    const result = await cart.current.submitPurchaseOrder();
    expect(result).toMatchObject({ status: 0, message });
    expect(cart.current.items).toHaveLength(1);
    expect(cart.current.isSubmittingPO).toBe(false);
    expect(registerAfterOrder).not.toHaveBeenCalled();
  });

  it("a placed order empties the cart, starts the device registration and saves nothing after", async () => {
    const requests = orderBackend(() => json({ status: 1, message: "PO created", po_id: "PO-7" }));
    const cart = await cartWithOneLine();
    requests.calls.length = 0;
    const result = await cart.current.submitPurchaseOrder();
    expect(result).toEqual({ status: 1, message: "PO created", po_id: "PO-7" });
    expect(requests.calls.map((call) => call.path)).toEqual(["po/request"]);
    // The body carries the token alone, no lines: the backend orders the cart it holds. That is
    // why unsaved changes have to reach it before the order.
    expect(requests.calls[0]?.body).toEqual({ access_token: TOKEN });
    expect(cart.current.items).toEqual([]);
    await settle(SAVE_DELAY_MS * 2);
    expect(registerAfterOrder).toHaveBeenCalledWith(TOKEN);
    // A save after the order would put the ordered lines back into the backend's emptied cart, or
    // write to it for no reason.
    expect(requests.saves()).toEqual([]);
  });

  it("sends a pending delayed save first and waits for it", async () => {
    const requests = orderBackend(() => json({ status: 1, po_id: 3 }));
    const cart = await cartWithOneLine();
    requests.calls.length = 0;
    // The clock stands still after this change, so its save is still waiting when the order is
    // asked for. It must be sent ahead of its time, or the old quantity 2 would be ordered.
    cart.current.updateQuantity(1, 6);
    await cart.current.submitPurchaseOrder();
    expect(requests.calls.map((call) => call.path)).toEqual(["cart/save", "po/request"]);
    expect(requests.saves()).toEqual([[savedLine(1, 6)]]);
  });

  it("does not order when that pending save is refused", async () => {
    const requests = orderBackend(() => json({ status: 1, po_id: 3 }));
    const cart = await cartWithOneLine();
    // Replaces the cart handlers alone. The order handler from above is still installed and would
    // write to `requests`, which is what the check for a missing `po/request` relies on.
    backend({ saveReply: { status: 0, message: "Cart locked" } });
    cart.current.updateQuantity(1, 6);
    const result = await cart.current.submitPurchaseOrder();
    // The customer is told why the save was refused, since that is what stopped the order.
    expect(result).toEqual({ status: 0, message: "Cart locked" });
    expect(requests.calls.some((call) => call.path === "po/request")).toBe(false);
    expect(cart.current.items).toHaveLength(1);
  });

  it.each([
    ["logged out", false, "Please log in to submit a purchase order"],
    ["with an empty cart", true, "Cart is empty"],
  ])("%s sends nothing", async (_name, loggedIn, message) => {
    if (loggedIn) saveAccessToken(TOKEN);
    const requests = orderBackend(() => json({ status: 1 }));
    const { cart } = startCart();
    await settle();
    // Gives the logged-out cart a line, so that the refusal can come from the missing login and
    // not from an empty cart.
    if (!loggedIn) cart.current.addToCart(product(1));
    requests.calls.length = 0;
    const result = await cart.current.submitPurchaseOrder();
    expect(result).toEqual({ status: 0, message });
    expect(requests.calls).toEqual([]);
  });
});

describe("a cart out of sync with the backend", () => {
  /**
   * A backend whose cart read fails until `answer` is set; every request is recorded in order, with the
   * lines each save sent.
   */
  function flakyBackend(saved: unknown[] = [savedLine(1, 2), savedLine(2, 1)]) {
    // The handlers read this object on each request, so a test can flip `reachable` or change the
    // cart in the middle of its run without installing new handlers.
    const state = { reachable: false, cart: saved, calls: [] as string[], saves: [] as unknown[][] };
    server.use(
      http.get(`${API}/cart`, () => {
        state.calls.push("cart");
        return state.reachable ? json({ items: state.cart }) : HttpResponse.error();
      }),
      http.post(`${API}/cart/save`, async ({ request }) => {
        state.calls.push("cart/save");
        state.saves.push(((await request.json()) as { items: unknown[] }).items);
        return json({ status: 1 });
      }),
      http.post(`${API}/po/request`, () => {
        state.calls.push("po/request");
        return json({ status: 1, po_id: 9 });
      }),
    );
    return state;
  }

  async function startedOutOfSync(saved?: unknown[]) {
    saveAccessToken(TOKEN);
    const state = flakyBackend(saved);
    const { cart } = startCart();
    await settle();
    // Confirms the starting point the tests of this group rely on: the first load has failed
    // already.
    expect(cart.current.syncedWithBackend).toBe(false);
    return { cart, state };
  }

  it("a failed load keeps the lines added meanwhile in memory and in the local copy, and saves nothing", async () => {
    const { cart, state } = await startedOutOfSync();
    cart.current.addToCart(product(3), 2);
    cart.current.addToCart(product(4));
    // Two save delays, but still under the 5 s retry, so the cart remains out of sync throughout.
    await settle(SAVE_DELAY_MS * 2);
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
      [3, 2],
      [4, 1],
    ]);
    expect((storedCart() as CartItem[]).map((line) => line.id)).toEqual([3, 4]);
    expect(state.calls).not.toContain("cart/save");
  });

  // Three ways that lead to a save in a synced cart. While the backend's lines are unknown, a save
  // from here could overwrite them, so all three must hold back.
  it.each([
    ["the delayed save", (cart: Cart) => cart.updateQuantity(3, 5)],
    ["the removal's save", (cart: Cart) => cart.removeFromCart(3)],
    ["the manual save", (cart: Cart) => void cart.manualSaveCart()],
  ])("sends no save of any kind: %s", async (_name, change) => {
    const { cart, state } = await startedOutOfSync();
    cart.current.addToCart(product(3), 2);
    change(cart.current);
    await settle(SAVE_DELAY_MS * 2);
    expect(state.calls).not.toContain("cart/save");
  });

  it("a purchase order loads first; when the load fails again nothing is saved nor ordered", async () => {
    const { cart, state } = await startedOutOfSync();
    cart.current.addToCart(product(3));
    state.calls.length = 0;
    // Asking for an order while out of sync starts a load at once, without waiting for the retry
    // timer. When that fails too, the chain ends there, before the save and the order.
    const result = await cart.current.submitPurchaseOrder();
    expect(result).toEqual({ status: 0, message: i18n._(CART_NOT_LOADED) });
    expect(state.calls).toEqual(["cart"]);
    expect(cart.current.items).toHaveLength(1);
  });

  it("a purchase order whose load brings lines the customer never saw saves the joined lines and waits for a second tap", async () => {
    const { cart, state } = await startedOutOfSync();
    // The backend holds product 1 with 2 and product 2 with 1. As its cart was never loaded, the
    // two sides are added up: product 2 becomes 1 + 3 = 4, and product 1 appears as a line the
    // customer has not seen.
    cart.current.addToCart(product(2), 3);
    state.reachable = true;
    state.calls.length = 0;
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 0, cartChanged: true });
    await settle();
    // The joined cart is saved, but the order is held back, because it would include lines that
    // were not on the screen at the first tap.
    expect(state.calls).toEqual(["cart", "cart/save"]);
    expect(state.saves).toEqual([[savedLine(1, 2), savedLine(2, 4)]]);
    expect(cart.current.mergeNotice).not.toBeNull();
    // Seen: the second tap orders what the screen shows.
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 1, po_id: 9 });
    expect(state.calls).toEqual(["cart", "cart/save", "po/request"]);
  });

  it("once loaded, the backend's lines and the added ones are joined and the joined list saved at once", async () => {
    const { cart, state } = await startedOutOfSync();
    cart.current.addToCart(product(2), 3);
    cart.current.addToCart(product(5));
    state.reachable = true;
    await cart.current.loadCartFromServer();
    await settle();
    const joined = [savedLine(1, 2), savedLine(2, 4), savedLine(5, 1)];
    expect(cart.current.syncedWithBackend).toBe(true);
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
      [1, 2],
      [2, 4],
      [5, 1],
    ]);
    // Sent without the 2 s delay, since the joined list is held by neither side yet. The later
    // check makes sure no delayed save repeats it.
    expect(state.saves).toEqual([joined]);
    expect((storedCart() as CartItem[]).map((line) => line.quantity)).toEqual([2, 4, 1]);
    await settle(SAVE_DELAY_MS * 2);
    expect(state.saves).toHaveLength(1);
  });

  it("once loaded with nothing added meanwhile, the backend's cart replaces it as on any load", async () => {
    const { cart, state } = await startedOutOfSync();
    state.reachable = true;
    await cart.current.loadCartFromServer();
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // Nothing was added here, so there is nothing to join and no hurry: the lines go back after
    // the usual delay, in contrast to the test above.
    expect(state.saves).toEqual([]);
    await settle(SAVE_DELAY_MS);
    expect(state.saves).toEqual([[savedLine(1, 2), savedLine(2, 1)]]);
  });

  it.each([
    [
      "the network coming back",
      () => {
        // The manager tells its listeners about changes, so it has to go offline first for the
        // second call to count as a return.
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
    ["the app returning to the front", () => void document.dispatchEvent(new Event("visibilitychange"))],
  ])("tries the load again on %s", async (_name, trigger) => {
    const { cart, state } = await startedOutOfSync();
    state.reachable = true;
    state.calls.length = 0;
    trigger();
    await settle();
    // Looks at the first request alone; what follows a successful load is not this test's concern.
    expect(state.calls[0]).toBe("cart");
    expect(cart.current.syncedWithBackend).toBe(true);
  });

  it("while the load keeps failing, tries again after waits that double up to a minute", async () => {
    const { state } = await startedOutOfSync();
    // Moves the clock on and returns the number of reads since the start, so the figures below add
    // up and are not counted per step.
    const loadsAfter = async (ms: number) => {
      await settle(ms);
      return state.calls.filter((call) => call === "cart").length;
    };
    // Reads are expected at 0 s and then after waits of 5, 10, 20 and 40 s. Doubling again would
    // give 80 s, but the wait is capped at 60 s: 59,999 ms bring nothing, one more brings the
    // sixth read, and the seventh follows after another 60 s.
    expect(await loadsAfter(0)).toBe(1);
    expect(await loadsAfter(LOAD_RETRY_FIRST_MS - 1)).toBe(1);
    expect(await loadsAfter(1)).toBe(2);
    expect(await loadsAfter(LOAD_RETRY_FIRST_MS * 2)).toBe(3);
    expect(await loadsAfter(LOAD_RETRY_FIRST_MS * 4)).toBe(4);
    expect(await loadsAfter(LOAD_RETRY_FIRST_MS * 8)).toBe(5);
    expect(await loadsAfter(LOAD_RETRY_MOST_MS - 1)).toBe(5);
    expect(await loadsAfter(1)).toBe(6);
    expect(await loadsAfter(LOAD_RETRY_MOST_MS)).toBe(7);
  });

  it("while offline waits for the network to come back instead of a timer", async () => {
    saveAccessToken(TOKEN);
    const state = flakyBackend();
    // Set before the start. The first read is tried even so, and it is the retries that must not
    // run on a timer.
    onlineManager.setOnline(false);
    startCart();
    await settle(LOAD_RETRY_MOST_MS * 2);
    expect(state.calls).toEqual(["cart"]);
    state.reachable = true;
    onlineManager.setOnline(true);
    await settle();
    expect(state.calls).toEqual(["cart", "cart"]);
  });

  it("logging out leaves nothing out of sync for the next customer", async () => {
    const { cart } = await startedOutOfSync();
    logoutUser();
    // With nobody logged in there is no backend cart to differ from, so the warning state must not
    // outlive the session.
    expect(cart.current.syncedWithBackend).toBe(true);
  });
});

describe("the network and the writes", () => {
  it("a save that failed is sent again when the network comes back", async () => {
    saveAccessToken(TOKEN);
    const requests = backend();
    const { cart } = startCart();
    await settle();
    // With `once`, this handler fails a single save and then steps aside for the one of
    // `backend()`. The failed attempt is not recorded, so `saves()` is empty until the second try.
    server.use(http.post(`${API}/cart/save`, () => HttpResponse.error(), { once: true }));
    cart.current.addToCart(product(1), 2);
    await settle(SAVE_DELAY_MS);
    expect(cart.current.saveStatus.error).not.toBeNull();
    expect(requests.saves()).toEqual([]);
    // The clock does not move from here on, so the repeat can't come from the 5 s retry timer.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await settle();
    expect(requests.saves()).toEqual([[savedLine(1, 2)]]);
    expect(cart.current.saveStatus.error).toBeNull();
  });

  it("a purchase order while offline is refused at once and nothing is sent", async () => {
    saveAccessToken(TOKEN);
    const requests = backend();
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    requests.calls.length = 0;
    // The added line is still unsaved at this point. Neither its pending save nor the order may be
    // tried, and the line has to stay.
    onlineManager.setOnline(false);
    const result = await cart.current.submitPurchaseOrder();
    expect(result).toEqual({ status: 0, message: "You're offline. Nothing was sent." });
    expect(requests.calls).toEqual([]);
    expect(cart.current.items).toHaveLength(1);
  });

  it("a purchase order sends again the lines whose save failed, and orders once they are saved", async () => {
    saveAccessToken(TOKEN);
    const requests = backend();
    server.use(
      http.post(`${API}/po/request`, () => {
        requests.calls.push({ path: "po/request", url: "" });
        return json({ status: 1, po_id: 4 });
      }),
    );
    const { cart } = startCart();
    await settle();
    server.use(http.post(`${API}/cart/save`, () => HttpResponse.error(), { once: true }));
    cart.current.addToCart(product(1), 2);
    await settle(SAVE_DELAY_MS);
    requests.calls.length = 0;
    // The failed save is waiting for its retry. The order must not wait with it, nor go out
    // without the lines: it sends the save now and follows once that has landed.
    await cart.current.submitPurchaseOrder();
    expect(requests.calls.map((call) => call.path)).toEqual(["cart/save", "po/request"]);
    expect(requests.saves()).toEqual([[savedLine(1, 2)]]);
  });
});

describe("one save at a time", () => {
  /** Saves are answered only when the test says so; how many were on their way at once is counted. */
  function heldSaves() {
    const held: Array<{ items: unknown[]; answer: () => void }> = [];
    // Goes up when a save arrives and down when it is answered; `mostAtOnce` keeps the highest
    // value seen, which has to be 1.
    let onTheirWay = 0;
    let mostAtOnce = 0;
    server.use(
      http.get(`${API}/cart`, () => json({ items: [] })),
      http.post(`${API}/cart/save`, async ({ request }) => {
        const { items } = (await request.json()) as { items: unknown[] };
        onTheirWay += 1;
        mostAtOnce = Math.max(mostAtOnce, onTheirWay);
        // The handler stops here until the test calls `answer`, so a save can be kept in transit
        // for as long as the test needs.
        await new Promise<void>((resolve) => held.push({ items, answer: resolve }));
        onTheirWay -= 1;
        return json({ status: 1 });
      }),
    );
    return { held, mostAtOnce: () => mostAtOnce };
  }

  it("a change made while a save is on its way waits for it, then the cart goes as it then stands", async () => {
    saveAccessToken(TOKEN);
    const saves = heldSaves();
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    expect(saves.held).toHaveLength(1);

    // Held in transit well past the next change's delay: the next save does not overtake it.
    cart.current.addToCart(product(2), 3);
    // A removal is normally sent at once, which makes it the change most likely to overtake the
    // save on its way. It has to wait like the others.
    cart.current.removeFromCart(1);
    cart.current.addToCart(product(4));
    await settle(SAVE_DELAY_MS * 4);
    expect(saves.held).toHaveLength(1);
    expect(cart.current.saveStatus.isSaving).toBe(true);

    saves.held[0].answer();
    await settle();
    // The three changes made meanwhile travel as one list, the cart as it stands when the first
    // save lands: product 1 gone, product 2 with 3, product 4 with 1.
    expect(saves.held.map((save) => save.items)).toEqual([[savedLine(1, 1)], [savedLine(2, 3), savedLine(4, 1)]]);
    saves.held[1].answer();
    await settle(SAVE_DELAY_MS * 2);
    expect(saves.held).toHaveLength(2);
    expect(saves.mostAtOnce()).toBe(1);
    expect(cart.current.saveStatus).toMatchObject({ isSaving: false, error: null });
  });

  it("a purchase order asked for while a save is on its way waits for it, and for the change after it", async () => {
    saveAccessToken(TOKEN);
    const saves = heldSaves();
    const order: string[] = [];
    server.use(
      http.post(`${API}/po/request`, () => {
        // Notes how many saves had arrived when the order came in, so the sequence is checked from
        // the backend's side.
        order.push(`po after ${saves.held.length} saves`);
        return json({ status: 1, po_id: 3 });
      }),
    );
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    cart.current.updateQuantity(1, 5);
    // Not awaited yet: the order can't finish until the test has answered the held saves, so
    // waiting here would hang.
    const placed = cart.current.submitPurchaseOrder();
    await settle();
    // The order counts as under way while it still waits for the save, before its own request is
    // sent.
    expect(cart.current.isSubmittingPO).toBe(true);
    saves.held[0].answer();
    await settle();
    // The first save carried quantity 1. The change to 5 must follow in a save of its own before
    // the order, or the wrong quantity would be ordered.
    expect(saves.held[1]?.items).toEqual([savedLine(1, 5)]);
    saves.held[1].answer();
    expect(await placed).toMatchObject({ status: 1, po_id: 3 });
    expect(order).toEqual(["po after 2 saves"]);
  });
});

describe("a failed save is tried again by itself", () => {
  function failingSaves(failures: number) {
    const attempts: number[] = [];
    server.use(
      http.get(`${API}/cart`, () => json({ items: [] })),
      http.post(`${API}/cart/save`, () => {
        attempts.push(Date.now());
        // The current attempt is already in the list: with `failures` at 3, attempts 1 to 3 fail
        // and the fourth succeeds.
        return attempts.length <= failures ? HttpResponse.error() : json({ status: 1 });
      }),
    );
    return attempts;
  }

  it("after 5 s, then after waits that double, until it lands", async () => {
    saveAccessToken(TOKEN);
    const attempts = failingSaves(3);
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    const first = Date.now();
    await settle(5000 + 10_000 + 20_000);
    // Waits of 5, 10 and 20 s add up to tries at 5, 15 and 35 s after the first. Three more
    // minutes without another attempt show that success ends the series.
    expect(attempts.map((at) => at - first)).toEqual([0, 5000, 15_000, 35_000]);
    expect(cart.current.saveStatus).toMatchObject({ error: null, lastSaved: expect.any(Date) });
    await settle(60_000 * 3);
    expect(attempts).toHaveLength(4);
  });

  it("and at once when the app comes back to the front", async () => {
    saveAccessToken(TOKEN);
    const attempts = failingSaves(1);
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    await settle(SAVE_DELAY_MS);
    expect(attempts).toHaveLength(1);
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(attempts).toHaveLength(2);
    // Runs well past the 5 s wait armed by the failure. If the return to the front did not cancel
    // that timer, a third save would show up here.
    await settle(60_000);
    expect(attempts).toHaveLength(2);
  });

  it("but not while offline: then the network's return sends it", async () => {
    saveAccessToken(TOKEN);
    const attempts = failingSaves(1);
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    // Goes offline before the delayed save is due. That save is still tried once, but its failure
    // may not start the retry timer, so 120 s bring nothing more.
    onlineManager.setOnline(false);
    await settle(SAVE_DELAY_MS + 120_000);
    expect(attempts).toHaveLength(1);
    onlineManager.setOnline(true);
    await settle();
    expect(attempts).toHaveLength(2);
  });
});

describe("the cart kept on the phone", () => {
  const PHONE = "9876543210";

  // Writes straight to storage instead of logging in, so the store meets a customer who was logged
  // in before the app started. The profile's phone number is what the kept copy is matched
  // against.
  function logInWithProfile() {
    saveAccessToken(TOKEN);
    window.localStorage.setItem("user_profile", JSON.stringify({ name: "Asha", phoneNumber: PHONE }));
  }

  // Puts a copy on the phone as an earlier run would have left it. `lines` is what the customer
  // saw and `base` what the backend was last known to hold, null when it was never loaded;
  // `fields` can override the owner or the age.
  function keep(lines: unknown[], base: unknown[] | null, fields: Record<string, unknown> = {}) {
    window.localStorage.setItem(
      "cart",
      JSON.stringify({ customer: PHONE, keptAt: Date.now(), lines, base, ...fields }),
    );
  }

  const kept = (id: number, quantity: number) => ({ ...product(id), quantity });

  it("is shown at once, before the backend's cart is loaded, marked as not yet confirmed", async () => {
    logInWithProfile();
    keep([kept(1, 2)], [{ id: 1, quantity: 2 }]);
    // This read never gets an answer, and the clock is not moved either: the lines must be on the
    // screen as soon as the store has started.
    server.use(http.get(`${API}/cart`, () => new Promise<Response>(() => undefined)));
    const { cart } = startCart();
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([[1, 2]]);
    expect(cart.current.unconfirmed).toBe("checking");
  });

  // The columns are the kept lines, the base, the backend's cart, the expected cart and the number
  // of immediate saves. Differences from the base count as the phone's own changes. In the first
  // row both sides went from nothing to 2, giving 2 and not 4; with a null base there is no common
  // past, so product 2 becomes 1 + 2 = 3.
  it.each([
    ["a save that reached the backend, its reply lost: not doubled", [kept(1, 2)], [], [savedLine(1, 2)], [[1, 2]], 0],
    [
      "lines added within 2 s of the app being killed: saved at once",
      [kept(1, 2), kept(2, 1), kept(3, 4)],
      [{ id: 1, quantity: 2 }],
      [savedLine(1, 2)],
      [
        [1, 2],
        [2, 1],
        [3, 4],
      ],
      1,
    ],
    [
      "lines added offline before the backend's cart was ever loaded: joined",
      [kept(2, 1)],
      null,
      [savedLine(2, 2), savedLine(5, 1)],
      [
        [2, 3],
        [5, 1],
      ],
      1,
    ],
    [
      "an order placed meanwhile (the backend's cart emptied): emptied",
      [kept(1, 2)],
      [{ id: 1, quantity: 2 }],
      [],
      [],
      0,
    ],
  ])("after a reload or a kill, %s", async (_name, lines, base, backendLines, merged, immediateSaves) => {
    logInWithProfile();
    keep(lines, base);
    const requests = backend({ cart: { items: backendLines } });
    const { cart } = startCart();
    await settle();
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual(merged);
    expect(cart.current.unconfirmed).toBeNull();
    // An immediate save is expected where the merged cart differs from the backend's. In the first
    // and last row they are equal, so there is nothing to tell the backend.
    expect(requests.saves()).toHaveLength(immediateSaves);
    if (immediateSaves) expect(requests.saves()[0]).toEqual(merged.map(([id, quantity]) => savedLine(id, quantity)));
    expect(storedCart()).toEqual(cart.current.items);
  });

  it("tells in one line what the merge changed in the cart the customer saw", async () => {
    logInWithProfile();
    // The phone's lines equal the base, so the customer changed nothing. The backend went from 3
    // to 5, which makes the whole difference of 2 a change to be reported, under the title the
    // backend sent.
    keep([kept(1, 3)], [{ id: 1, quantity: 3 }]);
    backend({ cart: { items: [{ ...savedLine(1, 5), title: "Norvamox 500" }] } });
    const { cart } = startCart();
    await settle();
    expect(cart.current.mergeNotice).toBe("Your saved cart had 2 more Norvamox 500; the cart now holds 5.");
  });

  it("stays on the phone while the backend's cart cannot be loaded, and nothing is saved", async () => {
    logInWithProfile();
    // Quantity 3 against a base of 2 is a change that was never confirmed. It has to stay visible
    // and stored until a load succeeds.
    keep([kept(1, 3)], [{ id: 1, quantity: 2 }]);
    const requests = backend();
    server.use(http.get(`${API}/cart`, () => HttpResponse.error()));
    const { cart } = startCart();
    await settle(SAVE_DELAY_MS * 2);
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([[1, 3]]);
    expect(cart.current.unconfirmed).toBe("failed");
    expect(requests.saves()).toEqual([]);
    expect(storedCart()).toEqual([kept(1, 3)]);
  });

  it.each([
    ["another customer's", { customer: "9123456780" }, 0],
    ["a week and a day old", {}, 8 * 24 * 60 * 60 * 1000],
  ])("%s copy is never shown, and is dropped", async (_name, fields, age) => {
    logInWithProfile();
    // `keptAt` is set here for both rows: the other customer's copy is fresh, so its owner alone
    // must rule it out, while the old copy has the right owner and fails by its age of 8 days.
    keep([kept(1, 3)], [], { ...fields, keptAt: Date.now() - age });
    backend();
    const { cart } = startCart();
    // Checked straight after the start, without letting a reply in: a copy that does not qualify
    // must not show even briefly.
    expect(cart.current.items).toEqual([]);
    expect(window.localStorage.getItem("cart")).toBeNull();
  });

  it("the copy of the earlier form (a bare list that nothing read) is dropped at start", async () => {
    logInWithProfile();
    // A plain array has neither owner nor base, so it can't be tied to this customer.
    window.localStorage.setItem("cart", JSON.stringify([kept(1, 3)]));
    backend();
    const { cart } = startCart();
    expect(cart.current.items).toEqual([]);
    expect(window.localStorage.getItem("cart")).toBeNull();
  });

  it("is kept per customer: a login without a profile keeps under a digest of the token, never the token", async () => {
    saveAccessToken(TOKEN);
    backend();
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1));
    // Read without moving the clock: the copy has to be written with the change itself, or lines
    // added just before the app is killed would be lost.
    const text = window.localStorage.getItem("cart") ?? "";
    // Without a profile there is no phone number to go by, so the owner is "session-" and eight
    // hex digits.
    expect(JSON.parse(text)).toMatchObject({ customer: expect.stringMatching(/^session-[0-9a-f]{8}$/) });
    expect(text).not.toContain(TOKEN);
  });
});

describe("a purchase order whose reply is lost", () => {
  /** The order history holding the order placed just now with the cart's line. */
  const holdingTheOrder = () =>
    json({
      status: true,
      payment_types: [],
      orders: [
        {
          po_id: 41,
          po_number: "PO-1041",
          requested_at: new Date().toISOString(),
          items: [{ id: 1, quantity: 2, title: "Product 1" }],
        },
      ],
    });

  /** The backend places the order but its reply never arrives (unless `poRequests` says otherwise). */
  function lostReplyBackend(options: { history?: () => Response; poRequests?: Array<() => Response> } = {}) {
    const requests = backend();
    const replies = options.poRequests ?? [() => HttpResponse.error()];
    server.use(
      http.post(`${API}/po/request`, () => {
        requests.calls.push({ path: "po/request", url: "" });
        // Takes the prepared replies one after another. Once they run out, a further order request
        // gets a plain HTTP 400 with an empty body.
        return (replies.shift() ?? (() => json({}, 400)))();
      }),
      http.get(`${API}/po-history`, () => {
        requests.calls.push({ path: "po-history", url: "" });
        // The reply is built when it is asked for, so the order's `requested_at` is the moment of
        // the check and counts as recent.
        return (options.history ?? holdingTheOrder)();
      }),
    );
    return requests;
  }

  async function cartWithOneLine() {
    saveAccessToken(TOKEN);
    const { cart } = startCart();
    await settle();
    cart.current.addToCart(product(1), 2);
    await settle(SAVE_DELAY_MS);
    return cart;
  }

  it("is found in the order history: the order is placed, the cart empties and the device registers", async () => {
    const requests = lostReplyBackend();
    const cart = await cartWithOneLine();
    requests.calls.length = 0;
    const result = await cart.current.submitPurchaseOrder();
    // The order request itself brought nothing back; number 41 can have come from the history
    // alone.
    expect(result).toMatchObject({ status: 1, po_id: 41 });
    expect(requests.calls.map((call) => call.path)).toEqual(["po/request", "po-history"]);
    expect(cart.current.items).toEqual([]);
    await settle();
    expect(registerAfterOrder).toHaveBeenCalledWith(TOKEN);
  });

  it("not in the order history: the lost reply's failure is told and the lines stay", async () => {
    // A readable history that does not hold the order settles the question: it was not placed, and
    // the lines must stay for another try.
    lostReplyBackend({ history: () => json({ status: true, payment_types: [], orders: [] }) });
    const cart = await cartWithOneLine();
    const result = await cart.current.submitPurchaseOrder();
    expect(result).toMatchObject({ status: 0, message: expect.any(String) });
    expect(cart.current.items).toHaveLength(1);
    expect(registerAfterOrder).not.toHaveBeenCalled();
  });

  it('asked again after the history could not be read either: "No cart found" sends it to the history again', async () => {
    // Off for the first try, so that both the order's reply and the check fail and the outcome
    // stays open.
    let historyReachable = false;
    const requests = lostReplyBackend({
      history: () => (historyReachable ? holdingTheOrder() : HttpResponse.error()),
      poRequests: [() => HttpResponse.error(), () => json({ status: 0, message: "No cart found" }, 400)],
    });
    const cart = await cartWithOneLine();
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 0 });
    historyReachable = true;
    requests.calls.length = 0;
    // The backend now says that there is no cart. Because a reply was lost shortly before, this
    // may mean that the first order emptied it, so the history is read again and order 41 is
    // found.
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 1, po_id: 41 });
    expect(requests.calls.map((call) => call.path)).toEqual(["po/request", "po-history"]);
  });

  it('a plain "No cart found" is told as it is, without asking the history', async () => {
    // The same HTTP 400, but with no lost reply before it, so there is no reason to suspect a
    // placed order and no history request.
    const requests = lostReplyBackend({ poRequests: [() => json({ status: 0 }, 400)] });
    const cart = await cartWithOneLine();
    requests.calls.length = 0;
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 0, message: "No cart found" });
    expect(requests.calls.map((call) => call.path)).toEqual(["po/request"]);
  });
});

it("a load refused for a lost login is not tried again by itself", async () => {
  saveAccessToken(TOKEN);
  const requests = backend({ cart: { status: 0, message: "Session expired" }, cartStatus: 401 });
  const { cart } = startCart();
  // Three minutes would hold several of the usual load retries. A 401 will not go away by
  // repeating the request, so the single read must remain the only one.
  await settle(60_000 * 3);
  expect(requests.calls.map((call) => call.path)).toEqual(["cart"]);
  expect(cart.current.syncedWithBackend).toBe(false);
});

describe("a backend that versions its cart", () => {
  type Line = ReturnType<typeof savedLine>;

  /**
   * The reference backend's contract in small: `GET /cart` names the cart's version, and a save or an order
   * made from another version is refused with 412 and the cart as it stands. `elsewhere` changes the cart as
   * another device of the customer's would. Every request is recorded with its headers.
   */
  function versionedBackend(start: Line[]) {
    const state = {
      cart: start,
      orders: 0,
      calls: [] as Array<{ path: string; ifMatch: string | null; key: string | null; items?: Line[] }>,
      replyLost: false,
    };
    // Derived from the content: products 1 with 2 and 2 with 3 give `"v-1x2,2x3"`, the quotes
    // being part of the value. Restoring the same lines therefore restores the same version.
    const version = () => `"v-${state.cart.map((line) => `${line.id}x${line.quantity}`).join(",")}"`;
    const current = (status = 200) =>
      HttpResponse.json(
        { status: status === 200 ? 1 : 0, items: state.cart },
        { status, headers: { ETag: version() } },
      );
    const stale = (request: Request) => {
      const ifMatch = request.headers.get("If-Match");
      // A request without `If-Match` is never stale; it is carried out whatever the cart holds.
      return ifMatch !== null && ifMatch !== version();
    };
    const record = (path: string, request: Request, items?: Line[]) =>
      state.calls.push({
        path,
        ifMatch: request.headers.get("If-Match"),
        key: request.headers.get("Idempotency-Key"),
        items,
      });
    server.use(
      http.get(`${API}/cart`, ({ request }) => {
        record("cart", request);
        return current();
      }),
      http.post(`${API}/cart/save`, async ({ request }) => {
        const { items } = (await request.json()) as { items: Line[] };
        record("cart/save", request, items);
        // Returns before the cart is touched, with the lines and version as they stand, so the
        // client can merge without a separate read.
        if (stale(request)) return current(412);
        state.cart = items;
        return HttpResponse.json({ status: 1 }, { headers: { ETag: version() } });
      }),
      http.post(`${API}/po/request`, ({ request }) => {
        record("po/request", request);
        // An emptied cart is not reported as stale. It falls through to the 400 below, the answer
        // a repeated order gets after the first one went through.
        if (state.cart.length > 0 && stale(request)) return current(412);
        if (state.cart.length === 0) return json({ status: 0, message: "No cart found" }, 400);
        state.orders += 1;
        state.cart = [];
        // Comes after the order is counted and the cart emptied, so the order exists although the
        // client sees a failed connection.
        if (state.replyLost) return HttpResponse.error();
        return HttpResponse.json({ status: 1, po_id: state.orders }, { headers: { ETag: version() } });
      }),
      http.get(`${API}/po-history`, () => json({ status: true, payment_types: [], orders: [] })),
    );
    return {
      state,
      elsewhere: (lines: Line[]) => {
        // Changes the cart without a recorded request. The store can learn of it only through a
        // read or a refused write.
        state.cart = lines;
      },
      paths: () => state.calls.map((call) => call.path),
    };
  }

  async function started(lines: Line[]) {
    saveAccessToken(TOKEN);
    const backendCart = versionedBackend(lines);
    const { cart } = startCart();
    // The loaded lines are sent back once, 2 s after the load.
    await settle(SAVE_DELAY_MS);
    // Drops the first load and the save that echoes it, so a test sees just the requests it causes
    // itself.
    backendCart.state.calls.length = 0;
    return { cart, ...backendCart };
  }

  it("a save made from a cart another device changed: refused, merged, saved again once, and said in one line", async () => {
    const { cart, state, elsewhere } = await started([savedLine(1, 2), savedLine(2, 3)]);
    // The other phone raised product 1; this one raises product 2.
    elsewhere([savedLine(1, 3), savedLine(2, 3)]);
    // The common base is 1x2, 2x3. The backend now has 1x3 and this phone 2x4, so neither change
    // touches the other and the merge keeps both: 1x3, 2x4.
    cart.current.updateQuantity(2, 4);
    await settle(SAVE_DELAY_MS);
    // The second save names the version that came with the refusal. It goes out within the same 2
    // s step, so it did not wait for another delay.
    expect(state.calls.map((call) => [call.path, call.ifMatch])).toEqual([
      ["cart/save", '"v-1x2,2x3"'],
      ["cart/save", '"v-1x3,2x3"'],
    ]);
    expect(state.cart).toEqual([savedLine(1, 3), savedLine(2, 4)]);
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
      [1, 3],
      [2, 4],
    ]);
    // The notice speaks of product 1 alone, since the customer made the change to product 2 here.
    expect(cart.current.mergeNotice).toBe("Your cart changed on another device: Product 1 now 3.");
    expect(cart.current.saveStatus).toMatchObject({ error: null, lastSaved: expect.any(Date) });
  });

  it("an order of a cart another device changed: nothing ordered, the change shown; the second tap orders what shows", async () => {
    const { cart, state, elsewhere } = await started([savedLine(1, 2), savedLine(2, 3)]);
    elsewhere([savedLine(1, 3), savedLine(2, 3), savedLine(6, 4)]);
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 0, cartChanged: true });
    // The refusal stopped the order at the backend; the first tap has merely brought the new lines
    // onto the screen.
    expect(state.orders).toBe(0);
    expect(cart.current.items.map((line) => [line.id, line.quantity])).toEqual([
      [1, 3],
      [2, 3],
      [6, 4],
    ]);
    expect(cart.current.mergeNotice).toBe("Your cart changed on another device: Product 1 now 3, Product 6 4 added.");
    // By now the store has taken over the version of the merged cart, so the same tap passes the
    // check that stopped the first one.
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 1, po_id: 1 });
    expect(state.calls.map((call) => [call.path, call.ifMatch])).toEqual([
      ["po/request", '"v-1x2,2x3"'],
      ["po/request", '"v-1x3,2x3,6x4"'],
    ]);
  });

  it("within a minute of a read nothing more is asked; after it, opening the cart shows what changed elsewhere", async () => {
    const { cart, paths, elsewhere } = await started([savedLine(1, 2)]);
    // The cart was read 2 s ago, well within the 60 s for which a read is taken as current.
    cart.current.cartOpened();
    await settle();
    expect(paths()).toEqual([]);
    elsewhere([savedLine(1, 2), savedLine(4, 1)]);
    // Makes the last read older than a minute, so opening the cart has to ask again.
    await settle(60_001);
    cart.current.cartOpened();
    await settle();
    expect(paths()).toEqual(["cart"]);
    expect(cart.current.mergeNotice).toBe("Your cart changed on another device: Product 4 1 added.");
    // The merge is what the backend holds: nothing goes back.
    await settle(SAVE_DELAY_MS * 2);
    expect(paths()).toEqual(["cart"]);
  });

  it("an order's Idempotency-Key is kept with its attempt: the same after a lost reply and after a restart, new for other lines", async () => {
    const { cart, state } = await started([savedLine(1, 2)]);
    state.replyLost = true;
    // The history does not hold it (this backend's history is empty): the lost reply's failure is told.
    expect(await cart.current.submitPurchaseOrder()).toMatchObject({ status: 0 });
    // The order did not go through after all, and the cart is back as it was.
    state.cart = [savedLine(1, 2)];
    state.replyLost = false;
    const [first] = state.calls.filter((call) => call.path === "po/request");
    // The form of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The app is stopped and started again: the kept attempt goes with the same key.
    for (const stop of stops.splice(0)) stop();
    const again = startCart().cart;
    await settle();
    state.replyLost = true;
    // The lines are still those of the first try, so this counts as the same attempt and must
    // carry the same key. Its reply is lost as well, which keeps the attempt open for the last
    // step.
    expect(await again.current.submitPurchaseOrder()).toMatchObject({ status: 0 });
    state.cart = [savedLine(1, 2)];
    state.replyLost = false;
    // Quantity 5 makes it a different order. Reusing the old key could let a backend take it for a
    // repeat of the earlier one, so a new key is expected.
    again.current.updateQuantity(1, 5);
    await settle(SAVE_DELAY_MS);
    expect(await again.current.submitPurchaseOrder()).toMatchObject({ status: 1 });
    const keys = state.calls.filter((call) => call.path === "po/request").map((call) => call.key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(first.key);
    expect(keys[2]).not.toBe(first.key);
  });
});
