import { rootRoute } from "./routes/__root";
import { validatePaymentSearch } from "./routes/payment.$poNumber";
import { routes, routeTree } from "./routeTree";

const TABLE: [string, string][] = [
  ["IndexRoute", "/"],
  ["AboutRoute", "/about"],
  ["CartRoute", "/cart"],
  ["ContactRoute", "/contact"],
  ["DealsOffersRoute", "/deals-offers"],
  ["DownloadsRoute", "/downloads"],
  ["GrRoute", "/gr"],
  ["InvoicesRoute", "/invoices"],
  ["MrpPriceListRoute", "/mrp-price-list"],
  ["MyOrdersRoute", "/my-orders"],
  ["NewLaunchRoute", "/new-launch"],
  ["PriceListRoute", "/price-list"],
  ["ProductsRoute", "/products"],
  ["ProfileRoute", "/profile"],
  ["PromotionalRoute", "/promotional"],
  ["PtrPtsRoute", "/ptr-pts"],
  ["UpcomingRoute", "/upcoming"],
  ["VisualAidRoute", "/visual-aid"],
  ["PaymentPoNumberRoute", "/payment/$poNumber"],
  ["ProductProductIdRoute", "/product/$productId"],
];

describe("the route tree", () => {
  it("holds the twenty routes under their names, in the table's order, all children of the root", () => {
    expect(Object.keys(routes)).toEqual(TABLE.map(([name]) => name));
    expect(Object.values(routeTree.children ?? {})).toEqual(Object.values(routes));
    for (const [name, path] of TABLE) {
      const route = routes[name as keyof typeof routes];
      expect((route.options as { path?: string }).path).toBe(path);
      expect(route.options.getParentRoute()).toBe(rootRoute);
    }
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
