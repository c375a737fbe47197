/*
 * Runs the early start against a real shell in the test's document and checks what it leaves
 * there: root attributes, drawn markup, preload links, prefetched replies and the start signal on
 * window. Before the tests, the routes and shell markup are described once and turned into one
 * shared config. A typical test opens a page, stubs fetch, calls startEarly and then reads the
 * document, in that order, because startEarly reads the address and sends its requests as soon as
 * it is called. Document and window are shared by the tests, so the cleanup after each one waits
 * for pending work and removes what was left.
 */
import { setTransport } from "@/api/client";
import { requestInit } from "@/api/wire";
import { fillTemplate, startEarly } from "@/earlyStart";
import { API_NAMESPACE } from "@/lib/apiNamespace";
import {
  type EarlyStartConfig,
  PREFETCHED_SLOT,
  type RequestTemplate,
  SHELL_INTENT_ATTRIBUTE,
  SHELL_INTENT_SLOT,
  SHELL_NAVIGATE_SLOT,
  SHELL_TAKE_INTENT_SLOT,
  type ShellDescription,
  START_SIGNAL_SLOT,
} from "@/lib/earlyStartConfig";
import { matchRoute } from "@/lib/routePaths";
import type { PrefetchedResponse } from "@/platform/prefetched";
import { takeOverPrefetched } from "@/startFirstScreen";
import { describeShell } from "@/staticShell";
import { waitUntil } from "@/test/waitUntil";
import { fetchProductPage } from "./api/catalogue/productList";
import { requestHomeBanners } from "./api/home";
import { capture, quietRequestLogs } from "./test/requests";

// The table the build hands to the early start, made as the build makes it: from the routes' own files.
let described: ShellDescription;
/**
 * Filled in by beforeAll, so it is still undefined while the test.each tables are being built. Use
 * it inside test bodies only.
 */
let CONFIG: EarlyStartConfig;

/**
 * Only these two routes get code files; the others get an empty list. The preload counts below
 * follow from this: on the home, one app file plus two screen files makes 3.
 */
const FILES: Record<string, string[]> = {
  "/": ["assets/index-1.js", "assets/HomeBody-1.js"],
  "/product/$productId": ["assets/product.$productId-1.js"],
};

beforeAll(async () => {
  described = await describeShell();
  // Hands back the plain transport unchanged, so a request of the api client really goes out
  // unless a test installs the transport that takes prefetched replies over.
  setTransport((plain) => plain);
  CONFIG = {
    base: "/",
    serviceBaseUrl: API_NAMESPACE,
    authBaseUrl: API_NAMESPACE,
    appFiles: ["assets/startApp-1.js"],
    routes: described.routes.map((route) => ({ ...route, files: FILES[route.path] ?? [] })),
    bareChrome: described.bareChrome,
  };
}, 30_000);

/**
 * Call this before startEarly, which reads the address and looks for the shell's elements. Old
 * preload links must go because preload skips a file whose link is already in the head, and
 * preloaded() would report links of an earlier start. The root element's attributes are not reset
 * here.
 */
function openPage(path: string) {
  window.history.replaceState(null, "", path);
  for (const link of document.head.querySelectorAll("link[rel=modulepreload]")) link.remove();
  document.body.innerHTML = `<div id="static-shell">${described.html}</div>`;
  return document.getElementById("static-shell") as HTMLElement;
}

/** Whether the app may start yet, as src/main.tsx waits for it. */
async function appMayStart(): Promise<boolean> {
  const signal = (window as unknown as Record<string, Promise<void> | undefined>)[START_SIGNAL_SLOT];
  // Without a signal in the slot startEarly has not run, which counts as not being allowed to
  // start.
  if (!signal) return false;
  let started = false;
  void signal.then(() => {
    started = true;
  });
  // One turn of the timer queue lets the callback of an already resolved signal run first, so a
  // pending signal reads as false instead of blocking. Under a faked setTimeout this wait would
  // hang until the clock is advanced, so such tests watch the signal in another way.
  await new Promise((done) => setTimeout(done, 0));
  return started;
}

