/*
 * Drives the cart screen as a customer would, inside the app opened at an address, with mock
 * handlers in place of the backend. A test sets the answers with backend, opens the cart, acts on
 * it, then checks both the screen and the requests recorded in the returned state. The login must
 * be in local storage before the app is rendered. A handler added after backend takes precedence
 * over its handlers, which is how single tests hold back, refuse or time an answer. Tests that
 * depend on the two-second wait before a save run on a fake clock.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FAILURE_WORDS } from "@/api/failureText";
import { currentCustomer } from "@/services/session";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { waitUntil } from "@/test/waitUntil";

/**
 * Only the line with id 1 has a packing text, so a list of two lines covers both the card with
 * packing and the card without.
 */
const line = (id: number, quantity: number) => ({
  id,
  title: `Product ${id}`,
  image: `https://cdn.example/${id}.jpg`,
  price: "N/A",
  packing: id === 1 ? "10x10 tablets" : "",
  in_stock: "yes",
  quantity,
});

interface Backend {
  /**
   * One entry for each save, holding the list of lines it sent: saves[0] is the first list, not
   * the first line.
   */
  saves: unknown[][];
  poRequests: number;
}

/** A backend holding the customer's cart; every save is recorded with the lines it sent. */
function backend(lines: unknown[], poReply: () => Response = () => json({ status: 1, message: "ok", po_id: 77 })) {
  const state: Backend = { saves: [], poRequests: 0 };
  // The first handler that matches a request answers it, so the two catch-all handlers stand last;
  // placed first they would swallow the cart's own requests.
  server.use(
    http.get(`${API}/cart`, () => json({ items: lines })),
    http.post(`${API}/cart/save`, async ({ request }) => {
      const body = (await request.json()) as { items: unknown[] };
      state.saves.push(body.items);
      return json({ status: 1, message: "Cart saved" });
    }),
    http.post(`${API}/po/request`, () => {
      state.poRequests += 1;
      return poReply();
    }),
    // Screens reached from the cart load their own data; they only need an answer.
    http.get(`${API}/*`, () => json({})),
    http.post(`${API}/*`, () => json({})),
  );
  return state;
}

/**
 * Writes both keys that a lost login is later expected to clear. It has to run before the app is
 * rendered, and before keep, which records the current customer.
 */
function logIn() {
  window.localStorage.setItem("access_token", "tok-1");
  window.localStorage.setItem("user_profile", JSON.stringify({ name: "Asha", access_token: "tok-1" }));
}

/**
 * Looks the card up anew on each call, so a test gets the line as it is now drawn, and a failure
 * if the line has gone.
 */
function lineCard(title: string) {
  return within(screen.getByRole("listitem", { name: title }));
}

/**
 * Found by its place, not its name, because its label changes between "Purchase Order", "Updating
 * Cart..." and "Submitting...". This relies on the summary holding exactly one button.
 */
function submitButton() {
  return within(screen.getByRole("region", { name: "Order summary" })).getByRole("button");
}

async function openCart() {
  const view = await renderApp("/cart");
  // Waits for the lines and not just the screen. A test that uses this must therefore show a line
  // with id 1, from the backend or from the phone.
  await screen.findByRole("listitem", { name: "Product 1" });
  return view;
}

