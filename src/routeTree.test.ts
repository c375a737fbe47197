import { createMemoryHistory } from "@tanstack/react-router";
import { screen } from "@testing-library/react";
import { screenRoutePath } from "@/lib/earlyStartConfig";
import { validatePaymentSearch } from "@/lib/paymentSearch";
import { API, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { createAppRouter } from "./router";
import { routes, routeTree } from "./routeTree";

// The screen table: each route under its name, in this order, and what its path shows.
const TABLE: Array<[name: string, path: string, shown: { role: "heading" | "searchbox"; name: string }]> = [
  ["IndexRoute", "/", { role: "heading", name: "Home" }],
  ["AboutRoute", "/about", { role: "heading", name: "About Us" }],
  ["CartRoute", "/cart", { role: "heading", name: "Shopping Cart" }],
  ["ContactRoute", "/contact", { role: "heading", name: "Contact Us" }],
  ["DealsOffersRoute", "/deals-offers", { role: "heading", name: "Deals & Offers" }],
  ["DownloadsRoute", "/downloads", { role: "heading", name: "Downloads" }],
  ["GrRoute", "/gr", { role: "heading", name: "G.R" }],
  ["InvoicesRoute", "/invoices", { role: "heading", name: "Invoices" }],
  ["MrpPriceListRoute", "/mrp-price-list", { role: "heading", name: "MRP Price List" }],
  ["MyOrdersRoute", "/my-orders", { role: "heading", name: "My Orders" }],
  ["NewLaunchRoute", "/new-launch", { role: "heading", name: "New Launch" }],
  ["PriceListRoute", "/price-list", { role: "heading", name: "Price List" }],
  ["ProductsRoute", "/products", { role: "searchbox", name: "Search products" }],
  ["ProfileRoute", "/profile", { role: "heading", name: "Profile" }],
  ["PromotionalRoute", "/promotional", { role: "heading", name: "Promotional" }],
  ["PtrPtsRoute", "/ptr-pts", { role: "heading", name: "PTR & PTS Calculator" }],
  ["UpcomingRoute", "/upcoming", { role: "heading", name: "Upcoming Products" }],
  ["VisualAidRoute", "/visual-aid", { role: "heading", name: "Visual Aid" }],
  ["PaymentPoNumberRoute", "/payment/PO-1", { role: "heading", name: "PO Payment" }],
  ["ProductProductIdRoute", "/product/42", { role: "heading", name: "Product Details" }],
];

describe("the route tree", () => {
  it("holds the twenty routes under their names, in the table's order, all children of the root", () => {
    expect(Object.keys(routes)).toEqual(TABLE.map(([name]) => name));
    expect(Object.values(routeTree.children ?? {})).toEqual(Object.values(routes));
  });

  it("names each screen's file after its route's path, as the page's early start reads them", () => {
    const screens = Object.keys(import.meta.glob("./routes/*.lazy.tsx")).map((file) =>
      screenRoutePath(file.replace(/^\.\/routes\/(.+)\.lazy\.tsx$/, "$1")),
    );
    // The router gives each route its full path.
    createAppRouter(createMemoryHistory());
    expect(screens.sort()).toEqual(
      Object.values(routes)
        .map((route) => route.fullPath)
        .sort(),
    );
  });

  it.each(TABLE)("%s: %s shows its screen", async (_name, path, shown) => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    window.localStorage.setItem("access_token", "tok-1");
    // Every screen may ask for its data; what it gets does not matter here.
    server.use(http.all(`${API}/*`, () => json({})));
    await renderApp(path);
    expect(
      await screen.findByRole(shown.role, { name: shown.name, level: shown.role === "heading" ? 1 : undefined }),
    ).toBeInTheDocument();
  });
});

describe("the payment query", () => {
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
    expect(Object.keys(kept).sort()).toEqual(Object.keys(expected).sort());
  });
});
