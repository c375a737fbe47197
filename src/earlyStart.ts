// The page's early start. The build inlines this file into the head of index.html, where it runs while
// the page is still being parsed, before any script file has arrived. It marks the screen being opened
// for the static shell, sends that screen's first loads (whose replies the api client takes over), on
// the home shows the first banner's picture in the shell, and fetches the app's code and the screen's;
// it also says when the app may start (src/main.tsx). Being inlined as text, it may import types only;
// `startEarly` is called with the build's values.

import type { EarlyRoute, EarlyStartConfig } from "@/lib/earlyStartConfig";
import type { EarlyResponse } from "@/platform/earlyResponses";

const HOME = "/";

/** Which chrome the opened screen draws: the data-screen and data-tab values of the shell. */
export function shellLook(path: string, routes: readonly EarlyRoute[]): { screen: string; tab: string } {
  if (!routes.some((route) => matches(route.path, path))) return { screen: "bare", tab: "" };
  if (path.startsWith("/payment/")) return { screen: "bare", tab: "" };
  if (path === "/invoices") return { screen: "no-tabs", tab: "" };
  const tab = { "/profile": "profile", "/products": "products", "/cart": "cart" }[path] ?? "home";
  return { screen: path === HOME ? "home" : "screen", tab };
}

function matches(pattern: string, path: string): boolean {
  const wanted = pattern.split("/");
  const given = path.split("/");
  return (
    wanted.length === given.length &&
    wanted.every((segment, index) => (segment.startsWith("$") ? given[index] !== "" : segment === given[index]))
  );
}

function absolute(address: string): string {
  return new URL(address, location.origin).href.replace(/\/+$/, "");
}

/** A load of the opened screen that the page sends itself, as the api client would send it. */
interface AheadLoad {
  path: string;
  query?: string;
  json?: unknown;
}

/**
 * The first loads of the screens that need no login: the home's three, the first page of the catalogue
 * with its categories, a product, the new launches. A screen opened with a query string loads what that
 * string asks for, so it is left to the app.
 */
export function aheadLoads(path: string, search: string): AheadLoad[] {
  if (search !== "") return [];
  if (path === HOME) return [{ path: "/homebanner" }, { path: "/spcial-offer-list" }, { path: "/get-launch-product" }];
  if (path === "/products") return [{ path: "/getcategories" }, { path: "/getAllProduct", json: { pro_offset: 0 } }];
  if (path === "/new-launch") return [{ path: "/get-launch-product" }];
  const product = /^\/product\/(\d+)$/.exec(path);
  if (product) return [{ path: "/getproductinfo", query: `?id=${product[1]}` }];
  return [];
}

/** The slot's key of a request: its method, address and body, as platform/earlyResponses.ts reads it. */
export function aheadKey(method: string, address: string, body: string | undefined): string {
  return `${method} ${new URL(address, location.origin).href} ${body ?? ""}`;
}

function sendAhead(service: string, load: AheadLoad, slot: Record<string, EarlyResponse>): Promise<Response> {
  const controller = new AbortController();
  const address = `${service}${load.path}${load.query ?? ""}`;
  const body = load.json === undefined ? undefined : JSON.stringify(load.json);
  const method = body === undefined ? "GET" : "POST";
  // The api client's request, header included, so that it can stand in for it.
  const response = fetch(address, {
    method,
    headers: { "Content-Type": "application/json" },
    body,
    signal: controller.signal,
  });
  slot[aheadKey(method, address, body)] = { response, abort: (reason) => controller.abort(reason) };
  return response;
}

// The longest the home's app code waits for the shell's first banner: a slow picture must not hold it.
const BANNER_WAIT_LIMIT_MS = 1000;

/** After the frame that is being drawn has been painted. */
function afterPaint(done: () => void): void {
  requestAnimationFrame(() => setTimeout(done, 0));
}

/**
 * The first banner's picture, once its reply is in, in the shell's banner band. Resolves once it is
 * on screen, or once it is clear that there is none to show.
 */
function showFirstBanner(reply: Promise<Response>): Promise<void> {
  return new Promise((shown) => {
    reply
      .then((response) => response.clone().json())
      .then((body: unknown) => {
        const first = (body as { data?: Array<{ image?: unknown }> } | null)?.data?.[0];
        const band = document.querySelector("#static-shell [data-shell-banner]");
        if (!band || typeof first?.image !== "string" || first.image === "") return shown();
        const picture = new Image();
        picture.alt = "";
        picture.fetchPriority = "high";
        picture.setAttribute("elementtiming", "shell-banner");
        picture.className = "block h-44 w-full object-cover";
        picture.onload = () => afterPaint(shown);
        picture.onerror = () => {
          picture.remove();
          shown();
        };
        picture.src = first.image;
        band.append(picture);
      })
      .catch(() => shown());
  });
}

function preload(files: readonly string[], base: string, priority: "high" | "low"): void {
  for (const file of files) {
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.fetchPriority = priority;
    link.crossOrigin = "";
    link.href = `${base}${file}`;
    document.head.append(link);
  }
}

/** Whether the page runs in the phone's app, whose code is on the phone: no network to leave to the banner. */
function inNativeApp(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export function startEarly(config: EarlyStartConfig): void {
  const path = location.pathname;
  // On the page's root element: this runs in the page's head, before the shell has been parsed.
  const look = shellLook(path, config.routes);
  document.documentElement.setAttribute("data-screen", look.screen);
  document.documentElement.setAttribute("data-tab", look.tab);

  const loads = aheadLoads(path, location.search);
  let bannerShown: Promise<void> | undefined;
  if (loads.length > 0) {
    const slot: Record<string, EarlyResponse> = {};
    Object.assign(window, { [config.responsesSlot]: slot });
    const service = absolute(config.serviceBaseUrl);
    const replies = loads.map((load) => sendAhead(service, load, slot));
    if (path === HOME) bannerShown = showFirstBanner(replies[0]);
  }

  // The app's code, then the screen's own code, which can only follow it (instead of once that has run).
  const route = config.routes.find((candidate) => matches(candidate.path, path));
  const fetchCode = () => {
    preload(config.appFiles, config.base, "high");
    preload(route?.files ?? [], config.base, "low");
  };
  if (!bannerShown || inNativeApp()) {
    fetchCode();
    Object.assign(window, { [config.momentSlot]: Promise.resolve() });
    return;
  }
  // On the home the banner, the screen's largest picture, is shown first: on a slow network the app's
  // code would otherwise take the bandwidth and then the main thread from it.
  const limit = new Promise<void>((done) => setTimeout(done, BANNER_WAIT_LIMIT_MS));
  const moment = Promise.race([bannerShown, limit]).then(fetchCode);
  Object.assign(window, { [config.momentSlot]: moment });
}
