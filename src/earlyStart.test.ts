import { shellLook, startEarly } from "@/earlyStart";
import type { EarlyStartConfig } from "@/lib/earlyStartConfig";
import type { EarlyResponse } from "@/platform/earlyResponses";
import { fetchHomeBanners } from "./api/home";
import { capture, quietRequestLogs } from "./test/requests";

const SLOT = "__testEarlyResponses";

const ROUTES: EarlyStartConfig["routes"] = [
  { path: "/", files: ["assets/index.lazy-1.js", "assets/MobileHeader-1.js"] },
  { path: "/products", files: ["assets/products.lazy-1.js", "assets/MobileHeader-1.js"] },
  { path: "/product/$productId", files: ["assets/product.lazy-1.js"] },
  { path: "/profile", files: [] },
  { path: "/cart", files: [] },
  { path: "/visual-aid", files: [] },
  { path: "/invoices", files: [] },
  { path: "/payment/$poNumber", files: [] },
];

const CONFIG: EarlyStartConfig = { base: "/", serviceBaseUrl: "/wp-json/kbt/v1", responsesSlot: SLOT, routes: ROUTES };

function openPage(path: string) {
  window.history.replaceState(null, "", path);
  for (const link of document.head.querySelectorAll("link[rel=modulepreload]")) link.remove();
  document.body.innerHTML = '<div id="static-shell"><div data-shell-banner></div></div>';
  return document.getElementById("static-shell") as HTMLElement;
}

function preloaded(): Array<string | null> {
  return [...document.head.querySelectorAll("link[rel=modulepreload]")].map((link) => link.getAttribute("href"));
}

function sentAhead(): Record<string, EarlyResponse> {
  return (window as unknown as Record<string, Record<string, EarlyResponse>>)[SLOT] ?? {};
}

quietRequestLogs();

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, SLOT);
  window.history.replaceState(null, "", "/");
  document.body.innerHTML = "";
});

describe("the static shell's look", () => {
  test.each([
    ["/", "home", "home"],
    ["/products", "screen", "products"],
    ["/profile", "screen", "profile"],
    ["/cart", "screen", "cart"],
    ["/visual-aid", "screen", "home"],
    ["/product/12", "screen", "home"],
    ["/invoices", "no-tabs", ""],
    ["/payment/PO-1", "bare", ""],
    ["/product/", "bare", ""],
    ["/nowhere", "bare", ""],
  ])("%s is drawn as screen %s with tab '%s'", (path, screen, tab) => {
    expect(shellLook(path, ROUTES)).toEqual({ screen, tab });
    const shell = openPage(path);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => undefined)),
    );
    startEarly(CONFIG);
    expect(shell.dataset).toMatchObject({ screen, tab });
  });
});

describe("the early start", () => {
  test("on the home, sends the three loads as the api client would, and fetches the home's code", async () => {
    openPage("/");
    const banners = capture("get", "/homebanner", () => Response.json({ data: [] }));
    capture("get", "/spcial-offer-list");
    capture("get", "/get-launch-product");
    startEarly(CONFIG);

    const origin = window.location.origin;
    expect(Object.keys(sentAhead())).toEqual([
      `${origin}/wp-json/kbt/v1/homebanner`,
      `${origin}/wp-json/kbt/v1/spcial-offer-list`,
      `${origin}/wp-json/kbt/v1/get-launch-product`,
    ]);
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    // The client's own request for the banners, once the page's has been taken: the same request.
    delete sentAhead()[`${origin}/wp-json/kbt/v1/homebanner`];
    await fetchHomeBanners();
    const [early, own] = banners.map((request) => [request.method, request.url, request.headers.get("content-type")]);
    expect(early).toEqual(own);
    expect(preloaded()).toEqual(["/assets/index.lazy-1.js", "/assets/MobileHeader-1.js"]);
  });

  test.each([
    [
      "the first banner",
      {
        data: [
          { id: 3, image: "https://cdn.example/b3.jpg" },
          { id: 4, image: "b4" },
        ],
      },
      "https://cdn.example/b3.jpg",
    ],
    ["no banner", { data: [] }, undefined],
    ["a banner without a picture", { data: [{ id: 3, image: "" }] }, undefined],
    ["a reply that is not a list", { status: 0 }, undefined],
  ])("shows %s in the shell's band", async (_case, reply, picture) => {
    const shell = openPage("/");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json(reply)),
    );
    startEarly(CONFIG);
    const band = shell.querySelector("[data-shell-banner]") as HTMLElement;
    await vi.waitFor(() => expect(band.querySelector("img")?.getAttribute("src")).toBe(picture));
  });

  test("on another screen, fetches that screen's code and sends nothing", () => {
    openPage("/product/12");
    const sent = vi.fn();
    vi.stubGlobal("fetch", sent);
    startEarly(CONFIG);
    expect(sent).not.toHaveBeenCalled();
    expect(sentAhead()).toEqual({});
    expect(preloaded()).toEqual(["/assets/product.lazy-1.js"]);
  });
});
