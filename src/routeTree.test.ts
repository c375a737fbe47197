/*
 * Ties the generated route tree to one hand-written table of names, addresses, screens and tabs.
 * The first test compares the table's order and paths with the generated source text and the live
 * tree; the next renders the whole app at each address and looks for the screen's main element and
 * the marked tab. The last group checks separately which query values the payment page accepts.
 */
import { screen, within } from "@testing-library/react";
import type { FooterTab } from "@/lib/chrome";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { createQueryClient } from "./lib/queryClient";
import { createAppRouter } from "./router";
import { routeTree } from "./routeTree.gen";
import generatedTree from "./routeTree.gen.ts?raw";

/** The route's path as the table writes it, from the address the table opens. */
function routePattern(path: string): string {
  // Turns a sample address back into its pattern: "/payment/PO-1" becomes "/payment/$poNumber",
  // while "/cart" matches neither expression and stays. In a replacement text "$p" has no special
  // meaning, so the dollar sign is kept.
  return path.replace(/^\/payment\/.+/, "/payment/$poNumber").replace(/^\/product\/.+/, "/product/$productId");
}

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

// The screen table: each route under its name, in this order, what its path shows, and the tab it marks
// (none: no tab bar; "/payment" has no header either).
const TABLE: Array<[name: string, path: string, shown: Shown, tab: FooterTab | null]> = [
  ["IndexRoute", "/", { role: "heading", name: "Home" }, "home"],
  ["AboutRoute", "/about", { role: "heading", name: "About Us" }, "home"],
  ["CartRoute", "/cart", { role: "heading", name: "Shopping Cart" }, "cart"],
  ["ContactRoute", "/contact", { role: "heading", name: "Contact Us" }, "home"],
  ["DealsOffersRoute", "/deals-offers", { role: "heading", name: "Deals & Offers" }, "home"],
  ["DownloadsRoute", "/downloads", { role: "heading", name: "Downloads" }, "home"],
  ["GrRoute", "/gr", { role: "heading", name: "G.R" }, "home"],
  ["InvoicesRoute", "/invoices", { role: "heading", name: "Invoices" }, null],
  ["MrpPriceListRoute", "/mrp-price-list", { role: "heading", name: "MRP Price List" }, "home"],
  ["MyOrdersRoute", "/my-orders", { role: "heading", name: "My Orders" }, "home"],
  ["NewLaunchRoute", "/new-launch", { role: "heading", name: "New Launch" }, "home"],
  ["PriceListRoute", "/price-list", { role: "heading", name: "Price List" }, "home"],
  ["ProductsRoute", "/products", { role: "searchbox", name: "Search products" }, "products"],
  ["ProfileRoute", "/profile", { role: "heading", name: "Profile" }, "profile"],
  ["PromotionalRoute", "/promotional", { role: "heading", name: "Promotional" }, "home"],
  ["PtrPtsRoute", "/ptr-pts", { role: "heading", name: "PTR & PTS Calculator" }, "home"],
  ["UpcomingRoute", "/upcoming", { role: "heading", name: "Upcoming Products" }, "home"],
  ["VisualAidRoute", "/visual-aid", { role: "heading", name: "Visual Aid" }, "home"],
  ["PaymentPoNumberRoute", "/payment/PO-1", { role: "heading", name: "PO Payment" }, null],
  ["ProductProductIdRoute", "/product/42", { role: "heading", name: "Product Details" }, "home"],
];

describe("the route tree", () => {
  it("holds the twenty routes under their names, in the table's order, all children of the root", () => {
    // Reads the names from the source text because the route objects below are compared only by
    // path and parent. If the block is not found, the empty text gives an empty list and the
    // comparison fails.
    const listed = /const rootRouteChildren[^{]*\{([^}]*)\}/.exec(generatedTree)?.[1] ?? "";
    // The back-reference accepts only entries whose key and value have the same name, such as
    // "CartRoute: CartRoute,". An entry with another value is left out, so the lists then differ.
    expect([...listed.matchAll(/^\s*(\w+): \1,$/gm)].map(([, name]) => name)).toEqual(TABLE.map(([name]) => name));
    // The router gives each route its full path.
    createAppRouter(createQueryClient());
    // Filled in when the router is created, so this must come after that call. The cast names just
    // the two fields that are compared.
    const children = (routeTree.children ?? []) as unknown as Array<{ parentRoute: unknown; fullPath: string }>;
    expect(children.map((route) => route.fullPath)).toEqual(TABLE.map(([, path]) => routePattern(path)));
    for (const route of children) expect(route.parentRoute).toBe(routeTree);
  });

  it.each(TABLE)("%s: %s shows its screen, and the tab bar marks its tab", async (_name, path, shown, tab) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Set before rendering, so the app finds a stored token when it starts.
    window.localStorage.setItem("access_token", "tok-1");
    // Every screen may ask for its data; what it gets does not matter here.
    server.use(http.all(`${API}/*`, () => json({})));
    await renderApp(path);
    expect(
      await screen.findByRole(shown.role, { name: shown.name, level: shown.role === "heading" ? 1 : undefined }),
    ).toBeInTheDocument();
    // The query form gives null where the find and get forms would throw, which the rows without a
    // tab bar need.
    const tabs = screen.queryByRole("navigation", { name: "Tabs" });
    // For the other rows a missing bar fails the test inside within(), and getByRole also fails
    // when more than one button is marked as the current page.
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
