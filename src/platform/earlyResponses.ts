import { EARLY_RESPONSES_SLOT } from "@/lib/earlyStartConfig";

/** A request that the page's early start (src/earlyStart.ts, inlined into index.html) sent ahead. */
export interface EarlyResponse {
  response: Promise<Response>;
  abort(reason?: unknown): void;
}

/**
 * The reply to a GET of `address` that the page sent ahead, taken at most once: the first request of
 * the app for that address waits for it instead of sending its own.
 */
export function takeEarlyResponse(address: string): EarlyResponse | undefined {
  if (typeof window === "undefined") return undefined;
  const slot = (window as unknown as Record<string, Record<string, EarlyResponse> | undefined>)[EARLY_RESPONSES_SLOT];
  if (!slot) return undefined;
  const wanted = new URL(address, window.location.origin).href;
  const sent = Object.keys(slot).find((key) => new URL(key, window.location.origin).href === wanted);
  if (sent === undefined) return undefined;
  const early = slot[sent];
  delete slot[sent];
  return early;
}
