/*
 * Renders the whole app at a product address, with the backend played by request handlers, and
 * checks what the customer sees, what the phone stores as the cart and where the router ends up.
 * The handlers and the login are set before the app is rendered, because the page asks for its
 * data as soon as it opens. The loading tests run as a visitor and cover good, refused and failed
 * replies. The ordering tests mostly log in first, then follow a quantity from the field through
 * the Add to Cart button into the stored cart line and its message.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { Product } from "@/api/catalogue/product";
import { storage } from "@/platform/storage";
import { saveAccessToken } from "@/services/session";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * A complete, orderable product. Tests spread it and override single fields, so each case differs
 * from this one only in what it names. The id is text here, while cart lines carry the number 42.
 */
const derma: Product = {
  id: "42",
  title: "Dermacalm Lotion",
  image: "https://cdn.example/p/42.jpg",
  packing: "100 ml bottle",
  in_stock: "In Stock",
  composition: "Calamine 8%",
  description: "Soothes irritated skin",
  price: "₹ 245.00",
};

/**
 * The returned array is live: it is empty at first and grows as requests arrive, so read it after
 * the page has settled. The reply is a function because a response body can be read only once, and
 * each request needs a fresh one.
 */
function serveProduct(reply: () => Response) {
  const asked: string[] = [];
  server.use(
    http.get(`${API}/getproductinfo`, ({ request }) => {
      asked.push(new URL(request.url).search);
      return reply();
    }),
  );
  return asked;
}

/**
 * Call this before registering another cart handler: the handler added last answers first, so a
 * test with a filled cart overrides the empty one set here.
 */
function logIn() {
  saveAccessToken("tok-42");
  server.use(
    http.get(`${API}/cart`, () => json({ items: [] })),
    http.post(`${API}/cart/save`, () => json({ status: 1 })),
  );
}

/** The lines the phone keeps for the customer. */
const storedCart = () =>
  (JSON.parse(storage.get("cart") ?? '{"lines":[]}') as { lines: Array<Record<string, unknown>> }).lines;
/**
 * Matches the button under either label and gives null when there is none, so a single check
 * proves that neither version is shown.
 */
const addButton = () => screen.queryByRole("button", { name: /Add to Cart|Out of Stock/ });

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

// Puts the real clock back even when a test fails before doing so itself; a clock left stopped
// would stall the waiting in later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("loading", () => {
  it("sends one GET for id 42 and shows the product with its cards", async () => {
    const asked = serveProduct(() => json({ status: 1, data: derma }));
    await renderApp("/product/42");
    expect(await screen.findByRole("heading", { name: "Dermacalm Lotion" })).toBeInTheDocument();
    // Comparing the whole list checks the query and the count together: a second request would
    // fail here too.
    expect(asked).toEqual(["?id=42"]);
    for (const [heading, value] of [
      ["Packaging", "100 ml bottle"],
      ["Composition", "Calamine 8%"],
      ["Description", "Soothes irritated skin"],
      ["Price", "₹ 245.00"],
    ]) {
      expect(screen.getByRole("heading", { name: heading }).nextElementSibling).toHaveTextContent(value);
    }
    expect(screen.getByText("In Stock")).toHaveClass("text-success");
    expect(screen.getByRole("link", { name: "Call us" })).toHaveAttribute("href", "tel:+919876543210");
  });

  // Two kinds of failure are told apart. A readable reply that brings no product means "not
  // found", whatever its status says, while a server error or a broken connection means that
  // loading failed.
  it.each([
    ["a refusal", () => json({ status: 0, message: "no such product" }), "Product not found"],
    ["status 1 without data", () => json({ status: 1 }), "Product not found"],
    ["an HTML error page", () => new HttpResponse("<h1>Oops</h1>", { status: 500 }), "Failed to load product details"],
    ["no connection", () => HttpResponse.error(), "Failed to load product details"],
  ])("shows its text for %s, with a way home", async (_, reply, text) => {
    serveProduct(reply);
    const { user, router } = await renderApp("/product/42");
    expect(await screen.findByText(text)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Go Back Home" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
  });

  // The handler would answer with a valid product, so a request that slipped through would show up
  // both on the screen and in the list. The ids stand for text, a fraction and a negative number.
  it.each(["abc", "4.2", "-1"])("does not ask the backend for the id %s", async (id) => {
    const asked = serveProduct(() => json({ status: 1, data: derma }));
    await renderApp(`/product/${id}`);
    expect(await screen.findByText("Product not found")).toBeInTheDocument();
    expect(asked).toEqual([]);
  });

  // Covers three forms of absence: an empty text, the number 0, and a key that is missing
  // altogether, since JSON drops undefined.
  it("leaves out absent cards and swaps in the placeholder for a broken image", async () => {
    serveProduct(() =>
      json({ status: 1, data: { ...derma, packing: "", composition: 0, description: undefined, price: "" } }),
    );
    await renderApp("/product/42");
    const image = await screen.findByRole("img", { name: "Dermacalm Lotion" });
    for (const heading of ["Packaging", "Composition", "Description", "Price"]) {
      expect(screen.queryByRole("heading", { name: heading })).not.toBeInTheDocument();
    }
    image.dispatchEvent(new Event("error"));
    // The source is read straight after the event without waiting, so the swap has to be done by
    // then. It is decoded first because the inline SVG is percent-encoded.
    const svg = decodeURIComponent(image.getAttribute("src") ?? "");
    expect(svg).toContain('width="400" height="400"');
    expect(svg).toContain('fill="#f97316"');
    expect(svg).toContain(">Product Image</text>");
  });
});

