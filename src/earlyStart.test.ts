import { aheadLoads, shellLook, startEarly } from "@/earlyStart";
import type { EarlyStartConfig } from "@/lib/earlyStartConfig";
import type { EarlyResponse } from "@/platform/earlyResponses";
import { requestHomeBanners } from "./api/home";
import { capture, quietRequestLogs } from "./test/requests";

const SLOT = "__testEarlyResponses";
const MOMENT = "__testStartMoment";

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

const CONFIG: EarlyStartConfig = {
  base: "/",
  serviceBaseUrl: "/wp-json/kbt/v1",
  responsesSlot: SLOT,
  momentSlot: MOMENT,
  appFiles: ["assets/startApp-1.js"],
  routes: ROUTES,
};

function openPage(path: string) {
  window.history.replaceState(null, "", path);
  for (const link of document.head.querySelectorAll("link[rel=modulepreload]")) link.remove();
  document.body.innerHTML = '<div id="static-shell"><div data-shell-banner></div></div>';
  return document.getElementById("static-shell") as HTMLElement;
}

/** Whether the app may start yet, as src/main.tsx waits for it. */
async function appMayStart(): Promise<boolean> {
  const moment = (window as unknown as Record<string, Promise<void> | undefined>)[MOMENT];
  if (!moment) return false;
  let started = false;
  void moment.then(() => {
    started = true;
  });
  await new Promise((done) => setTimeout(done, 0));
  return started;
}

function preloaded(): Array<string | null> {
  return [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map(
    (link) => `${link.getAttribute("href")} ${link.fetchPriority}`,
  );
}

function sentAhead(): Record<string, EarlyResponse> {
  return (window as unknown as Record<string, Record<string, EarlyResponse>>)[SLOT] ?? {};
}

quietRequestLogs();

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, SLOT);
  Reflect.deleteProperty(window, MOMENT);
  Reflect.deleteProperty(window, "Capacitor");
  vi.useRealTimers();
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
    openPage(path);
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => undefined)),
    );
    startEarly(CONFIG);
    // The shell's classes read them from the page's root element, marked before the shell is parsed.
    expect(document.documentElement.dataset).toMatchObject({ screen, tab });
  });
});

describe("the loads sent ahead", () => {
  test.each([
    ["/", "", ["/homebanner", "/spcial-offer-list", "/get-launch-product"]],
    ["/products", "", ["/getcategories", '/getAllProduct {"pro_offset":0}']],
    ["/products", "?category=3", []],
    ["/new-launch", "", ["/get-launch-product"]],
    ["/product/12", "", ["/getproductinfo?id=12"]],
    ["/product/abc", "", []],
    ["/profile", "", []],
    ["/cart", "", []],
  ])("%s%s sends %j", (path, search, loads) => {
    const written = aheadLoads(path, search).map(
      (load) => `${load.path}${load.query ?? ""}${load.json === undefined ? "" : ` ${JSON.stringify(load.json)}`}`,
    );
    expect(written).toEqual(loads);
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
      `GET ${origin}/wp-json/kbt/v1/homebanner `,
      `GET ${origin}/wp-json/kbt/v1/spcial-offer-list `,
      `GET ${origin}/wp-json/kbt/v1/get-launch-product `,
    ]);
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    // The client's own request for the banners, once the page's has been taken: the same request.
    delete sentAhead()[`GET ${origin}/wp-json/kbt/v1/homebanner `];
    await requestHomeBanners();
    const [early, own] = banners.map((request) => [request.method, request.url, request.headers.get("content-type")]);
    expect(early).toEqual(own);
  });

  test("on the home, the app's code is fetched and may run once the shell shows the first banner", async () => {
    const shell = openPage("/");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ data: [{ id: 1, image: "https://cdn.example/b1.jpg" }] })),
    );
    startEarly(CONFIG);
    const picture = await vi.waitFor(() => {
      const shown = shell.querySelector("[data-shell-banner] img");
      if (!shown) throw new Error("no picture yet");
      return shown;
    });
    expect(preloaded()).toEqual([]);
    expect(await appMayStart()).toBe(false);

    picture.dispatchEvent(new Event("load"));
    await vi.waitFor(async () => expect(await appMayStart()).toBe(true));
    // The app's code first, at once; the screen's, which can only follow it, behind.
    expect(preloaded()).toEqual([
      "/assets/startApp-1.js high",
      "/assets/index.lazy-1.js low",
      "/assets/MobileHeader-1.js low",
    ]);
  });

  test.each([
    ["there is no banner", async () => Response.json({ data: [] })],
    ["the banner request fails", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("on the home, the app starts as soon as it is clear that %s", async (_case, reply) => {
    openPage("/");
    vi.stubGlobal("fetch", vi.fn(reply));
    startEarly(CONFIG);
    await vi.waitFor(async () => expect(await appMayStart()).toBe(true));
    expect(preloaded()).toHaveLength(3);
  });

  test("on the home, a banner picture that is slow to come holds the app back a second at most", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    openPage("/");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Response.json({ data: [{ id: 1, image: "https://cdn.example/b1.jpg" }] })),
    );
    startEarly(CONFIG);
    await vi.advanceTimersByTimeAsync(999);
    expect(preloaded()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(preloaded()).toHaveLength(3);
  });

  test("in the phone's app, whose code is on the phone, the app starts at once even on the home", async () => {
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    openPage("/");
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise(() => undefined)),
    );
    startEarly(CONFIG);
    expect(await appMayStart()).toBe(true);
    expect(preloaded()[0]).toBe("/assets/startApp-1.js high");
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

  test("on another screen, fetches the app's and that screen's code at once, and sends that screen's load", async () => {
    openPage("/product/12");
    const sent = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal("fetch", sent);
    startEarly(CONFIG);
    expect(await appMayStart()).toBe(true);
    expect(preloaded()).toEqual(["/assets/startApp-1.js high", "/assets/product.lazy-1.js low"]);
    expect(Object.keys(sentAhead())).toEqual([`GET ${window.location.origin}/wp-json/kbt/v1/getproductinfo?id=12 `]);
  });

  test("on a screen that loads nothing ahead, sends nothing", async () => {
    openPage("/profile");
    const sent = vi.fn();
    vi.stubGlobal("fetch", sent);
    startEarly(CONFIG);
    expect(sent).not.toHaveBeenCalled();
    expect(sentAhead()).toEqual({});
    expect(await appMayStart()).toBe(true);
  });
});
