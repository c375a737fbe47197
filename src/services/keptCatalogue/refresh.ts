import { type Category, fetchCategories } from "@/api/catalogue/categories";
import {
  type CollectedCatalogue,
  categoryKey,
  keepCatalogue,
  keptCatalogueStatus,
} from "@/api/catalogue/keptCatalogue";
import type { Product } from "@/api/catalogue/product";
import { fetchProductPage, PAGE_SIZE } from "@/api/catalogue/productList";
import { customerRequestsInFlight, onCustomerRequests } from "@/api/client";
import { isNetworkFailure } from "@/api/errors";
import { isOnline, onOnlineChange } from "@/api/onlineState";
import type { CategoryId } from "@/api/queryKeys";
import { isSuccess } from "@/api/reply";
import { watchForeground } from "@/platform/appLifecycle";
import { isConnectionMetered } from "@/platform/network";
import { storage } from "@/platform/storage";

// Keeps the whole catalogue on the phone, in the background: from the first opening of the catalogue,
// then once a day, and only while the app is in the front and online. It pages through `/getAllProduct`
// ten at a time as the catalogue screen does, then through each category's products (for the filter
// offline), a page at a time with a pause between pages, and gives way at once to the customer's own
// requests: the page on its way is dropped and asked again once they have been answered. On a metered
// connection a refresh starts at most once a day.

export const DAY_MS = 24 * 60 * 60 * 1000;
/** The pause between two pages. */
const PAGE_PAUSE_MS = 250;
/** How long the customer's requests must have been quiet before the next page leaves. */
const QUIET_MS = 2000;
/** The wait before a page that failed for want of a network is asked again. */
const NETWORK_RETRY_MS = 5000;
/** The wait before a refresh that the backend refused is tried again. */
const REFUSED_RETRY_MS = 60 * 60 * 1000;
const METERED_START = "kept_catalogue_metered_start";

type RefreshState = { kind: "idle" } | { kind: "refreshing"; products: number } | { kind: "failed"; error: unknown };

class Stopped extends Error {}

class Refused extends Error {
  constructor(readonly reply: { message?: string; failure?: unknown }) {
    super(reply.message || "The backend refused the catalogue");
  }
}

export interface CatalogueRefresh {
  /** Start-up's go-ahead: until it is given, nothing is sent. */
  arm(): void;
  /** The catalogue screen was opened: a first refresh is due when nothing is kept. */
  noteOpened(): void;
  /** The customer asked for a refresh: one starts now (the daily and metered limits are the background's). */
  refreshNow(): Promise<void>;
  state(): RefreshState;
  subscribe(listener: () => void): () => void;
  stop(): void;
}

