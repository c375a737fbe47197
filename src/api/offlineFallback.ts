import { hashKey, type QueryClient, type QueryKey } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { whenNetworkQuiet } from "@/lib/preload";
import { failureOf, isNetworkFailure } from "./errors";
import type { OfflineFallbackStore } from "./offlineFallbackStore";

// Loads whose last good reply is kept on the phone. While the network is there a load with an offline fallback is the load
// it wraps, with the same requests and the same outcome; only when the load fails for want of a network
// (no connection, no reply in time) does it give its offline fallback, the copy of its last good reply, instead, and the
// copy is noted as shown until the load next gets an answer or its screen goes.

let storeModule: Promise<typeof import("./offlineFallbackStore")> | undefined;

// Keeping a copy can wait: the store's code is fetched once the first screen has had the network, or
// at once when a copy is needed (or the customer's copies must go) before then. One queue keeps the
// order of what was asked, so that nothing kept before a logout is written after it.
let openGate: (() => void) | undefined;
let queue: Promise<unknown> = new Promise<void>((open) => {
  openGate = open;
  if (typeof window === "undefined") open();
  else whenNetworkQuiet(open);
});

/** The store's code loads apart from the start-up code; a failed fetch is tried again next time. */
function withStore<T>(use: (store: OfflineFallbackStore) => T | Promise<T>, urgent = false): Promise<T | undefined> {
  if (urgent) openGate?.();
  const run = queue.then(() => {
    storeModule ??= import("./offlineFallbackStore").catch((error: unknown) => {
      storeModule = undefined;
      throw error;
    });
    return storeModule.then((module) => use(module.offlineFallbackStore()));
  });
  queue = run.catch(() => undefined);
  return run.catch(() => undefined);
}

/** A copy of the load's own last good reply, or what the catalogue kept on the phone gives for it. */
export type FallbackKind = "copy" | "catalogue";

interface ShownCopy {
  /** The screens' query that shows it. */
  queryHash: string;
  savedAt: number;
  kind: FallbackKind;
}

// By the hash of the copy's own key: a page of a paged list has a copy of its own.
const shown = new Map<string, ShownCopy>();
const listeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function oldestShown(queryHash?: string, kind?: FallbackKind): number | undefined {
  let oldest: number | undefined;
  for (const copy of shown.values()) {
    if (queryHash !== undefined && copy.queryHash !== queryHash) continue;
    if (kind !== undefined && copy.kind !== kind) continue;
    if (oldest === undefined || copy.savedAt < oldest) oldest = copy.savedAt;
  }
  return oldest;
}

function note(copyHash: string, copy: ShownCopy | undefined) {
  if (copy) shown.set(copyHash, copy);
  else if (!shown.delete(copyHash)) return;
  changed();
}

/**
 * When the oldest offline fallback on screen (of `kind`, when given) was loaded, or nothing while every
 * screen shows what it loaded.
 */
export function useOldestFallbackShown(kind?: FallbackKind): number | undefined {
  return useSyncExternalStore(
    subscribe,
    () => oldestShown(undefined, kind),
    () => undefined,
  );
}

/**
 * Notes that the screen of the query shows what the kept catalogue holds (saved at `savedAt`) in the
 * place of a load that failed for want of a network, until the returned function is called.
 */
export function showKeptCatalogue(queryKey: QueryKey, savedAt: number): () => void {
  const queryHash = hashKey(queryKey);
  const copyHash = `${queryHash}#catalogue`;
  note(copyHash, { queryHash, savedAt, kind: "catalogue" });
  return () => {
    if (shown.get(copyHash)?.savedAt === savedAt) note(copyHash, undefined);
  };
}

/** When the offline fallback that the query shows was loaded, or nothing while it shows what it loaded. */
export function useFallbackShownBy(queryKey: QueryKey): number | undefined {
  const queryHash = hashKey(queryKey);
  return useSyncExternalStore(
    subscribe,
    () => oldestShown(queryHash),
    () => undefined,
  );
}

/** Calls `listener` each time an offline fallback starts or stops being shown; returns the unsubscribe. */
export function onFallbacksChanged(listener: () => void): () => void {
  return subscribe(listener);
}