describe("logged out", () => {
  test("shows Login Required with the login dialog open; cancelling it goes home", async () => {
    backend([]);
    const { router, user } = await renderApp("/cart");
    expect(await screen.findByText("Login Required")).toBeInTheDocument();
    expect(screen.getByText("Please log in to view your shopping cart")).toBeInTheDocument();
    const dialog = await screen.findByRole("dialog", { name: "Login to Your Account" });
    expect(dialog).toHaveAccessibleDescription("Enter your credentials to access your cart");
    // Goes on to the registration dialog before cancelling, so one pass checks both dialogs'
    // descriptions and that giving up from the second one also leads home.
    await user.click(within(dialog).getByRole("button", { name: "Register" }));
    const registration = await screen.findByRole("dialog", { name: "Create an Account" });
    expect(registration).toHaveAccessibleDescription("Sign up to start shopping");
    await user.click(within(registration).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
  });
});

describe("the cart's lines", () => {
  beforeEach(logIn);

  test("cards, packing only when present, and the total quantity", async () => {
    backend([line(1, 3), line(2, 4)]);
    await openCart();
    expect(lineCard("Product 1").getByText("10x10 tablets")).toBeInTheDocument();
    expect(lineCard("Product 1").getByRole("img", { name: "Product 1" })).toHaveAttribute(
      "src",
      "https://cdn.example/1.jpg",
    );
    const summary = within(screen.getByRole("region", { name: "Order summary" }));
    // The number stands in the node right after its label. It adds up quantities, not lines: 3 + 4
    // = 7.
    expect(summary.getByText("Total Items:").nextSibling).toHaveTextContent("7");
    expect(submitButton()).toHaveTextContent("Purchase Order");
    expect(submitButton()).toBeEnabled();
  });

  test("a broken image gives way to the Product placeholder", async () => {
    backend([line(1, 1)]);
    await openCart();
    const image = lineCard("Product 1").getByRole("img", { name: "Product 1" }) as HTMLImageElement;
    // The failure of the picture is dispatched by hand, so the test does not depend on a real
    // image request. The act call lets React redraw before the next line reads the source.
    act(() => void image.dispatchEvent(new Event("error")));
    // The placeholder is a drawing encoded in the image address itself, so the address is decoded
    // before its text is looked for.
    expect(decodeURIComponent(image.src)).toContain(">Product</text>");
  });

  test("plus raises the quantity; minus at 1 removes the line and saves the reduced list at once", async () => {
    const state = backend([line(1, 1), line(2, 2)]);
    const { user } = await openCart();
    await user.click(lineCard("Product 2").getByRole("button", { name: "Increase quantity" }));
    // This change has not been sent yet when Product 1 is removed, which is what the single save
    // below relies on.
    expect(lineCard("Product 2").getByRole("textbox", { name: "Quantity of Product 2" })).toHaveValue("3");
    await user.click(lineCard("Product 1").getByRole("button", { name: "Decrease quantity" }));
    expect(screen.queryByRole("listitem", { name: "Product 1" })).not.toBeInTheDocument();
    await waitFor(() => expect(state.saves).toHaveLength(1));
    // One request carries both changes: Product 2 at 2 + 1 = 3, and Product 1 missing from the
    // list.
    expect(state.saves[0]).toEqual([expect.objectContaining({ id: 2, quantity: 3 })]);
  });

  test("removing the last line leaves the empty cart, whose button leads to the products", async () => {
    backend([line(1, 1)]);
    const { user, router } = await openCart();
    await user.click(lineCard("Product 1").getByRole("button", { name: "Remove item" }));
    expect(await screen.findByText("Your cart is empty")).toBeInTheDocument();
    // The pattern covers "Saving..." as well as "Saved just now": the empty cart shows no save
    // indicator in either state.
    expect(screen.queryByText(/Sav/)).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Continue Shopping" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/products"));
  });

  test("while a removal's save runs the button reads Updating Cart... and cannot be pressed", async () => {
    const state = backend([line(1, 1), line(2, 1)]);
    // Starts as a function that does nothing and is replaced when the save request arrives.
    // Calling it then lets the held answer go, so the test decides how long the save runs.
    let release: () => void = () => undefined;
    server.use(
      http.post(
        `${API}/cart/save`,
        () => new Promise<Response>((resolve) => (release = () => resolve(json({ status: 1 })))),
      ),
    );
    const { user } = await openCart();
    await user.click(lineCard("Product 1").getByRole("button", { name: "Remove item" }));
    // Read without waiting: the button must already be blocked when the click has been handled,
    // leaving no moment in which an order could slip in.
    expect(submitButton()).toHaveTextContent("Updating Cart...");
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText("Saving...")).toBeInTheDocument();
    await user.click(submitButton());
    // The press on the disabled button must not reach the backend, neither now nor as an order
    // queued behind the save.
    expect(state.poRequests).toBe(0);
    release();
    expect(await screen.findByText("Saved just now")).toBeInTheDocument();
    expect(submitButton()).toHaveTextContent("Purchase Order");
  });
});

