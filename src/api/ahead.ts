import { hashKey, type QueryKey } from "@tanstack/react-query";

// Loads that start-up sends before the screen that shows them has rendered (the home's, when the app
// opens on it). The first opening of that screen takes each one instead of sending its own request;
// whatever is not taken by then is dropped, so later openings load afresh as always.
const started = new Map<string, Promise<unknown>>();

export function startAhead(queryKey: QueryKey, load: () => Promise<unknown>): void {
  const running = load();
  // A load nobody takes must not end as an unhandled rejection; whoever takes it sees the failure.
  running.catch(() => undefined);
  started.set(hashKey(queryKey), running);
}

/** The load started ahead for this key, taken once; otherwise `load` runs. */
export function takeAheadOr<T>(queryKey: QueryKey, load: () => Promise<T>): Promise<T> {
  const key = hashKey(queryKey);
  const running = started.get(key);
  if (!running) return load();
  started.delete(key);
  return running as Promise<T>;
}

export function dropAhead(): void {
  started.clear();
}
