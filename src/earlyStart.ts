// The page's early start. The build bundles this file with what it imports into an inline script in the
// head of index.html, where it runs while the page is still being parsed, before any script file has
// arrived. For the address being opened it shows the static shell's variant of that screen's chrome,
// sends the requests that the screen's route loader would send (built as the api client builds them, so
// that the client takes their replies over), draws the screen's largest pictures from one of their
// replies with the screen's own markup (the home's first banner, the catalogue's first tiles), fetches
// the app's code and the screen's, and gives the start signal (src/main.tsx). A tap on the shell's links
// opens the screen it names, before the app has started or through its router once it has.

import type { ApiRequest } from "./api/wire";
import { type BaseAddresses, requestInit, requestKey } from "./api/wire";
import {
  type EarlyRoute,
  type EarlyStartConfig,
  PREFETCHED_SLOT,
  type RequestTemplate,
  SHELL_INTENT_ATTRIBUTE,
  SHELL_INTENT_SLOT,
  SHELL_NAVIGATE_SLOT,
  SHELL_PRODUCT_ATTRIBUTE,
  SHELL_TAKE_INTENT_SLOT,
  SHELL_VISITOR_INTENT_ATTRIBUTE,
  type ShellIntent,
  START_SIGNAL_SLOT,
} from "./lib/earlyStartConfig";
import { LAST_SCREEN_KEY, screenToRestore } from "./lib/keptScreen";
import { LANGUAGE_KEY, languageToSpeak } from "./lib/languageChoice";
import { matchRoute } from "./lib/routePaths";
import { ACCESS_TOKEN_KEY } from "./platform/accessToken";
import type { PrefetchedResponse } from "./platform/prefetched";
import { drawReply } from "./shell/drawReply";
import { recoverPageFiles } from "./shell/pageFiles";
import { showChrome } from "./shell/shellChrome";

function findRoute(routes: readonly EarlyRoute[], path: string) {
  for (const route of routes) {
    const params = matchRoute(route.path, path);
    if (params) return { route, params };
  }
  return undefined;
}

const CANONICAL_NUMBER = /^(0|[1-9]\d{0,14})$/;

/**
 * The request of a template with the route's parameters in place of their marks; nothing when a
 * parameter is not what the loader would read from it (a number written otherwise than as digits).
 */
export function fillTemplate(template: RequestTemplate, params: Record<string, string>): ApiRequest | undefined {
  let json = template.json;
  for (const { name, mark, numeric } of template.params) {
    const value = params[name];
    if (value === undefined || (numeric && !CANONICAL_NUMBER.test(value))) return undefined;
    json = json.split(mark).join(numeric ? value : JSON.stringify(value).slice(1, -1));
  }
  return JSON.parse(json) as ApiRequest;
}

function absolute(address: string): string {
  return new URL(address, location.origin).href.replace(/\/+$/, "");
}

function slot(): Record<string, PrefetchedResponse> {
  const window_ = window as unknown as Record<string, Record<string, PrefetchedResponse> | undefined>;
  window_[PREFETCHED_SLOT] ??= {};
  return window_[PREFETCHED_SLOT];
}

/** Prefetches one request, as the api client would send it, and leaves it in the slot for the client. */
function prefetch(request: ApiRequest, bases: BaseAddresses): Promise<Response> {
  const controller = new AbortController();
  const { address, init } = requestInit(request, undefined, bases);
  const response = fetch(address, { ...init, signal: controller.signal });
  // Nothing may take it over (a failed connection, a screen left at once): that is no error of the page.
  response.catch(() => undefined);
  const key = requestKey(address, init, location.origin);
  if (key !== undefined) slot()[key] = { response, abort: (reason) => controller.abort(reason) };
  return response;
}

/** Abandons what was prefetched for a screen that is no longer the one being opened. */
function dropPrefetchedLoads(): void {
  const sent = slot();
  for (const key of Object.keys(sent)) {
    sent[key].abort();
    delete sent[key];
  }
}

