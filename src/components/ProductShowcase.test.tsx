/*
 * Runs one set of tests over two screens that list products, the new launches and the offers, and
 * then checks where they differ for a visitor who is not logged in. The table of screens holds the
 * path, endpoint and wording that the shared tests fill in. serveList answers a screen's endpoint
 * and returns a counter, so that a test can also prove how often the list was requested. Login and
 * handlers must be in place before renderApp, as the screen may load at once.
 */
import { screen, waitFor, within } from "@testing-library/react";
import type { Product } from "@/api/catalogue/product";
import { FAILURE_WORDS } from "@/api/failureText";
import { saveAccessToken } from "@/services/session";
import { logInFromMenu } from "@/test/logInFromMenu";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * One id is a number and the other a string, so both forms pass through the screens; the string
 * one is followed to /product/12 further down.
 */
const products: Product[] = [
  { id: 11, title: "Glucofine 500", image: "https://cdn.example/p/11.jpg" },
  { id: "12", title: "Cardiopro 10", image: "https://cdn.example/p/12.jpg" },
];

/**
 * The endpoints are spelled the way the app requests them, spcial-offer-list included. Corrected
 * here alone, the handler would no longer match the request.
 */
const screens = [
  {
    path: "/new-launch",
    endpoint: "/get-launch-product",
    title: "New Launch",
    // The wording does not change with the number, so for one product the screen is expected to
    // say "1 new products available".
    count: (n: number) => `${n} new products available`,
    tagline: "Discover our latest pharmaceutical products and innovations",
    empty: ["No new launches available", "Check back later for new products"],
    failed: "Couldn't load the new launches.",
    badge: "New Launch",
  },
  {
    path: "/deals-offers",
    endpoint: "/spcial-offer-list",
    title: "Deals & Offers",
    count: (n: number) => `${n} special offers available`,
    tagline: "Explore exclusive deals and special offers on quality products",
    empty: ["No offers available", "Check back later for special deals"],
    failed: "Couldn't load the offers.",
    badge: "Special Offer",
  },
] as const;

/**
 * reply is a function because a Response body can be read once; each request gets a fresh one.
 * What comes back is a reader and not a number, as requests go on being counted after serveList
 * has returned.
 */
function serveList(endpoint: string, reply: () => Response) {
  let requests = 0;
  server.use(
    http.get(`${API}${endpoint}`, () => {
      requests += 1;
      return reply();
    }),
  );
  return () => requests;
}

/**
 * Stores a token directly instead of going through the login dialog, and answers the cart that a
 * logged-in customer has.
 */