/**
 * Gives each link as its address and priority, in document order. Since preload appends to the
 * head, that is also the order in which the files were asked for.
 */
function preloaded(): Array<string | null> {
  return [...document.head.querySelectorAll<HTMLLinkElement>("link[rel=modulepreload]")].map(
    (link) => `${link.getAttribute("href")} ${link.fetchPriority}`,
  );
}

function prefetched(): Record<string, PrefetchedResponse> {
  return (window as unknown as Record<string, Record<string, PrefetchedResponse>>)[PREFETCHED_SLOT] ?? {};
}

/**
 * A fetch that never settles, for tests of what startEarly does before any reply. The unused
 * parameters give the mock's recorded calls their types, so that a test can read the addresses. On
 * a screen with a first picture, the start signal then comes from the one second limit.
 */
const never = () => vi.fn((_address: RequestInfo | URL, _init?: RequestInit) => new Promise<Response>(() => undefined));

// Node's own report of a rejection that nothing handled.
const node = globalThis as unknown as {
  process: { on(event: string, listener: () => void): void; off(event: string, listener: () => void): void };
};

quietRequestLogs();

afterEach(async () => {
  vi.unstubAllGlobals();
  // Each start waits for its picture a second at most, then fetches the app's code into the page: it must
  // have done so before the next test's page, or the page's end. (One on a faked clock never ends: its
  // timer goes with the clock.)
  if (!vi.isFakeTimers()) await (window as unknown as Record<string, unknown>)[START_SIGNAL_SLOT];
  // Capacitor goes too, or later tests would count as running in the phone's app and fetch the
  // code at once.
  for (const slot of [PREFETCHED_SLOT, START_SIGNAL_SLOT, SHELL_NAVIGATE_SLOT, SHELL_INTENT_SLOT, "Capacitor"])
    Reflect.deleteProperty(window, slot);
  // Must come after the isFakeTimers check above: with real timers back first, the cleanup would
  // wait for a signal whose faked timer can no longer fire.
  vi.useRealTimers();
  window.history.replaceState(null, "", "/");
  document.body.innerHTML = "";
});

describe("a route's first loads, written out for the page", () => {
  // The mark stands unquoted in the JSON, so the value put in its place is parsed as a number:
  // "12" turns the query into {"id":12}, and the result holds 12, not "12".
  const PRODUCT: RequestTemplate = {
    json: '{"name":"getproductinfo","path":"/getproductinfo","query":{"id":90017531}}',
    params: [{ name: "productId", mark: "90017531", numeric: true }],
  };
  // Here the mark stands inside quotes, so the value has to be escaped. a"b becomes a\"b, without
  // the outer quotes that JSON.stringify adds, and parses back to a"b.
  const TEXT: RequestTemplate = {
    json: '{"name":"x","path":"/x","query":{"q":"90017531"}}',
    params: [{ name: "code", mark: "90017531", numeric: false }],
  };

  // A numeric parameter must be a lone 0, or digits that do not begin with 0, 15 at most. "012"
  // and "abc" therefore give no request at all, and the expected query is undefined.
  test.each([
    ["a number", PRODUCT, { productId: "12" }, { id: 12 }],
    ["zero", PRODUCT, { productId: "0" }, { id: 0 }],
    ["a number with a leading zero, which the loader reads otherwise", PRODUCT, { productId: "012" }, undefined],
    ["a parameter that is no number", PRODUCT, { productId: "abc" }, undefined],
    ["a text with quotes", TEXT, { code: 'a"b' }, { q: 'a"b' }],
  ])("fills in %s", (_case, template, params, query) => {
    expect(fillTemplate(template, params)?.query).toEqual(query);
  });

  // The difference between {} and undefined matters: findRoute takes any truthy result as a match,
  // so "/" matches with no parameters, while undefined sends it on to the next route.
  test.each([
    ["/product/$productId", "/product/12", { productId: "12" }],
    ["/product/$productId", "/product/", undefined],
    ["/product/$productId", "/product/12/x", undefined],
    ["/", "/", {}],
    ["/cart", "/carts", undefined],
  ])("%s matches %s: %j", (pattern, path, params) => {
    expect(matchRoute(pattern, path)).toEqual(params);
  });

  test("are what the routes' loaders send a visitor: a screen needing a login prefetches nothing", () => {
    const sent = Object.fromEntries(
      described.routes.map((route) => [route.path, route.firstLoads.map((load) => JSON.parse(load.json).path)]),
    );
    // Routes not listed here are ignored, but each listed array must agree in length and order, so
    // [] means that nothing is sent. Order counts in the page as well, since a drawing names its
    // load by index.
    expect(sent).toMatchObject({
      "/": ["/homebanner", "/spcial-offer-list", "/get-launch-product"],
      "/products": ["/getcategories", "/getAllProduct"],
      "/product/$productId": ["/getproductinfo"],
      "/new-launch": ["/get-launch-product"],
      "/visual-aid": ["/visual-aid"],
      "/my-orders": [],
      "/invoices": [],
      "/profile": [],
      "/cart": [],
    });
  });
});