describe("a typed quantity", () => {
  beforeEach(() => {
    logIn();
    // The fake clock also moves along with real time, so waiting queries and mock answers still
    // make progress; the tests jump over the longer waits by advancing it themselves.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  // Real timers come back after each test, as the tests outside this group wait in real time.
  afterEach(() => vi.useRealTimers());

  const field = (title: string) => lineCard(title).getByRole("textbox", { name: `Quantity of ${title}` });

  /** The cart open and its loaded lines sent back; from then on each save is recorded with its time. */
  async function openCartSettled(lines: unknown[]) {
    const state = backend(lines);
    const savedAt: number[] = [];
    await openCart();
    // Lines loaded from the backend are sent back once, two seconds after opening. That save is
    // let through here so that it cannot be mistaken for one the test causes.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitUntil(() => expect(state.saves).toHaveLength(1));
    // Drops the opening save from the record, so saves[0] is the first save of the test itself.
    state.saves.length = 0;
    server.use(
      http.post(`${API}/cart/save`, async ({ request }) => {
        // Taken before the body is read, so it marks the arrival of the request. Date.now follows
        // the fake clock, which makes it comparable with the time kept on the phone.
        savedAt.push(Date.now());
        state.saves.push(((await request.json()) as { items: unknown[] }).items);
        return json({ status: 1 });
      }),
    );
    // The user's actions pause on timers between keystrokes. Without a way to advance the fake
    // clock those pauses could stall the typing.
    return { state, savedAt, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
  }

  test("counts once the customer is done: one save with it, 2 s later; half-typed text is never saved", async () => {
    const { state, savedAt, user } = await openCartSettled([line(1, 3), line(2, 1)]);
    await user.clear(field("Product 1"));
    await user.type(field("Product 1"), "24");
    // Five seconds is well past the two-second wait, so an empty record shows that the unfinished
    // 24 has not started a save at all.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(state.saves).toEqual([]);

    // The field still has the focus and holds 24, so the added 0 makes it 240; Enter is what tells
    // the cart that the customer is done.
    await user.keyboard("0{Enter}");
    // The phone keeps every change as it is made, with its time.
    const doneAt = (JSON.parse(window.localStorage.getItem("cart") ?? "{}") as { keptAt: number }).keptAt;
    expect(field("Product 1")).toHaveValue("240");
    const summary = within(screen.getByRole("region", { name: "Order summary" }));
    // The total follows the finished number at once, before any save: 240 + 1 = 241.
    expect(summary.getByText("Total Items:").nextSibling).toHaveTextContent("241");
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitUntil(() => expect(state.saves).toHaveLength(1));
    // Measured from the moment the phone kept the change, not from the keystrokes, so the time
    // spent typing does not count towards the two seconds.
    expect(savedAt[0] - doneAt).toBeGreaterThanOrEqual(2000);
    expect(state.saves[0]).toEqual([
      expect.objectContaining({ id: 1, quantity: 240 }),
      expect.objectContaining({ id: 2, quantity: 1 }),
    ]);
    // Leaves time for a second save, which would show that the text was also sent on its own or
    // that the save repeats.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(state.saves).toHaveLength(1);
  });

  test("plus stops at 9999: the most a line holds, by any control", async () => {
    // One below the limit, so a single press reaches 9999 and the next one would go past it.
    const { state, user } = await openCartSettled([line(1, 9998)]);
    const plus = lineCard("Product 1").getByRole("button", { name: "Increase quantity" });
    await user.click(plus);
    expect(field("Product 1")).toHaveValue("9999");
    expect(plus).toBeDisabled();
    // Pressed again although disabled: the save below must still carry 9999, not 10000.
    await user.click(plus);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await vi.waitFor(() => expect(state.saves).toHaveLength(1));
    expect(state.saves[0]).toEqual([expect.objectContaining({ id: 1, quantity: 9999 })]);
  });

  test("a number over 9999 is refused with its line: the line keeps its quantity and nothing is saved", async () => {
    const { state, user } = await openCartSettled([line(1, 3)]);
    await user.clear(field("Product 1"));
    await user.type(field("Product 1"), "12345{Enter}");
    // 12345 is not cut down to 9999; the field goes back to the 3 it held before the edit.
    expect(field("Product 1")).toHaveValue("3");
    expect(field("Product 1")).toHaveAccessibleDescription("Up to 9999 at a time");
    // Waits past the two seconds, so that a save of either the refused or the restored number
    // would have been recorded.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(state.saves).toEqual([]);
  });

  test.each([
    ["emptied", ""],
    ["0", "0"],
  ])(
    "%s and done asks before removing; Cancel keeps the line, Remove saves the reduced list at once",
    async (_case, text) => {
      const { state, user } = await openCartSettled([line(1, 3), line(2, 2)]);
      // Used twice, as each answer closes the dialog. With the empty text only Enter is typed
      // after the clearing, so both rows end the edit in the same way.
      const ask = async () => {
        await user.clear(field("Product 1"));
        await user.type(field("Product 1"), `${text}{Enter}`);
        return screen.findByRole("dialog", { name: "Remove Product 1 from the cart?" });
      };

      await user.click(within(await ask()).getByRole("button", { name: "Cancel" }));
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      // The line gets back its 3 and not the text that was typed, so a cancelled removal leaves no
      // trace in the quantity.
      expect(field("Product 1")).toHaveValue("3");
      await act(() => vi.advanceTimersByTimeAsync(5000));
      // Cancelling is no change: even after five seconds no list has been sent, neither without
      // the line nor with its old quantity.
      expect(state.saves).toEqual([]);

      await user.click(within(await ask()).getByRole("button", { name: "Remove" }));
      expect(screen.queryByRole("listitem", { name: "Product 1" })).not.toBeInTheDocument();
      // No two seconds are skipped by hand here, unlike after a typed quantity: a confirmed
      // removal is sent without that wait.
      await waitUntil(() => expect(state.saves).toHaveLength(1));
      expect(state.saves[0]).toEqual([expect.objectContaining({ id: 2, quantity: 2 })]);
    },
  );
});

describe("the save indicator", () => {
  beforeEach(() => {
    logIn();
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => vi.useRealTimers());

  test("Saving..., then the age of the last save as it stands when the screen is drawn", async () => {
    // A fixed start gives the age of the save a known clock to be measured on.
    vi.setSystemTime(new Date(2025, 0, 10, 9, 0, 0));
    const state = backend([line(1, 1)]);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await openCart();
    let release: () => void = () => undefined;
    server.use(
      http.post(`${API}/cart/save`, async ({ request }) => {
        state.saves.push(((await request.json()) as { items: unknown[] }).items);
        // Holds the answer after the save has been recorded, so "Saving..." stays on the screen
        // until the test lets it go.
        await new Promise<void>((resolve) => (release = resolve));
        return json({ status: 1 });
      }),
    );
    // Nothing was changed by the customer: the save that starts here is the one that sends the
    // loaded lines back after two seconds.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(await screen.findByText("Saving...")).toBeInTheDocument();
    release();
    expect(await screen.findByText("Saved just now")).toBeInTheDocument();

    // No timer redraws the text: it moves on only when something else redraws the screen.
    vi.setSystemTime(Date.now() + 61_000);
    // Setting the date moves the clock without running any timers, so 61 seconds have passed for
    // the app but nothing has caused it to draw again.
    expect(screen.getByText("Saved just now")).toBeInTheDocument();
    await user.click(lineCard("Product 1").getByRole("button", { name: "Increase quantity" }));
    // The press redraws the screen, and 61 seconds count as one full minute. The new quantity is
    // still waiting for its own save, so the age is that of the previous one.
    expect(screen.getByText("Saved 1m ago")).toBeInTheDocument();
  });

  test("a failed save shows its message in place of the age", async () => {
    backend([line(1, 1)]);
    // The refusal is in the body, as status 0 with a message; that message is shown to the
    // customer as it stands.
    server.use(http.post(`${API}/cart/save`, () => json({ status: 0, message: "Cart locked for review" })));
    await openCart();
    // Skips the wait for the save of the loaded lines, which is the one refused here.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(await screen.findByText("Cart locked for review")).toBeInTheDocument();
  });
});

describe("placing the purchase order", () => {
  beforeEach(logIn);

  test.each([
    ["with a PO id the dialog says it is being processed", { status: 1, message: "ok", po_id: 77 }, true],
    ["without a PO id that sentence is left out", { status: 1, message: "ok" }, false],
  ])("%s", async (_case, reply, processed) => {
    const state = backend([line(1, 2)], () => json(reply));
    const { user } = await openCart();
    await user.click(submitButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully!" });
    expect(state.poRequests).toBe(1);
    expect(within(dialog).getByText("Thank you for your order!")).toBeInTheDocument();
    expect(within(dialog).getByText("Your cart has been cleared.")).toBeInTheDocument();
    // Looked up with a query that may find nothing, because the second row expects the sentence to
    // be absent.
    const sentence = within(dialog).queryByText("Your purchase order has been received and is being processed.");
    expect(sentence !== null).toBe(processed);
    // The same words may stand in more than one element, so at least one match is asked for; a
    // query for a single element would fail on two.
    expect((await screen.findAllByText("Purchase Order placed successfully")).length).toBeGreaterThan(0);
    // The emptied cart is already drawn behind the open dialog; the customer does not have to
    // close it first.
    expect(screen.getByText("Your cart is empty")).toBeInTheDocument();
  });

  test.each([
    ["Continue Shopping", "/"],
    ["Browse Products", "/products"],
  ])("the success dialog's %s goes to %s", async (button, path) => {
    backend([line(1, 2)]);
    const { user, router } = await openCart();
    await user.click(submitButton());
    const dialog = await screen.findByRole("dialog", { name: "Order Placed Successfully!" });
    // Searched inside the dialog because the empty cart behind it also has a "Continue Shopping"
    // button, and that one leads to the products, not home.
    await user.click(within(dialog).getByRole("button", { name: button }));
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  test("a pending change is saved before the order is requested", async () => {
    const state = backend([line(1, 2)]);
    // Both handlers write into one list, since the separate records of saves and orders could not
    // tell which came first.
    const order: string[] = [];
    server.use(
      http.post(`${API}/cart/save`, async ({ request }) => {
        order.push("save");
        state.saves.push(((await request.json()) as { items: unknown[] }).items);
        return json({ status: 1 });
      }),
      http.post(`${API}/po/request`, () => {
        order.push("po");
        return json({ status: 1, po_id: 5 });
      }),
    );
    const { user } = await openCart();
    await user.click(lineCard("Product 1").getByRole("button", { name: "Increase quantity" }));
    // Pressed right after the change, well within its two-second wait, so the order itself has to
    // bring the save forward.
    await user.click(submitButton());
    await screen.findByRole("dialog", { name: "Order Placed Successfully!" });
    // Only the last two requests are compared, so an earlier save of the loaded lines would not
    // disturb the check.
    expect(order.slice(-2)).toEqual(["save", "po"]);
    // The last save holds the change just made, 2 + 1 = 3; an order placed on the older list would
    // have been for 2.
    expect(state.saves.at(-1)).toEqual([expect.objectContaining({ id: 1, quantity: 3 })]);
  });

  test("a lost login logs out, shows the logged-out view and opens the login dialog", async () => {
    // The 401 decides, although the body says status 1: the HTTP status is what marks the login as
    // lost.
    backend([line(1, 2)], () => json({ status: 1 }, 401));
    const { user } = await openCart();
    await user.click(submitButton());
    expect(await screen.findByText("Authentication failed. Please log in again.")).toBeInTheDocument();
    expect(await screen.findByText("Login Required")).toBeInTheDocument();
    expect(await screen.findByRole("dialog")).toBeInTheDocument();
    // Both keys have to go. With one of them left behind, the next start would find half a login.
    expect(window.localStorage.getItem("access_token")).toBeNull();
    expect(window.localStorage.getItem("user_profile")).toBeNull();
  });

  // An empty message and a missing one are separate rows because they lead to different words. The
  // 502 row has a body with status 1, so it also shows that a success in the body does not
  // outweigh an HTTP error.
  test.each([
    ["HTTP 400", () => json({}, 400), "No cart found"],
    ["another HTTP error", () => json({ status: 1 }, 502), "Failed to create purchase order"],
    [
      "a refusal with its own message",
      () => json({ status: 0, message: "Credit limit reached" }),
      "Credit limit reached",
    ],
    ["a refusal without text", () => json({ status: 0, message: "" }), "Failed to submit purchase order"],
    ["a refusal without a message", () => json({ status: 0 }), "An error occurred while submitting your order"],
    ["a dropped connection", () => HttpResponse.error(), FAILURE_WORDS.noConnection],
  ])("%s: one error toast, the lines and the login stay", async (_case, reply, text) => {
    backend([line(1, 2)], reply);
    const { user } = await openCart();
    await user.click(submitButton());
    expect((await screen.findAllByText(text)).length).toBeGreaterThan(0);
    expect(screen.getByRole("listitem", { name: "Product 1" })).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Of the failures tested for an order, only the 401 ends the login; after these the customer
    // can try again with the same cart.
    expect(window.localStorage.getItem("access_token")).toBe("tok-1");
  });

  test("the button reads Submitting... while the request runs", async () => {
    let release: () => void = () => undefined;
    backend([line(1, 2)], () => json({}));
    // Replaces the order handler given to backend, so the request stays open until release is
    // called.
    server.use(
      http.post(
        `${API}/po/request`,
        () => new Promise<Response>((resolve) => (release = () => resolve(json({ status: 1, po_id: 1 })))),
      ),
    );
    const { user } = await openCart();
    await user.click(submitButton());
    // Waited for, since the label need not change in the same step as the click; work that
    // precedes the request may come in between.
    await waitFor(() => expect(submitButton()).toHaveTextContent("Submitting..."));
    expect(submitButton()).toBeDisabled();
    release();
    expect(await screen.findByRole("dialog", { name: "Order Placed Successfully!" })).toBeInTheDocument();
  });
});

describe("one cart on two phones", () => {
  beforeEach(logIn);

  test("an order of a cart changed on another phone: nothing ordered, the cart and its line show the change, no failure", async () => {
    const state = backend([line(1, 2), line(2, 3)]);
    // Makes the first order fail and the next one succeed, so the test can follow the customer
    // through the second tap.
    let refused = false;
    server.use(
      http.post(`${API}/po/request`, () => {
        state.poRequests += 1;
        if (refused) return json({ status: 1, po_id: 9 });
        refused = true;
        // The refusal brings the cart as it now is: Product 1 went from 2 to 3, Product 2 is still
        // 3, and a line of 4 is new. The notice below names the first and the last and leaves out
        // the unchanged one.
        return HttpResponse.json(
          {
            status: 0,
            message: "changed",
            items: [line(1, 3), line(2, 3), { ...line(6, 4), title: "Scarfade Silicone Gel" }],
          },
          { status: 412, headers: { ETag: '"v2"' } },
        );
      }),
    );
    const { user } = await openCart();
    await user.click(submitButton());
    expect(
      await screen.findByText("Your cart changed on another device: Product 1 now 3, Scarfade Silicone Gel 4 added."),
    ).toHaveAttribute("role", "status");
    expect(screen.getByRole("listitem", { name: "Scarfade Silicone Gel" })).toBeInTheDocument();
    expect(
      await screen.findByText("Your cart changed on another device. Check it and tap Purchase Order again."),
    ).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.queryByText("Login Required")).not.toBeInTheDocument();
    // The order is not repeated with the changed cart by itself; the customer has to see the
    // change and tap again.
    expect(state.poRequests).toBe(1);

    await user.click(submitButton());
    expect(await screen.findByRole("dialog", { name: "Order Placed Successfully!" })).toBeInTheDocument();
    expect(state.poRequests).toBe(2);
  });
});

describe("a saved cart that could not be loaded", () => {
  beforeEach(logIn);

  /** The cart read fails until `reachable` is set. */
  function unreachableCart(lines: unknown[]) {
    // Called first so that the failing cart handler below is added after it and wins over the one
    // that answers with the lines.
    const state = backend(lines);
    // An object rather than two variables, so that the test and the handler share it: the test
    // flips reachable and reads the count while the app is running.
    const reads = { count: 0, reachable: false };
    server.use(
      http.get(`${API}/cart`, () => {
        reads.count += 1;
        return reads.reachable ? json({ items: lines }) : HttpResponse.error();
      }),
      http.get(`${API}/getproductinfo`, () =>
        json({ status: 1, data: { id: 9, title: "Product 9", image: "p9.png", in_stock: "In Stock" } }),
      ),
    );
    return { state, reads };
  }

  test("says so with Retry over the cart; Retry loads it and joins the lines added meanwhile", async () => {
    const { state, reads } = unreachableCart([line(1, 2)]);
    // Starts on a product, not on the cart, so that a line can be added while the saved cart is
    // still missing.
    const { user } = await renderApp("/product/9");
    await user.click(await screen.findByRole("button", { name: "Add to Cart" }));
    expect(await screen.findByRole("listitem", { name: "Product 9" })).toBeInTheDocument();
    // The Retry button is looked for inside the status element around this sentence, which ties it
    // to the notice and not to some other part of the screen.
    const notice = within(
      screen.getByText("Your saved cart could not be loaded.").closest("[role=status]") as HTMLElement,
    );
    expect(submitButton()).toBeDisabled();
    expect(submitButton()).toHaveAccessibleDescription("The order can be placed once your saved cart has loaded.");
    // The phone holds only Product 9 at this point. A save now would send a list without Product
    // 1, which the backend still has.
    expect(state.saves).toEqual([]);

    reads.reachable = true;
    // The backend has to be reachable before this press, as the press itself starts the read that
    // must succeed.
    await user.click(await notice.findByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("listitem", { name: "Product 1" })).toBeInTheDocument();
    expect(screen.queryByText("Your saved cart could not be loaded.")).not.toBeInTheDocument();
    expect(submitButton()).toBeEnabled();
    await waitFor(() => expect(state.saves).toHaveLength(1));
    // The joined list has the backend's Product 1 with its 2 and the Product 9 added meanwhile;
    // neither side replaces the other.
    expect(state.saves[0]).toEqual([
      expect.objectContaining({ id: 1, quantity: 2 }),
      expect.objectContaining({ id: 9, quantity: 1 }),
    ]);
    // One failed read and the one from Retry are certain; further attempts in between are allowed,
    // so the count is only a lower limit.
    expect(reads.count).toBeGreaterThanOrEqual(2);
  });

  test("opening the cart screen tries the load again", async () => {
    const { reads } = unreachableCart([line(1, 2)]);
    const { router } = await renderApp("/");
    // The first read is sent from the home screen. Waiting for it makes sure it has failed before
    // the backend becomes reachable.
    await waitFor(() => expect(reads.count).toBe(1));
    reads.reachable = true;
    await act(() => router.navigate({ to: "/cart" }));
    expect(await screen.findByRole("listitem", { name: "Product 1" })).toBeInTheDocument();
    // Exactly one more read: opening the screen tries again once, without Retry being pressed.
    expect(reads.count).toBe(2);
  });

  test("offline, the purchase order is refused at once and the lines stay", async () => {
    const state = backend([line(1, 2)]);
    const { user } = await openCart();
    // Switched off only after the cart has loaded, so it is the order that meets the missing
    // connection and not the load.
    onlineManager.setOnline(false);
    await user.click(submitButton());
    expect((await screen.findAllByText("You're offline. Nothing was sent.")).length).toBeGreaterThan(0);
    // Refused on the phone: the request is neither sent nor reported as a failed one.
    expect(state.poRequests).toBe(0);
    expect(screen.getByRole("listitem", { name: "Product 1" })).toBeInTheDocument();
  });
});

describe("the cart kept on the phone", () => {
  beforeEach(logIn);

  // Writes a cart as the app keeps it: lines is what the phone shows, base the quantities it is
  // compared with when the backend's cart arrives. A difference between the two is a change made
  // on the phone.
  function keep(lines: unknown[], base: unknown[]) {
    window.localStorage.setItem(
      "cart",
      JSON.stringify({ customer: currentCustomer(), keptAt: Date.now(), lines, base }),
    );
  }

  test("shows at once, marked as being checked; the backend's cart then merged in, with one line on what changed", async () => {
    // Lines and base agree at 3, so the phone has no change of its own and any difference must
    // come from the backend.
    keep([line(1, 3)], [{ id: 1, quantity: 3 }]);
    const state = backend([]);
    // Holds the cart's answer back, so the kept lines and their "checking" mark can be seen before
    // the merge.
    let answer: () => void = () => undefined;
    server.use(
      http.get(
        `${API}/cart`,
        () => new Promise<Response>((resolve) => (answer = () => resolve(json({ items: [line(1, 5)] })))),
      ),
    );
    await openCart();
    expect(screen.getByText("Saved on this phone; checking with the server…")).toBeInTheDocument();
    expect(lineCard("Product 1").getByRole("textbox", { name: "Quantity of Product 1" })).toHaveValue("3");

    answer();
    expect(await screen.findByText("Your saved cart had 2 more Product 1; the cart now holds 5.")).toBeInTheDocument();
    // The backend's 5 is 2 more than the base of 3, and the phone adds 3 - 3 = 0, so the line ends
    // at 5 and not at 3 + 5 = 8.
    expect(lineCard("Product 1").getByRole("textbox", { name: "Quantity of Product 1" })).toHaveValue("5");
    expect(screen.queryByText(/Saved on this phone/)).not.toBeInTheDocument();
    // The merged cart equals what the backend just sent, so there is nothing to send back.
    expect(state.saves).toEqual([]);
  });

  test("while the backend's cart cannot be loaded, the kept lines stay, not confirmed, and nothing is saved", async () => {
    // Here the phone holds 3 against a base of 2, a change of 1 that has not been confirmed. It
    // would be worth saving, which makes the empty record below meaningful.
    keep([line(1, 3)], [{ id: 1, quantity: 2 }]);
    const state = backend([]);
    server.use(http.get(`${API}/cart`, () => HttpResponse.error()));
    await openCart();
    expect(await screen.findByText("Saved on this phone; not yet confirmed by the server.")).toBeInTheDocument();
    expect(screen.getByText("Your saved cart could not be loaded.")).toBeInTheDocument();
    // The order stays blocked as long as the backend's cart is unknown, even though lines are on
    // the screen.
    expect(submitButton()).toBeDisabled();
    expect(state.saves).toEqual([]);
  });
});

test("a save before the order refused for a lost login logs out and opens the login dialog", async () => {
  // Called here because this test stands outside the groups that log in before each of their
  // tests.
  logIn();
  const state = backend([line(1, 2)]);
  server.use(
    http.post(`${API}/cart/save`, () =>
      json({ status: 0, message: "Your session has expired. Please log in again." }, 401),
    ),
  );
  const { user } = await openCart();
  // Creates the pending change that has to be saved before the order, and it is this save that
  // meets the 401.
  await user.click(lineCard("Product 1").getByRole("button", { name: "Increase quantity" }));
  await user.click(submitButton());
  expect((await screen.findAllByText("Your session has expired. Please log in again.")).length).toBeGreaterThan(0);
  expect(await screen.findByText("Login Required")).toBeInTheDocument();
  expect(await screen.findByRole("dialog", { name: "Login to Your Account" })).toBeInTheDocument();
  expect(window.localStorage.getItem("access_token")).toBeNull();
  // The failed save stops the order: no purchase order is requested for a cart the backend has not
  // accepted.
  expect(state.poRequests).toBe(0);
});