function preload(files: readonly string[], base: string, priority: "high" | "low"): void {
  for (const file of files) {
    const href = `${base}${file}`;
    if (document.head.querySelector(`link[rel=modulepreload][href="${href}"]`)) continue;
    const link = document.createElement("link");
    link.rel = "modulepreload";
    link.fetchPriority = priority;
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
}

/** Whether the page runs in the phone's app, whose code is on the phone: no network to leave to the pictures. */
function inNativeApp(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

// The longest the app's code waits for the shell's first picture: a slow picture must not hold it.
const PICTURE_WAIT_LIMIT_MS = 1000;

interface Opened {
  /** The screen's own code. */
  files: readonly string[];
  /** Once the shell shows the screen's first picture, when it has one. */
  pictureShown?: Promise<void>;
  /** Once the shell has drawn what it draws of the screen. */
  drawn: Promise<void>;
}

/** Prepares the screen at `path` in the shell: its chrome and its first loads. */
function openInShell(config: EarlyStartConfig, path: string, search: string): Opened {
  const found = findRoute(config.routes, path);
  const hindiTitle = document.documentElement.lang === "hi" ? found?.route.hindiTitle : undefined;
  showChrome(found ? { ...found.route.chrome, title: hindiTitle ?? found.route.chrome.title } : config.bareChrome);
  // A screen opened with a query string loads what that string asks for: that is left to the app.
  if (!found || search !== "") return { files: found?.route.files ?? [], drawn: Promise.resolve() };
  const bases = { service: absolute(config.serviceBaseUrl), auth: absolute(config.authBaseUrl) };
  const replies = found.route.firstLoads.map((template) => {
    const request = fillTemplate(template, found.params);
    return request && prefetch(request, bases);
  });
  const drawings = found.route.drawings.flatMap((drawing, index) => {
    const reply = replies[drawing.load];
    return reply ? [drawReply(reply, drawing, index === 0)] : [];
  });
  return {
    files: found.route.files,
    // The first drawing is of the screen's largest picture.
    pictureShown: drawings[0]?.shown,
    drawn: Promise.all(drawings.map((drawing) => drawing.drawn)).then(() => undefined),
  };
}

function loggedIn(): boolean {
  try {
    return Boolean(localStorage.getItem(ACCESS_TOKEN_KEY));
  } catch {
    return false;
  }
}

function windowSlots(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>;
}

/** Hands what was done on the shell to the app, or keeps it for the app until it has started. */
function keepForApp(intent: ShellIntent): void {
  const take = windowSlots()[SHELL_TAKE_INTENT_SLOT] as ((intent: ShellIntent) => void) | undefined;
  if (take) take(intent);
  else windowSlots()[SHELL_INTENT_SLOT] = intent;
}

/**
 * Taps in the shell, none of them ignored: its links open their screens; its header controls, the
 * Profile tab tapped by a visitor and a drawn product are kept for the app, which carries them out once
 * it has started. A customer's tap on a drawn product opens it as a link would. Listened for on the
 * document, which exists before the shell has been parsed.
 */
function listenToShell(config: EarlyStartConfig, onOpened: (opened: Opened) => void): void {
  const open = (href: string) => {
    const appNavigate = windowSlots()[SHELL_NAVIGATE_SLOT] as ((href: string) => void) | undefined;
    if (appNavigate) {
      appNavigate(href);
      return;
    }
    const address = new URL(href, location.href);
    if (address.pathname === location.pathname && address.search === location.search) return;
    history.pushState(null, "", address.href);
    dropPrefetchedLoads();
    // What was kept for the screen left behind is not for the one opened.
    delete windowSlots()[SHELL_INTENT_SLOT];
    const opened = openInShell(config, address.pathname, address.search);
    preload(opened.files, config.base, "low");
    onOpened(opened);
  };

  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("#static-shell *") : null;
    if (!target || event.defaultPrevented) return;
    const control = target.closest<HTMLElement>(`[${SHELL_INTENT_ATTRIBUTE}]`);
    if (control) {
      keepForApp({ kind: control.getAttribute(SHELL_INTENT_ATTRIBUTE) as "menu" | "notifications" | "filter" });
      control.setAttribute("aria-pressed", "true");
      return;
    }
    const product = target.closest<HTMLElement>(`[${SHELL_PRODUCT_ATTRIBUTE}]`);
    if (product) {
      const id = product.getAttribute(SHELL_PRODUCT_ATTRIBUTE) ?? "";
      if (loggedIn()) open(`${config.base}product/${encodeURIComponent(id)}`);
      else keepForApp({ kind: "product", id });
      return;
    }
    const link = target.closest<HTMLAnchorElement>("a[href]");
    if (!link || link.origin !== location.origin) return;
    event.preventDefault();
    if (link.hasAttribute(SHELL_VISITOR_INTENT_ATTRIBUTE) && !loggedIn()) {
      keepForApp({ kind: link.getAttribute(SHELL_VISITOR_INTENT_ATTRIBUTE) as "login" });
      return;
    }
    open(link.pathname + link.search);
  });
}