describe("the early start", () => {
  test.each([
    ["/", "yes", "home", "home"],
    ["/products", "yes", "products", "catalogue"],
    ["/visual-aid", "yes", "home", "titled"],
    ["/invoices", "yes", "none", "titled"],
    ["/payment/PO-1", "no", "none", "titled"],
    ["/nowhere", "no", "none", "none"],
  ])("draws %s with header %s, tab %s and body %s", (path, header, tab, body) => {
    openPage(path);
    // The chrome is set synchronously, before the requests are sent, so it can be checked right
    // after startEarly with no reply at all.
    vi.stubGlobal("fetch", never());
    startEarly(CONFIG);
    // The shell's classes read them from the page's root element, marked before the shell is parsed.
    expect(document.documentElement.dataset).toMatchObject({ header, tab, body });
  });

  test("writes the screen's title into the shell's title bar", () => {
    const shell = openPage("/invoices");
    vi.stubGlobal("fetch", never());
    startEarly(CONFIG);
    expect(shell.querySelector("[data-shell-title]")?.textContent).toBe("Invoices");
  });

  test.each([
    ["/products", async () => fetchProductPage(0)],
    ["/", async () => requestHomeBanners()],
  ])("on %s, sends what the api client sends, so that the client takes it over", async (path, clientsOwn) => {
    openPage(path);
    // The catalogue sends two loads and the home three. Only the one that clientsOwn repeats is
    // captured, which is why a single request is expected.
    const seen = path === "/" ? capture("get", "/homebanner") : capture("post", "/getAllProduct");
    startEarly(CONFIG);
    await waitUntil(() => expect(seen).toHaveLength(1));
    // The client's own request, through the transport that takes over what was prefetched: none is sent.
    setTransport(takeOverPrefetched);
    // The early reply is waiting in the prefetched slot under the key of this same request, so the
    // client must find it there. Any difference in address or body would show as a second request.
    await clientsOwn();
    expect(seen).toHaveLength(1);
    // And sent on the wire, the very same request.
    setTransport((plain) => plain);
    await clientsOwn();
    // Requests are listed in order of arrival: the early start's first, then the client's from the
    // second call. Method, address, content type and body are compared.
    const [early, own] = await Promise.all(
      seen.map(async (request) => [
        request.method,
        request.url,
        request.headers.get("content-type"),
        await request.text(),
      ]),
    );
    expect(early).toEqual(own);
  });

  test("on a product, sends its load with the id from the address, and fetches the screen's code", async () => {
    openPage("/product/12");
    vi.stubGlobal("fetch", never());
    // In the phone's app the code is preloaded during startEarly itself. In a browser, a product
    // with a picture to draw would hold the links back until that picture is shown or the limit
    // passes, and the check below would find none.
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    startEarly(CONFIG);
    expect(preloaded()).toEqual(["/assets/startApp-1.js high", "/assets/product.$productId-1.js low"]);
    // The service base is given with its origin because startEarly makes the config's relative
    // base absolute before building the address. The prefetched key must hold that full address,
    // with 12 filled in.
    const { address } = requestInit({ name: "getproductinfo", path: "/getproductinfo", query: { id: 12 } }, undefined, {
      service: `${window.location.origin}${API_NAMESPACE}`,
      auth: "",
    });
    expect(Object.keys(prefetched())).toEqual([`GET ${address} `]);
  });

  // The two cases stop at different points: a query string ends openInShell before any load is
  // built, while the profile route has no first loads. Neither has a picture to wait for, so the
  // signal is resolved at once.
  test.each([
    ["/products?category=3", "a query string, which the app reads"],
    ["/profile", "a screen that needs a login"],
  ])("on %s (%s), sends nothing", async (path) => {
    openPage(path);
    const sent = vi.fn();
    vi.stubGlobal("fetch", sent);
    startEarly(CONFIG);
    expect(sent).not.toHaveBeenCalled();
    expect(await appMayStart()).toBe(true);
  });

  test("a request prefetched that fails, and that nothing takes over, is no error of the page", async () => {
    const unhandled = vi.fn();
    node.process.on("unhandledRejection", unhandled);
    openPage("/product/12");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))),
    );
    startEarly(CONFIG);
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits a moment before looking. What it guards is the empty catch in prefetch,
    // together with the promises derived from the reply for drawing.
    await new Promise((done) => setTimeout(done, 20));
    // Taken off before the expectation, so that a failing test does not leave its listener on the
    // process.
    node.process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test("on the home, the app's code is fetched and may run once the shell shows the first banner", async () => {
    // Every wait of the page under the test's hand: a busy machine must not let the second's limit pass.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    const shell = openPage("/");
    const reply = { data: [{ id: 1, image: "https://cdn.example/b1.jpg" }] };
    // The fake reply offers nothing but clone().json(), so drawing has to read a copy, which
    // leaves the reply itself unread for the client.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => ({ clone: () => ({ json: async () => reply }) })),
    );
    startEarly(CONFIG);
    await vi.advanceTimersByTimeAsync(0);
    const picture = shell.querySelector("img[elementtiming=shell-picture]") as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("https://cdn.example/b1.jpg");
    expect(preloaded()).toEqual([]);

    // Half of the one second limit: the picture is in the page but has not loaded, so no code may
    // be fetched yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(preloaded()).toEqual([]);
    // Dispatched by hand, so that the test decides when the picture counts as loaded.
    picture.dispatchEvent(new Event("load"));
    // 20 ms leaves room for a faked animation frame. The clock then stands at 520 ms, well short
    // of 1000, so the links can only come from the picture and not from the limit.
    await vi.advanceTimersByTimeAsync(20);
    // The app's code first, at once; the screen's, which can only follow it, behind.
    expect(preloaded()).toEqual(["/assets/startApp-1.js high", "/assets/index-1.js low", "/assets/HomeBody-1.js low"]);
  });

  // In both cases the wait for the picture must end by resolving. If it rejected, the signal would
  // reject with it and fetchAppCode would not run.
  test.each([
    ["there is no banner", async () => Response.json({ data: [] })],
    ["the banner request fails", async () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("on the home, the app starts as soon as it is clear that %s", async (_case, reply) => {
    openPage("/");
    vi.stubGlobal("fetch", vi.fn(reply));
    startEarly(CONFIG);
    await waitUntil(async () => expect(await appMayStart()).toBe(true));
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
    // The limit's timer starts inside startEarly, so the clock has to be faked before that call.
    // At 999 ms nothing is fetched; one more makes 1000, the limit, and the three links appear
    // although the picture never loaded.
    await vi.advanceTimersByTimeAsync(999);
    expect(preloaded()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(preloaded()).toHaveLength(3);
  });

  test("in the phone's app, the code is fetched at once and runs once the shell has drawn, a second at most", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    // Watches the signal without a timer, since setTimeout is faked here. It must be called after
    // startEarly, which puts the promise in the slot, and its flag changes once promise callbacks
    // have run.
    const started = () => {
      const state = { started: false };
      void (window as unknown as Record<string, Promise<void>>)[START_SIGNAL_SLOT].then(() => {
        state.started = true;
      });
      return state;
    };
    openPage("/");
    // Collects one resolver for each request, so that the test chooses when the replies arrive.
    const replies: Array<(response: Response) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((answer) => replies.push(answer))),
    );
    startEarly(CONFIG);
    expect(preloaded()[0]).toBe("/assets/startApp-1.js high");
    const drawnFirst = started();
    await vi.advanceTimersByTimeAsync(0);
    expect(drawnFirst.started).toBe(false);
    // One body serves all the loads, with an empty list under either name. There is nothing to
    // draw, so every drawing is finished without waiting for a picture.
    for (const answer of replies) answer(Response.json({ status: 1, data: [], products: [] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(drawnFirst.started).toBe(true);

    // A second start in the same test overwrites the signal's slot and sets its own timer, so the
    // 999 and 1 ms below count from here. With no reply ever coming, the limit alone lets the app
    // start.
    openPage("/");
    vi.stubGlobal("fetch", never());
    startEarly(CONFIG);
    const late = started();
    await vi.advanceTimersByTimeAsync(999);
    expect(late.started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(late.started).toBe(true);
  });

  // An expected undefined means that the band holds no marked picture: the optional chaining turns
  // a missing image into undefined.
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
    const band = shell.querySelector("[data-shell-draw=home-banner]") as HTMLElement;
    await waitUntil(() =>
      expect(band.querySelector("img[elementtiming=shell-picture]")?.getAttribute("src")).toBe(picture),
    );
  });
});

/** The catalogue's first page holding `products`, the categories, and a product's detail that never comes. */
function serveCatalogue(products: Array<{ id: number; title: string; image: string }>) {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: RequestInfo | URL) => {
      const path = new URL(String(address), window.location.href).pathname;
      if (path.endsWith("/getAllProduct")) return Response.json({ status: 1, total: 12, data: products });
      // Left pending so that opening a product from the catalogue shows its chrome and nothing of
      // a reply.
      if (path.endsWith("/getproductinfo")) return new Promise<Response>(() => undefined);
      return Response.json({ status: 1, result: [] });
    }),
  );
}