export function createCatalogueRefresh(): CatalogueRefresh {
  let armed = false;
  let listening = false;
  let stopped = false;
  let opened = false;
  let inFront = true;
  let state: RefreshState = { kind: "idle" };
  let running: Promise<void> | undefined;
  let retryAt = 0;
  let lastCustomerAt = 0;
  let dueTimer: ReturnType<typeof setTimeout> | undefined;
  let onWay: AbortController | undefined;
  const listeners = new Set<() => void>();
  const wakers = new Set<() => void>();
  const stops: Array<() => void> = [];

  const setState = (next: RefreshState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const wake = () => {
    for (const resume of [...wakers]) resume();
  };
  const sleep = (ms: number) =>
    new Promise<void>((resume) => {
      const done = () => {
        clearTimeout(timer);
        wakers.delete(done);
        resume();
      };
      const timer = setTimeout(done, ms);
      wakers.add(done);
    });

  /** Until the app is in front, online, and the customer's requests have been quiet for a while. */
  async function whenFree(): Promise<void> {
    for (;;) {
      if (stopped) throw new Stopped();
      const free = inFront && isOnline() && !customerRequestsInFlight();
      const quietIn = lastCustomerAt + QUIET_MS - Date.now();
      if (free && quietIn <= 0) return;
      await sleep(free ? quietIn : DAY_MS);
    }
  }

  /** One request of the refresh, asked again until the network lets it through; a refusal ends the refresh. */
  async function ask<TReply extends { status?: unknown; message?: string; failure?: unknown }>(
    send: (options: { background: true; signal: AbortSignal }) => Promise<TReply>,
  ): Promise<TReply> {
    for (;;) {
      await whenFree();
      await sleep(PAGE_PAUSE_MS);
      if (!(inFront && isOnline() && !customerRequestsInFlight())) continue;
      onWay = new AbortController();
      const reply = await send({ background: true, signal: onWay.signal });
      const gaveWay = onWay.signal.aborted;
      onWay = undefined;
      if (isSuccess(reply)) return reply;
      if (gaveWay) continue;
      if (!isNetworkFailure(reply.failure)) throw new Refused(reply);
      await sleep(NETWORK_RETRY_MS);
    }
  }

  async function pages(categories: readonly CategoryId[], collect: (products: Product[]) => void): Promise<void> {
    let received = 0;
    for (let offset = 0; ; offset += PAGE_SIZE) {
      const page = await ask((options) => fetchProductPage(offset, categories, options));
      const products = page.data;
      collect(products);
      received += products.length;
      if (products.length === 0 || received >= Number(page.total)) return;
    }
  }

  async function collect(): Promise<CollectedCatalogue> {
    const categories: Category[] = (await ask((options) => fetchCategories(options))).result;
    const products: Product[] = [];
    setState({ kind: "refreshing", products: 0 });
    await pages([], (page) => {
      products.push(...page);
      setState({ kind: "refreshing", products: products.length });
    });
    const members = new Map<string, string[]>();
    for (const category of categories) {
      const ids: string[] = [];
      await pages([category.id], (page) => ids.push(...page.map((product) => String(product.id))));
      members.set(categoryKey(category.id), ids);
    }
    return { products, categories, members };
  }

  function run(): Promise<void> {
    running ??= (async () => {
      setState({ kind: "refreshing", products: 0 });
      try {
        await keepCatalogue(await collect());
        console.log("📦 Catalogue saved on the phone");
        setState({ kind: "idle" });
      } catch (error) {
        if (error instanceof Stopped) return;
        retryAt = Date.now() + REFUSED_RETRY_MS;
        console.warn("⚠️ The catalogue could not be saved:", error instanceof Error ? error.message : error);
        setState({ kind: "failed", error: error instanceof Refused ? (error.reply.failure ?? error) : error });
      } finally {
        running = undefined;
        void consider();
      }
    })();
    return running;
  }

  /** How long a metered connection holds a background refresh back: none when it may start (a start is noted). */
  async function meteredWait(): Promise<number> {
    if (!(await isConnectionMetered())) return 0;
    const wait = Number(storage.get(METERED_START) ?? 0) + DAY_MS - Date.now();
    if (wait > 0) return wait;
    storage.set(METERED_START, String(Date.now()));
    return 0;
  }

  function considerIn(ms: number): void {
    clearTimeout(dueTimer);
    dueTimer = setTimeout(() => void consider(), Math.min(ms, DAY_MS));
  }

  /** Starts a background refresh when one is due, or looks again when one will be. */
  async function consider(): Promise<void> {
    if (!armed || running) return;
    clearTimeout(dueTimer);
    const kept = await keptCatalogueStatus();
    if (!kept && !opened) return;
    const wait = Math.max(kept ? kept.savedAt + DAY_MS : 0, retryAt) - Date.now();
    if (wait > 0) return considerIn(wait);
    try {
      await whenFree();
    } catch {
      return;
    }
    if (running) return;
    const held = await meteredWait();
    if (held > 0) return considerIn(held);
    void run();
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    // What the customer asked for just before counts as just asked.
    lastCustomerAt = Date.now();
    stops.push(
      watchForeground((front) => {
        inFront = front;
        if (!front) onWay?.abort();
        wake();
      }),
      onOnlineChange(wake),
      onCustomerRequests((busy) => {
        lastCustomerAt = Date.now();
        if (busy) onWay?.abort();
        wake();
      }),
    );
  }

  return {
    arm() {
      if (armed) return;
      armed = true;
      listen();
      void consider();
    },
    noteOpened() {
      opened = true;
      void consider();
    },
    refreshNow() {
      retryAt = 0;
      listen();
      return running ?? run();
    },
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    stop() {
      armed = false;
      stopped = true;
      clearTimeout(dueTimer);
      onWay?.abort();
      for (const stopOne of stops.splice(0)) stopOne();
      wake();
    },
  };
}

let shared: CatalogueRefresh | undefined;

/** The app's one refresh of the kept catalogue. */
export function catalogueRefresh(): CatalogueRefresh {
  shared ??= createCatalogueRefresh();
  return shared;
}