/**
 * In the phone's app, a cold start on the home opens the screen that was shown when the app went to the
 * background, when it may (src/lib/keptScreen.ts). Done here, by replacing the address before anything
 * reads it, so that the shell paints that screen's variant, its first loads and code are fetched, and the
 * app's router starts on it: nothing of the home is drawn or fetched on the way. The kept screen serves one
 * start only.
 */
export function restoreLastScreen(config: EarlyStartConfig): void {
  if (!inNativeApp()) return;
  let kept: string | null;
  let loggedIn: boolean;
  try {
    kept = localStorage.getItem(LAST_SCREEN_KEY);
    localStorage.removeItem(LAST_SCREEN_KEY);
    loggedIn = Boolean(localStorage.getItem(ACCESS_TOKEN_KEY));
  } catch {
    return;
  }
  if (location.pathname !== config.base || location.search !== "") return;
  const href = screenToRestore(kept, {
    now: Date.now(),
    routeOf: (path) => findRoute(config.routes, path)?.route,
    loggedIn,
  });
  if (href) history.replaceState(null, "", href);
}

function keptChoice(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_KEY);
  } catch {
    return null;
  }
}

export function startEarly(config: EarlyStartConfig): void {
  recoverPageFiles();
  restoreLastScreen(config);
  // The page speaks the customer's language, and the shell shows its variant in it from its first frame.
  document.documentElement.lang = languageToSpeak(keptChoice(), navigator.language);
  // On the page's root element: this runs in the page's head, before the shell has been parsed.
  let opened = openInShell(config, location.pathname, location.search);
  listenToShell(config, (next) => {
    opened = next;
  });

  // The app's code, then the screen's own code, which can only follow it (instead of once that has run).
  const fetchAppCode = () => {
    preload(config.appFiles, config.base, "high");
    preload(opened.files, config.base, "low");
  };
  const limit = new Promise<void>((done) => setTimeout(done, PICTURE_WAIT_LIMIT_MS));
  let limitPassed = false;
  void limit.then(() => {
    limitPassed = true;
  });
  /** Until the shell has drawn the screen being opened (a tap may open another), or the limit has passed. */
  const drawnOrLate = async (): Promise<void> => {
    for (let awaited = opened; !limitPassed; awaited = opened) {
      await Promise.race([awaited.drawn, limit]);
      if (awaited === opened) return;
    }
  };

  if (inNativeApp()) {
    // The code is on the phone, but running it takes the main thread for a second on a cheap phone: the
    // shell draws its replies first, then the app starts.
    fetchAppCode();
    Object.assign(window, { [START_SIGNAL_SLOT]: drawnOrLate() });
    return;
  }
  const pictureShown = opened.pictureShown;
  if (!pictureShown) {
    fetchAppCode();
    Object.assign(window, { [START_SIGNAL_SLOT]: Promise.resolve() });
    return;
  }
  // The screen's largest pictures (the home's first banner, the catalogue's first tiles) are shown
  // first: on a slow network the app's code would otherwise take the bandwidth and then the main thread.
  const signal = Promise.race([pictureShown, limit]).then(fetchAppCode);
  Object.assign(window, { [START_SIGNAL_SLOT]: signal });
}