describe("what the shell draws before the app has come", () => {
  test("on the catalogue, the first page's tiles, drawn as the catalogue draws them, names escaped", async () => {
    const shell = openPage("/products");
    serveCatalogue([
      { id: 1, title: 'Zinc & "C" <b>', image: "https://cdn.example/1.jpg" },
      { id: 2, title: "No picture", image: "" },
      { id: 3, title: "Tabs", image: "https://cdn.example/3.jpg" },
    ]);
    startEarly(CONFIG);
    const grid = shell.querySelector('[data-shell-draw="catalogue"]') as HTMLElement;
    // Three products are served and two tiles expected, because the one without an image is left
    // out.
    await waitUntil(() => expect(grid.querySelectorAll("li")).toHaveLength(2));
    const first = grid.querySelector("button") as HTMLElement;
    // Reading the attribute gives back the exact title, and no b element exists inside the tile:
    // the title went into the markup as text, not as tags.
    expect(first.getAttribute("aria-label")).toBe('Zinc & "C" <b>');
    expect(first.querySelector("b")).toBeNull();
    expect(grid.querySelector("img")?.getAttribute("src")).toBe("https://cdn.example/1.jpg");
    expect(grid.querySelector("img")?.getAttribute("elementtiming")).toBe("shell-picture");
    expect((shell.querySelector('[data-shell-loading="catalogue"]') as HTMLElement).hidden).toBe(true);
  });

  test("on the home, the first banner, named as the carousel names it, and each strip's first cards", async () => {
    const shell = openPage("/");
    const products = (name: string) =>
      Array.from({ length: 5 }, (_, index) => ({
        id: index,
        title: `${name} ${index}`,
        image: `https://cdn.example/${name}${index}.jpg`,
      }));
    vi.stubGlobal(
      "fetch",
      vi.fn(async (address: RequestInfo | URL) => {
        // Parsed without a base, which works because the early start sends absolute addresses.
        const path = new URL(String(address)).pathname;
        if (path.endsWith("/homebanner"))
          return Response.json({ data: [{ id: 3, image: "https://cdn.example/b3.jpg" }] });
        return Response.json({
          status: 1,
          products: products(path.endsWith("/spcial-offer-list") ? "Offer" : "Launch"),
        });
      }),
    );
    startEarly(CONFIG);
    await waitUntil(() => expect(shell.querySelectorAll('[data-shell-draw="home-launches"] li')).toHaveLength(3));
    expect(shell.querySelector('[data-shell-draw="home-banner"] img[alt="Banner 3"]')).not.toBeNull();
    expect(
      [...shell.querySelectorAll('[data-shell-draw="home-offers"] img')].map((image) => image.getAttribute("alt")),
    ).toEqual(["Offer 0", "Offer 1", "Offer 2"]);
    // The mark belongs to the first drawing alone, for which openInShell passes true to drawReply.
    // It is also the picture that the start signal waits for, so the strips' images must not carry
    // it.
    expect(shell.querySelectorAll("img[elementtiming=shell-picture]")).toHaveLength(1);
  });

  test("on a product, its picture", async () => {
    const shell = openPage("/product/7");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () =>
        Response.json({ status: 1, data: { id: 7, title: "Derma", image: "https://cdn.example/7.jpg" } }),
      ),
    );
    startEarly(CONFIG);
    await waitUntil(() =>
      expect(shell.querySelector('[data-shell-draw="product"] img')?.getAttribute("alt")).toBe("Derma"),
    );
  });
});