describe("ordering", () => {
  it("shows no ordering controls to a visitor", async () => {
    serveProduct(() => json({ status: 1, data: derma }));
    await renderApp("/product/42");
    // Waiting for the heading matters: before the product has loaded, the two absence checks below
    // would pass without proving anything.
    await screen.findByRole("heading", { name: "Dermacalm Lotion" });
    expect(screen.queryByText("Quantity")).not.toBeInTheDocument();
    expect(addButton()).not.toBeInTheDocument();
  });

  // Only the exact label "In Stock" allows ordering: another case, a trailing space or a missing
  // label all block it.
  it.each(["in stock", "In Stock ", "Out of Stock", undefined])(
    "treats in_stock %j as not orderable",
    async (label) => {
      logIn();
      serveProduct(() => json({ status: 1, data: { ...derma, in_stock: label } }));
      await renderApp("/product/42");
      expect(await screen.findByRole("button", { name: "Out of Stock" })).toBeDisabled();
      expect(screen.getByRole("button", { name: "Increase quantity" })).toBeDisabled();
      expect(screen.getByRole("textbox", { name: "Quantity of Dermacalm Lotion" })).toHaveAttribute("readonly");
      // The text is trimmed because the query normalises the whitespace it finds on screen, and
      // limited to a span so that "Out of Stock" doesn't also match the button.
      if (label) expect(screen.getByText(label.trim(), { selector: "span" })).toHaveClass("text-danger");
    },
  );

  it("keeps the quantity at 1 or more and raises it without limit", async () => {
    logIn();
    serveProduct(() => json({ status: 1, data: derma }));
    const { user } = await renderApp("/product/42");
    const minus = await screen.findByRole("button", { name: "Decrease quantity" });
    const plus = screen.getByRole("button", { name: "Increase quantity" });
    const quantity = screen.getByRole("textbox", { name: "Quantity of Dermacalm Lotion" });
    expect(minus).toBeDisabled();
    // Taps as fast as the screen takes them: 120 simulated pointer sequences are slow on a busy machine.
    for (let i = 0; i < 120; i++) fireEvent.click(plus);
    // Starts at 1, so 120 taps give 121.
    expect(quantity).toHaveValue("121");
    await user.click(minus);
    expect(quantity).toHaveValue("120");
  });

  it.each([
    [1, "1 item added to cart successfully!"],
    [3, "3 items added to cart successfully!"],
  ])("adds %i with its toast and opens the cart 500 ms later", async (count, toastText) => {
    logIn();
    serveProduct(() => json({ status: 1, data: { ...derma, price: undefined } }));
    const { router } = await renderApp("/product/42");
    await screen.findByRole("button", { name: "Add to Cart" });
    // The quantity starts at 1, so the loop taps once less than the count: twice for 3, not at all
    // for 1.
    for (let i = 1; i < count; i++) fireEvent.click(screen.getByRole("button", { name: "Increase quantity" }));
    // The toast host's code is fetched for real, so it is fetched before the clock stops.
    await import("@/components/ui/toastHost");
    // Stopped only after the page and the toast code are ready, since the waiting above relies on
    // real timers.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    fireEvent.click(screen.getByRole("button", { name: "Add to Cart" }));
    // Advancing by 0 lets pending promises and renders finish without using up any of the 500 ms
    // pause.
    await act(() => vi.advanceTimersByTimeAsync(0));

    // The id is stored as a number, a missing price becomes "N/A", and the composition and
    // description are not kept in the line.
    expect(storedCart()).toEqual([
      {
        id: 42,
        title: "Dermacalm Lotion",
        image: derma.image,
        price: "N/A",
        packing: "100 ml bottle",
        in_stock: "In Stock",
        quantity: count,
      },
    ]);
    // a second tap during the pause must not add the product again
    expect(screen.getByRole("button", { name: "Add to Cart" })).toBeDisabled();
    // 499 ms leaves the customer on the product page; the 1 ms further down completes the 500 and
    // sets off the move.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(screen.getByText(toastText)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/product/42");
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(router.state.location.pathname).toBe("/cart"));
  });

  it("adds a typed quantity, and says so", async () => {
    logIn();
    serveProduct(() => json({ status: 1, data: derma }));
    const { user, router } = await renderApp("/product/42");
    const quantity = await screen.findByRole("textbox", { name: "Quantity of Dermacalm Lotion" });
    expect(quantity).not.toHaveAttribute("readonly");
    await user.clear(quantity);
    await user.type(quantity, "100");
    // Leaving the field for the button is being done with it.
    await user.click(screen.getByRole("button", { name: "Add to Cart" }));
    expect(await screen.findByText("100 items added to cart successfully!")).toBeInTheDocument();
    expect(storedCart()).toMatchObject([{ id: 42, quantity: 100 }]);
    await waitFor(() => expect(router.state.location.pathname).toBe("/cart"));
  });

  it("adds nothing while a typed quantity is refused", async () => {
    logIn();
    serveProduct(() => json({ status: 1, data: derma }));
    const { user } = await renderApp("/product/42");
    const quantity = await screen.findByRole("textbox", { name: "Quantity of Dermacalm Lotion" });
    const add = screen.getByRole("button", { name: "Add to Cart" });
    await user.clear(quantity);
    await user.type(quantity, "12345");
    expect(add).toBeDisabled();
    // The button is disabled, but clicking it still takes the focus out of the field, which
    // settles the typed 12345: the value falls back to 1 and the reason is shown.
    await user.click(add);
    expect(quantity).toHaveValue("1");
    expect(quantity).toHaveAccessibleDescription("Up to 9999 at a time");
    expect(add).toBeDisabled();
    expect(storedCart()).toEqual([]);

    await user.clear(quantity);
    // Enter settles the value without leaving the field, so the lower limit is tested by another
    // route than the upper one.
    await user.type(quantity, "0{Enter}");
    expect(quantity).toHaveAccessibleDescription("At least 1");
    expect(add).toBeDisabled();
    // Backspace removes the single character in the field first, so the entry becomes 50 and the
    // refusal is lifted.
    await user.type(quantity, "{Backspace}50{Enter}");
    expect(add).toBeEnabled();
    await user.click(add);
    expect(storedCart()).toMatchObject([{ id: 42, quantity: 50 }]);
  });

  // A line holds at most 9999. With 9950 in the cart there is room for 49, so 49 of the 100 are
  // added; with 9999 there is room for none, and the message says so instead.
  it.each([
    ["100 more to a line of 9950: 49 added, and why", 9950, "100", "49 items added to cart successfully!", 9999],
    [
      "anything more to a line of 9999: nothing added, and why",
      9999,
      "1",
      "Your cart already holds 9999 of Dermacalm Lotion, the most one line takes.",
      9999,
    ],
  ])("%s", async (_name, inCart, typed, told, after) => {
    logIn();
    server.use(http.get(`${API}/cart`, () => json({ items: [{ ...derma, id: 42, quantity: inCart }] })));
    serveProduct(() => json({ status: 1, data: derma }));
    const { user } = await renderApp("/product/42");
    // The backend's cart must have reached the phone before anything is added, otherwise the limit
    // would be worked out against an empty cart.
    await waitFor(() => expect(storedCart()).toMatchObject([{ id: 42, quantity: inCart }]));
    const quantity = await screen.findByRole("textbox", { name: "Quantity of Dermacalm Lotion" });
    await user.clear(quantity);
    await user.type(quantity, typed);
    await user.click(screen.getByRole("button", { name: "Add to Cart" }));
    expect(await screen.findByText(told)).toBeInTheDocument();
    expect(storedCart()).toMatchObject([{ id: 42, quantity: after }]);
  });

  it("adds to the line already in the cart under the numeric id", async () => {
    logIn();
    server.use(http.get(`${API}/cart`, () => json({ items: [{ ...derma, id: 42, quantity: 2 }] })));
    serveProduct(() => json({ status: 1, data: derma }));
    const { user } = await renderApp("/product/42");
    await waitFor(() => expect(storedCart()).toMatchObject([{ id: 42, quantity: 2 }]));
    await user.click(await screen.findByRole("button", { name: "Add to Cart" }));
    await waitFor(() => expect(storedCart()).toMatchObject([{ id: 42, quantity: 3 }]));
    // The product's "42" and the line's 42 count as the same product: 2 and 1 become one line of
    // 3, not two lines.
    expect(storedCart()).toHaveLength(1);
  });
});
