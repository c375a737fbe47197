/*
 * Follows a screen from the app's pause to its next start: `keepScreenOnPause` stores the address
 * and the time, and `restoreLastScreen` reads them back and opens that address or leaves the home.
 * The App plugin is replaced by a map of listeners, so a test fires the pause by hand through
 * `pausedOn`. The two halves meet only in local storage, under `LAST_SCREEN_KEY`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { restoreLastScreen } from "@/earlyStart";
import { API_NAMESPACE } from "@/lib/apiNamespace";
import { BARE_CHROME } from "@/lib/chrome";
import type { EarlyRoute, EarlyStartConfig } from "@/lib/earlyStartConfig";
import { LAST_SCREEN_KEY, RESTORE_WITHIN_MS } from "@/lib/keptScreen";
import { keepScreenOnPause } from "./lastScreen";

/**
 * Vitest moves `vi.mock` above the imports, so the state its factories use has to be hoisted as
 * well. `native` is read at each call, which lets a test change the platform midway.
 */
const app = vi.hoisted(() => ({ native: true, listeners: new Map<string, () => void>() }));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => app.native } }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      app.listeners.set(event, listener);
      return Promise.resolve({ remove: async () => app.listeners.delete(event) });
    },
  },
}));

function route(path: string, needsLogin: boolean): EarlyRoute {
  return { path, chrome: BARE_CHROME, needsLogin, files: [], firstLoads: [], drawings: [] };
}

/**
 * One route for each outcome: `/about` opens without a login, `/payment/$poNumber` matches PO-7
 * but needs one, and `/nowhere` matches none.
 */
const CONFIG: EarlyStartConfig = {
  base: "/",
  serviceBaseUrl: API_NAMESPACE,
  authBaseUrl: API_NAMESPACE,
  appFiles: [],
  routes: [route("/", false), route("/about", false), route("/payment/$poNumber", true)],
  bareChrome: BARE_CHROME,
};

const PAYMENT = "/payment/PO-7?amount=1500&payment_types=%5B%22full%22%5D";
const START = new Date("2025-03-07T10:00:00Z").getTime();

function open(href: string) {
  window.history.replaceState(null, "", href);
}

/** The app showed `href` and went to the background; a cold start `later` ms on opens the home. */
function pausedOn(href: string, later: number) {
  open(href);
  // The listener reads the address and the clock during this call, so both may change only after
  // it.
  app.listeners.get("pause")?.();
  vi.setSystemTime(START + later);
  open("/");
}

function here() {
  return `${window.location.pathname}${window.location.search}`;
}

let stop: () => void;

beforeEach(() => {
  // Only `Date` is faked: the clock stands still at `START` until a test moves it, while promises
  // and timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(START);
  app.native = true;
  app.listeners.clear();
  // The window gets a `Capacitor` of its own beside the mocked module. Both answer from
  // `app.native`, so one switch changes the platform for both.
  Object.assign(window, { Capacitor: { isNativePlatform: () => app.native } });
  stop = keepScreenOnPause();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
  Reflect.deleteProperty(window, "Capacitor");
  open("/");
});

describe("the screen shown when the phone's app went to the background", () => {
  // The limit is inclusive: at exactly `RESTORE_WITHIN_MS` the screen is opened again, one
  // millisecond later it is not. The other cases start after one minute, well inside the limit, so
  // the login or the route alone decides them.
  test.each([
    ["within 30 minutes, logged in: opened again", PAYMENT, RESTORE_WITHIN_MS, true, PAYMENT],
    ["past 30 minutes: the home", PAYMENT, RESTORE_WITHIN_MS + 1, true, "/"],
    ["a screen that needs a login, with none: the home", PAYMENT, 60_000, false, "/"],
    ["a screen that needs none, without a login: opened again", "/about", 60_000, false, "/about"],
    ["an address no route has: the home", "/nowhere", 60_000, true, "/"],
  ])("%s", (_case, shown, later, loggedIn, opened) => {
    if (loggedIn) window.localStorage.setItem("access_token", "tok-1");
    pausedOn(shown, later);
    restoreLastScreen(CONFIG);
    expect(here()).toBe(opened);
  });

  test("is kept with the time it went, and serves one start only", () => {
    pausedOn("/about", 1000);
    // `at` is `START` and not `START` + 1000: the time of the pause is kept, not that of the next
    // start.
    expect(JSON.parse(window.localStorage.getItem(LAST_SCREEN_KEY) ?? "null")).toEqual({ href: "/about", at: START });
    restoreLastScreen(CONFIG);
    expect(here()).toBe("/about");
    // Back on the home, where a restore could happen again; staying there shows that the first
    // start used the record up.
    open("/");
    restoreLastScreen(CONFIG);
    expect(here()).toBe("/");
  });

  test("a start on another address than the home (a link that opened the app) stays there", () => {
    pausedOn("/about", 1000);
    open("/payment/PO-9");
    restoreLastScreen(CONFIG);
    expect(here()).toBe("/payment/PO-9");
  });

  test("in a browser nothing is kept or restored: the address survives a reload by itself", () => {
    stop();
    // `stop()` removes the listener only in a later promise step, so the map is emptied by hand
    // before the check below.
    app.listeners.clear();
    app.native = false;
    stop = keepScreenOnPause();
    expect(app.listeners.has("pause")).toBe(false);
    // A record that a phone would restore, with no age and a route open to all, so only the
    // platform can keep the start on the home.
    window.localStorage.setItem(LAST_SCREEN_KEY, JSON.stringify({ href: "/about", at: START }));
    restoreLastScreen(CONFIG);
    expect(here()).toBe("/");
  });
});