describe("nothing the shell draws can be tapped and ignored", () => {
  // startEarly is not called: the markup holds every screen's variant at once, so all their
  // controls can be examined whichever one would be showing.
  test("every control of every variant is a link of the app, or kept for the app to carry out", () => {
    const shell = openPage("/");
    const controls = [
      ...shell.querySelectorAll<HTMLElement>("a, button, input, select, textarea, [role=button], [tabindex]"),
    ];
    // Guards against a selector that matches too little, which would let the check below pass on
    // an empty list.
    expect(controls.length).toBeGreaterThan(20);
    const unanswered = controls.filter(
      (control) =>
        !(control instanceof HTMLAnchorElement && control.getAttribute("href")?.startsWith("/")) &&
        !control.hasAttribute(SHELL_INTENT_ATTRIBUTE) &&
        !(control instanceof HTMLInputElement && control.type === "search"),
    );
    // Compares the start of each control's markup instead of a count, so that a failure shows
    // which control is unanswered.
    expect(unanswered.map((control) => control.outerHTML.slice(0, 120))).toEqual([]);
  });

  test("a drawn product is kept for the app, and one without an id is not drawn", async () => {
    const shell = openPage("/new-launch");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () =>
        Response.json({
          status: 1,
          products: [
            { id: 5, title: "Five", image: "https://cdn.example/5.jpg" },
            { title: "No id", image: "https://cdn.example/x.jpg" },
          ],
        }),
      ),
    );
    startEarly(CONFIG);
    const drawn = shell.querySelector('[data-shell-draw="launches"]') as HTMLElement;
    await waitUntil(() => expect(drawn.querySelectorAll("button")).toHaveLength(1));
    // A tap hands this attribute to the app as the product's id, as a string, which is why a
    // product without an id has nothing to offer and is not drawn.
    expect(drawn.querySelector("button")?.getAttribute("data-shell-product")).toBe("5");
  });
});

