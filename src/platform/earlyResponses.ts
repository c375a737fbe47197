import { EARLY_RESPONSES_SLOT } from "@/lib/earlyStartConfig";

/** A request that the page's early start (src/earlyStart.ts, inlined into index.html) sent ahead. */
export interface EarlyResponse {
  response: Promise<Response>;
  abort(reason?: unknown): void;
}

/** What the page sent ahead and the app has not taken yet, when the page's early start ran. */
function sentAhead(): Record<string, EarlyResponse> | undefined {
  if (typeof window === "undefined") return undefined;
  return (window as unknown as Record<string, Record<string, EarlyResponse> | undefined>)[EARLY_RESPONSES_SLOT];
}

/**
 * The reply to a request that the page sent ahead, taken at most once: the app's first request of the
 * same method, address and body waits for it instead of sending its own.
 */
export function takeEarlyResponse(
  method: string,
  address: string,
  body: BodyInit | null | undefined,
): EarlyResponse | undefined {
  const slot = sentAhead();
  if (!slot || (body != null && typeof body !== "string")) return undefined;
  // The key src/earlyStart.ts gives it.
  const key = `${method} ${new URL(address, window.location.origin).href} ${body ?? ""}`;
  const early = slot[key];
  if (early === undefined) return undefined;
  delete slot[key];
  return early;
}

/** Abandons what the page sent ahead and was not taken: the screen it was for has been left. */
export function dropEarlyResponses(): void {
  const slot = sentAhead() ?? {};
  for (const [key, early] of Object.entries(slot)) {
    early.abort();
    delete slot[key];
  }
}
