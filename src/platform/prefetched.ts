import { PREFETCHED_SLOT } from "@/lib/earlyStartConfig";

/** A request that the page's early start (src/earlyStart.ts) prefetched. */
export interface PrefetchedResponse {
  response: Promise<Response>;
  abort(reason?: unknown): void;
}

/** What the page prefetched and the app has not taken yet, by the requests' keys. */
function prefetched(): Record<string, PrefetchedResponse> | undefined {
  if (typeof window === "undefined") return undefined;
  return (window as unknown as Record<string, Record<string, PrefetchedResponse> | undefined>)[PREFETCHED_SLOT];
}

/** The reply to the request of this key that the page prefetched, taken at most once. */
export function takePrefetchedResponse(key: string): PrefetchedResponse | undefined {
  const slot = prefetched();
  const early = slot?.[key];
  if (early) delete slot[key];
  return early;
}

/** Abandons what the page prefetched and was not taken: the screen it was for has been left. */
export function dropPrefetched(): void {
  const slot = prefetched() ?? {};
  for (const [key, early] of Object.entries(slot)) {
    early.abort();
    delete slot[key];
  }
}