describe("a tap in the shell", () => {
  function tap(shell: HTMLElement, selector: string) {
    const control = shell.querySelector<HTMLElement>(selector);
    if (!control) throw new Error(`No ${selector} in the shell`);
    // It must bubble, because the early start listens on the document, and be cancelable, because
    // the listener calls preventDefault on links and skips events already prevented. Listeners of
    // earlier starts stay on the document, and that check keeps a link from being opened once by
    // each.
    control.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  }

  test("before the app has started, opens the tab's screen in the shell and sends its loads", () => {
    const shell = openPage("/about");
    const sent = never();
    vi.stubGlobal("fetch", sent);
    startEarly(CONFIG);
    tap(shell, 'a[href="/products"]');
    expect(window.location.pathname).toBe("/products");
    expect(document.documentElement.dataset).toMatchObject({ tab: "products", body: "catalogue" });
    // These are all the calls since the start, so the list also shows that the about screen sent
    // nothing of its own.
    expect(sent.mock.calls.map(([address]) => new URL(String(address)).pathname)).toEqual([
      "/wp-json/kbt/v1/getcategories",
      "/wp-json/kbt/v1/getAllProduct",
    ]);
  });

  test("once the app's router exists, goes through it", () => {
    const shell = openPage("/about");
    vi.stubGlobal("fetch", never());
    const navigate = vi.fn();
    startEarly(CONFIG);
    // Can be set after the start because the slot is read at each tap. From then on the shell
    // leaves the address alone, and since this navigate is a mock, the path stays the same.
    Object.assign(window, { [SHELL_NAVIGATE_SLOT]: navigate });
    tap(shell, 'a[href="/cart"]');
    expect(navigate).toHaveBeenCalledWith("/cart");
    expect(window.location.pathname).toBe("/about");
  });

  const kept = () => (window as unknown as Record<string, unknown>)[SHELL_INTENT_SLOT];
  afterEach(() => {
    Reflect.deleteProperty(window, SHELL_INTENT_SLOT);
    // The cleanup for the whole file does not remove this slot. If it stayed, later intents would
    // go to the old function and nothing would be kept in the intent slot.
    Reflect.deleteProperty(window, SHELL_TAKE_INTENT_SLOT);
    Reflect.deleteProperty(window, SHELL_NAVIGATE_SLOT);
  });

  test.each([
    ["/", "Menu", "menu"],
    ["/", "Notifications", "notifications"],
    ["/products", "Filter", "filter"],
  ] as const)("on %s's %s is kept for the app", (path, _name, kind) => {
    const shell = openPage(path);
    vi.stubGlobal("fetch", never());
    startEarly(CONFIG);
    tap(shell, `[data-shell-intent="${kind}"]`);
    expect(kept()).toEqual({ kind });
  });

  test("on the Profile tab, by a visitor, is kept as a login on this screen; a customer's opens the profile", () => {
    const shell = openPage("/products");
    vi.stubGlobal("fetch", never());
    startEarly(CONFIG);
    const profileTab = 'a[href="/profile"]';
    tap(shell, profileTab);
    expect(kept()).toEqual({ kind: "login" });
    expect(window.location.pathname).toBe("/products");

    // The token is read at each tap, so the same page treats the next tap as a customer's without
    // a new start.
    window.localStorage.setItem("access_token", "tok");
    tap(shell, profileTab);
    expect(window.location.pathname).toBe("/profile");
  });

  test("on a drawn product: a visitor's is kept for the app, a customer's opens the product", async () => {
    const shell = openPage("/products");
    serveCatalogue([{ id: 42, title: "Derma", image: "https://cdn.example/42.jpg" }]);
    startEarly(CONFIG);
    await waitUntil(() => expect(shell.querySelector('[data-shell-product="42"]')).not.toBeNull());
    tap(shell, '[data-shell-product="42"]');
    expect(kept()).toEqual({ kind: "product", id: "42" });
    expect(window.location.pathname).toBe("/products");

    window.localStorage.setItem("access_token", "tok");
    tap(shell, '[data-shell-product="42"]');
    expect(window.location.pathname).toBe("/product/42");
    expect(document.documentElement.dataset.body).toBe("product");
    // What was kept for the screen left behind is not for the product.
    expect(kept()).toBeUndefined();
  });

  test("once the app takes what is done on the shell, hands it over as it comes", () => {
    const shell = openPage("/");
    vi.stubGlobal("fetch", never());
    startEarly(CONFIG);
    const take = vi.fn();
    Object.assign(window, { [SHELL_TAKE_INTENT_SLOT]: take });
    tap(shell, '[data-shell-intent="menu"]');
    // Checks the argument and not the number of calls: an intent control's click is not prevented,
    // so listeners from earlier starts in this file hand it over as well.
    expect(take).toHaveBeenCalledWith({ kind: "menu" });
    expect(kept()).toBeUndefined();
  });
});