function logIn() {
  saveAccessToken("tok-7");
  server.use(http.get(`${API}/cart`, () => json({ items: [] })));
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

describe.each(screens)("$path", (showcase) => {
  it("shows the banner, the count and one badged card per product in order", async () => {
    logIn();
    const requests = serveList(showcase.endpoint, () => json({ status: 1, products }));
    await renderApp(showcase.path);
    expect(await screen.findByText(showcase.count(2))).toBeInTheDocument();
    expect(screen.getByRole("heading", { level: 1, name: showcase.title })).toBeInTheDocument();
    expect(screen.getByText(showcase.tagline)).toBeInTheDocument();
    const cards = screen.getAllByRole("button", { name: /Glucofine 500|Cardiopro 10/ });
    // getAllByRole returns elements in document order, so comparing the arrays checks the order
    // too. The names match in full, which means the badge inside the card is no part of its
    // accessible name.
    expect(cards).toEqual([
      screen.getByRole("button", { name: "Glucofine 500" }),
      screen.getByRole("button", { name: "Cardiopro 10" }),
    ]);
    for (const card of cards) expect(within(card).getByText(showcase.badge)).toBeInTheDocument();
    expect(screen.getByRole("link", { name: "Call us" })).toHaveAttribute("href", "tel:+919876543210");
    expect(requests()).toBe(1);
  });

  it("uses the plural for a single product", async () => {
    logIn();
    serveList(showcase.endpoint, () => json({ status: 1, products: products.slice(0, 1) }));
    await renderApp(showcase.path);
    expect(await screen.findByText(showcase.count(1))).toBeInTheDocument();
  });

  it("shows the empty state for a list that came back empty", async () => {
    logIn();
    serveList(showcase.endpoint, () => json({ status: 1, products: [] }));
    await renderApp(showcase.path);
    expect(await screen.findByText(showcase.empty[0])).toBeInTheDocument();
    expect(screen.getByText(showcase.empty[1])).toBeInTheDocument();
    // An empty list is still a successful load, so the banner states 0 beside the empty state.
    expect(screen.getByText(showcase.count(0))).toBeInTheDocument();
  });

  // Three ways to fail. The refusal carries products, so the status has to decide and not the
  // presence of a list. The last reply has HTTP status 200, so it can be recognised as a failure
  // only by its body. A refusal shows the backend's own message, the other two a fixed text.
  it.each([
    [
      "a refusal, with the backend's words",
      () => json({ status: 0, message: "Offers are paused", products }),
      "Offers are paused",
    ],
    ["an HTML error page", () => new HttpResponse("<html></html>", { status: 502 }), FAILURE_WORDS.server],
    ["a page that is not JSON", () => new HttpResponse("<html>Sign in to the Wi-Fi</html>"), FAILURE_WORDS.unreadable],
  ])("shows the failure, never the empty state, for %s", async (_, reply, reason) => {
    logIn();
    serveList(showcase.endpoint, reply);
    await renderApp(showcase.path);
    expect(await screen.findByText(showcase.failed)).toBeInTheDocument();
    expect(screen.getByText(reason)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText(showcase.empty[0])).not.toBeInTheDocument();
  });

  it("opens the product for a logged-in customer and swaps a broken picture for the placeholder", async () => {
    logIn();
    serveList(showcase.endpoint, () => json({ status: 1, products }));
    server.use(
      http.get(`${API}/getproductinfo`, () => json({ status: 1, data: { ...products[1], in_stock: "In Stock" } })),
    );
    const { user, router } = await renderApp(showcase.path);
    const card = await screen.findByRole("button", { name: "Cardiopro 10" });
    const image = within(card).getByRole("img");
    // The test DOM does not fetch pictures, so the load failure is imitated by sending the image
    // its error event.
    image.dispatchEvent(new Event("error"));
    // The placeholder is an SVG held URL-encoded in src; decoded, it can be searched as plain
    // markup.
    const svg = decodeURIComponent(image.getAttribute("src") ?? "");
    expect(svg).toContain('width="160" height="160"');
    expect(svg).toContain('fill="#f97316"');
    expect(svg).toContain('font-size="14"');
    expect(svg).toContain(">Product</text>");
    await user.click(card);
    await waitFor(() => expect(router.state.location.pathname).toBe("/product/12"));
  });
});

// No token is stored here. The list itself is open to a visitor, and the limit comes at the tap:
// registration is offered and the path stays where it was.
describe("/new-launch for a visitor", () => {
  it("loads the list and offers registration on a card tap", async () => {
    const requests = serveList("/get-launch-product", () => json({ status: 1, products }));
    const { user, router } = await renderApp("/new-launch");
    await user.click(await screen.findByRole("button", { name: "Glucofine 500" }));
    expect(await screen.findByRole("dialog", { name: "Register" })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe("/new-launch");
    expect(requests()).toBe(1);
  });
});

describe("/deals-offers for a visitor", () => {
  it("asks for login, sends nothing until then, and loads once logged in there", async () => {
    // The handler is in place from the start, so the 0 asserted after Cancel means that no request
    // was sent, not that one went unanswered.
    const requests = serveList("/spcial-offer-list", () => json({ status: 1, products }));
    server.use(
      http.post(`${API}/login`, () => json({ status: 1, user: { access_token: "tok-8", name: "Ravi" } })),
      http.get(`${API}/cart`, () => json({ items: [] })),
    );
    const { user } = await renderApp("/deals-offers");
    const login = await screen.findByRole("dialog", { name: "Login" });
    // The screen is already drawn behind the login dialog, with a count of 0 because nothing has
    // been loaded.
    expect(screen.getByText("0 special offers available")).toBeInTheDocument();

    await user.click(within(login).getByRole("button", { name: "Cancel" }));
    expect(screen.getByText("No offers available")).toBeInTheDocument();
    expect(requests()).toBe(0);

    // Cancel closed the first dialog, so login now goes through the menu. The test does not
    // navigate afterwards: the offers have to load on the screen already open, with one request.
    await logInFromMenu(user);

    // Login and the load that follows both have to finish first, so the wait is longer than the
    // default of one second.
    expect(await screen.findByText("2 special offers available", {}, { timeout: 3000 })).toBeInTheDocument();
    expect(requests()).toBe(1);
  });
});