export function anyFallbackShown(): boolean {
  return shown.size > 0;
}

export function isShowingFallback(queryHash: string): boolean {
  return oldestShown(queryHash) !== undefined;
}

/**
 * Copies stop counting as shown when their screen's query leaves the cache, or is emptied for another
 * screen's opening; returns the unsubscribe.
 */
export function forgetFallbacksOfRemovedQueries(queryClient: QueryClient): () => void {
  const stop = queryClient.getQueryCache().subscribe((event) => {
    const emptied =
      event.type === "updated" && event.action.type === "setState" && event.query.state.data === undefined;
    if (event.type !== "removed" && !emptied) return;
    for (const [copyHash, copy] of shown) if (copy.queryHash === event.query.queryHash) note(copyHash, undefined);
  });
  return () => {
    stop();
    shown.clear();
    changed();
  };
}

/** Removes from the phone every copy of what only the customer who logs out could see. */
export function dropCustomerFallbacks(): void {
  void withStore((store) => store.dropCustomerData(), true);
}

/** What a load with an offline fallback reads of its query function's context. */
interface LoadContext {
  client?: QueryClient;
  queryKey: QueryKey;
  pageParam?: unknown;
}

/** Whether the query already holds the data this load is for: the query's, or for a page, that page. */
function holdsOwnData({ client, queryKey, pageParam }: LoadContext): boolean {
  const held = client?.getQueryData(queryKey);
  if (held === undefined || pageParam === undefined) return held !== undefined;
  const pageParams = (held as { pageParams?: unknown[] }).pageParams;
  return Array.isArray(pageParams) && pageParams.includes(pageParam);
}

/** What the catalogue kept on the phone gives for a load, and when it was saved. */
export interface KeptAnswer<TData> {
  data: TData;
  savedAt: number;
}

type KeptSource<TData, TContext> = (context: TContext) => Promise<KeptAnswer<TData> | undefined>;

export interface FallbackOptions<TData, TContext> {
  keepsWhatItShows?: boolean;
  /** The kept catalogue's answer, asked before the copy (`first`) or when there is no copy (`last`). */
  catalogue?: { first?: KeptSource<TData, TContext>; last?: KeptSource<TData, TContext> };
}

/**
 * The query function with an offline fallback: each answer it gives is kept. A page of a paged query is
 * kept under the query's key and its page. `keepsWhatItShows`: a load of a query that already holds its
 * data fails as it failed, so that its screen keeps what it shows and says it could not refresh.
 */
export function withOfflineFallback<TData, TContext extends LoadContext>(
  load: (context: TContext) => Promise<TData>,
  { keepsWhatItShows = false, catalogue }: FallbackOptions<TData, TContext> = {},
): (context: TContext) => Promise<TData> {
  return async (context) => {
    const copyKey: QueryKey =
      context.pageParam === undefined ? context.queryKey : [...context.queryKey, context.pageParam];
    const copyHash = hashKey(copyKey);
    let data: TData;
    try {
      data = await load(context);
    } catch (error) {
      if ((keepsWhatItShows && holdsOwnData(context)) || !isNetworkFailure(failureOf(error))) throw error;
      const queryHash = hashKey(context.queryKey);
      const fromCatalogue = async (source: KeptSource<TData, TContext> | undefined) => {
        const kept = await source?.(context).catch(() => undefined);
        if (kept) note(copyHash, { queryHash, savedAt: kept.savedAt, kind: "catalogue" });
        return kept;
      };
      const first = await fromCatalogue(catalogue?.first);
      if (first) return first.data;
      // A copy was kept from this same build's answer to this same key, so it has the answer's form.
      const copy = await withStore((store) => store.read(copyKey), true);
      note(copyHash, copy && { queryHash, savedAt: copy.savedAt, kind: "copy" });
      if (copy) return copy.data as TData;
      const last = await fromCatalogue(catalogue?.last);
      if (last) return last.data;
      throw error;
    }
    note(copyHash, undefined);
    void withStore((store) => store.keep(copyKey, data));
    return data;
  };
}
