import {
  type FetchInfiniteQueryOptions,
  type FetchQueryOptions,
  hashKey,
  type Query,
  type QueryClient,
  type QueryKey,
  QueryObserver,
} from "@tanstack/react-query";

// A screen that loads afresh at every opening sends its load from its route's loader, beside the
// fetch of its code, and its query takes that load over when it mounts: the load of one opening is
// sent once, never again by the mount. Until then the loader holds the query, so that a reply that
// comes before the screen is not dropped for want of anyone showing it.

interface Hold {
  observer: object;
  release(): void;
}

const holds = new Map<string, Hold>();
const watched = new WeakSet<QueryClient>();

// Any query: the options below serve queries of every data type.
function heldForOpening(query: Pick<Query, "queryHash">): boolean {
  return holds.has(query.queryHash);
}

function release(queryHash: string): void {
  holds.get(queryHash)?.release();
  holds.delete(queryHash);
}

/**
 * The data of a screen that loads afresh at every opening and keeps nothing once it is left: never
 * fresh (but for the load its opening has sent, which its screen takes over), dropped as soon as
 * nothing shows it.
 */
export const NO_CACHE = {
  staleTime: (query: Pick<Query, "queryHash">) => (heldForOpening(query) ? Number.POSITIVE_INFINITY : 0),
  gcTime: 0,
  refetchOnMount: true,
  // A load of this opening that has failed already is the screen's to show, not to send again.
  retryOnMount: (query: Pick<Query, "queryHash">) => !heldForOpening(query),
} as const;

/** The screen's query takes over the load held for it once it observes the query. */
function watch(queryClient: QueryClient): void {
  if (watched.has(queryClient)) return;
  watched.add(queryClient);
  queryClient.getQueryCache().subscribe((event) => {
    if (event.type !== "observerAdded") return;
    const hold = holds.get(event.query.queryHash);
    if (!hold || hold.observer === event.observer) return;
    // After the new observer has decided, on this same turn, that the held load is its own.
    queueMicrotask(() => release(event.query.queryHash));
  });
}

/**
 * Sends a no-cache screen's load for its opening, unless the screen already shows the query (a
 * navigation to the screen that is open sends nothing). `cause` is the router's: a screen that is
 * entered while the screen being left shows the same query (the home's dues card and the invoices)
 * loads afresh all the same, and shows nothing of the other's meanwhile.
 */
export function loadOnOpening<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  queryClient: QueryClient,
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
  cause?: OpeningCause,
): Promise<void> {
  watch(queryClient);
  const existing = queryClient.getQueryCache().find({ queryKey: options.queryKey, exact: true });
  if (existing && existing.getObserversCount() > 0 && cause !== "enter") return Promise.resolve();
  const hash = hashKey(options.queryKey);
  release(hash);
  // The screen being left keeps observing the emptied query until it goes.
  if (existing && existing.getObserversCount() > 0) existing.reset();
  else if (existing) queryClient.removeQueries({ queryKey: options.queryKey, exact: true });
  const observer = new QueryObserver(queryClient, { queryKey: options.queryKey, enabled: false, gcTime: 0 });
  holds.set(hash, { observer, release: observer.subscribe(() => undefined) });
  return queryClient.prefetchQuery({ ...options, staleTime: 0 });
}

/** Lets go of the loads that no screen has taken over: a navigation has begun, so their screens are not coming. */
export function releaseUntakenLoads(): void {
  for (const hash of [...holds.keys()]) release(hash);
}

/** What opens a screen, as the router's loader tells it. */
export type OpeningCause = "enter" | "stay" | "preload";

/** One load that a screen sends at each opening (declared by its route, `screenLoads`). */
export interface OpeningLoad {
  /** The query's key, the same as the screen's own query's. */
  queryKey: QueryKey;
  /** Sends it for an opening; settles once its reply has come or failed. */
  send(queryClient: QueryClient, cause: OpeningCause): Promise<void>;
}

/**
 * The load of a no-cache screen's query (`NO_CACHE`), sent for its opening and taken over by the screen.
 * `shownElsewhere`: another screen shows the same query (the home's dues card and the invoices), and a
 * screen entered from it loads afresh all the same.
 */
export function freshLoad<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
  { shownElsewhere = false } = {},
): OpeningLoad {
  return {
    queryKey: options.queryKey,
    send: (queryClient, cause) => loadOnOpening(queryClient, options, shownElsewhere ? cause : undefined),
  };
}

/** The first page of a list that the screen pages through, kept as its cache keeps it. */
export function firstPageLoad<TQueryFnData, TError, TData, TQueryKey extends QueryKey, TPageParam>(
  options: FetchInfiniteQueryOptions<TQueryFnData, TError, TData, TQueryKey, TPageParam>,
): OpeningLoad {
  return { queryKey: options.queryKey, send: (queryClient) => queryClient.prefetchInfiniteQuery(options) };
}
