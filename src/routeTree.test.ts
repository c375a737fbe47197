import { screen, within } from "@testing-library/react";
import type { FooterTab, ScreenChrome } from "@/lib/chrome";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { addressOf } from "@/lib/routePaths";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { createQueryClient } from "./lib/queryClient";
import { createAppRouter } from "./router";
import { routeTree } from "./routeTree.gen";

/**
 * The accessible names of the tab buttons. The Record type makes the compiler ask for a name
 * whenever a tab is added to FooterTab.
 */
const TAB_NAMES: Record<FooterTab, string> = {
  profile: "Profile",
  products: "Products",
  home: "Home",
  visual: "Visual Aid",
  cart: "Cart",
};

/**
 * What proves that a screen is there: its level-one heading, or a search box on a screen looked up
 * by that instead.
 */
type Shown = { role: "heading" | "searchbox"; name: string };

// What each screen shows, by route path, and the value of each parameter in the address opened. A screen
// added without a row here is checked all the same: it shows its title as its heading.
const SHOWN: Record<string, Shown> = {
  "/": { role: "heading", name: "Home" },
  "/about": { role: "heading", name: "About Us" },
  "/cart": { role: "heading", name: "Shopping Cart" },
  "/contact": { role: "heading", name: "Contact Us" },
  "/deals-offers": { role: "heading", name: "Deals & Offers" },
  "/downloads": { role: "heading", name: "Downloads" },
  "/gr": { role: "heading", name: "G.R" },
  "/invoices": { role: "heading", name: "Invoices" },
  "/mrp-price-list": { role: "heading", name: "MRP Price List" },
  "/my-orders": { role: "heading", name: "My Orders" },
  "/new-launch": { role: "heading", name: "New Launch" },
  "/price-list": { role: "heading", name: "Price List" },
  "/products": { role: "searchbox", name: "Search products" },
  "/profile": { role: "heading", name: "Profile" },
  "/promotional": { role: "heading", name: "Promotional" },
  "/ptr-pts": { role: "heading", name: "PTR & PTS Calculator" },
  "/upcoming": { role: "heading", name: "Upcoming Products" },
  "/visual-aid": { role: "heading", name: "Visual Aid" },
  "/payment/$poNumber": { role: "heading", name: "PO Payment" },
  "/product/$productId": { role: "heading", name: "Product Details" },
};
const PARAMS: Record<string, string> = { poNumber: "PO-1", productId: "42" };

interface RouteLike {
  fullPath: string;
  parentRoute: unknown;
  options: { path?: string; staticData?: { chrome?: ScreenChrome } };
}

// The router gives each route its full path.
createAppRouter(createQueryClient());
const routes = (routeTree.children ?? []) as unknown as RouteLike[];

/** Each route, the address that opens it, what it shows and the tab it marks (none: no tab bar). */
const TABLE = routes.map((route) => {
  const chrome = route.options.staticData?.chrome;
  const address = addressOf(route.fullPath, PARAMS);
  const shown = SHOWN[route.fullPath] ?? { role: "heading", name: chrome?.title?.message ?? "" };
  return [route.fullPath, address, shown, chrome?.tab ?? null] as const;
});

describe("the route tree", () => {
  it("holds every route file as a child of the root, and every screen this test names", () => {
    for (const route of routes) expect(route.parentRoute).toBe(routeTree);
    // A row for a route that has gone is a screen this test no longer opens.
    expect(routes.map((route) => route.fullPath)).toEqual(expect.arrayContaining(Object.keys(SHOWN)));
  });

  it.each(TABLE)("%s: %s shows its screen, and the tab bar marks its tab", async (_path, address, shown, tab) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    window.localStorage.setItem("access_token", "tok-1");
    // Every screen may ask for its data; what it gets does not matter here.
    server.use(http.all(`${API}/*`, () => json({})));
    await renderApp(address);
    expect(
      await screen.findByRole(shown.role, { name: shown.name, level: shown.role === "heading" ? 1 : undefined }),
    ).toBeInTheDocument();
    const tabs = screen.queryByRole("navigation", { name: "Tabs" });
    if (tab === null) expect(tabs).toBeNull();
    else
      expect(within(tabs as HTMLElement).getByRole("button", { current: "page" })).toHaveAccessibleName(TAB_NAMES[tab]);
  });
});

describe("the payment query", () => {
  // Each row gives a raw query and what must be left of it. An empty text survives as a value,
  // while the number 1500 and the array are dropped and not converted to text.
  it.each([
    [
      "keeps the four keys and drops the others",
      { type: "full", amount: "1500", pdf_url: "https://x/po.pdf", payment_types: '["full"]', extra: "1", utm: "x" },
      { type: "full", amount: "1500", pdf_url: "https://x/po.pdf", payment_types: '["full"]' },
    ],
    ["gives four absent values when none is there", { other: "1" }, {}],
    ["defaults nothing and keeps empty text", { amount: "" }, { amount: "" }],
    ["takes no key that is not text", { amount: 1500, type: ["a"] }, {}],
  ])("%s", (_case, search, expected) => {
    const kept = validatePaymentSearch(search);
    expect(kept).toEqual(expected);
    // toEqual treats a key holding undefined like a missing one, so { amount: undefined } would
    // pass as {}. Comparing the key names makes sure that absent values leave no key behind.
    expect(Object.keys(kept).sort()).toEqual(Object.keys(expected).sort());
  });
});
