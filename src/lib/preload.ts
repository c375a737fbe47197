import type { FunctionComponent } from "react";
import { type LazyComponent, retryableLazy } from "./screenCode";

export type PreloadableComponent<P> = LazyComponent<P>;

/**
 * The component that `pick` takes from the loaded module, fetched at its first render, or earlier: on a
 * sign of intent, or when the browser is idle. A failed fetch is thrown to the nearest boundary
 * (`LoadedPiece`), which fetches it afresh when it tries again.
 */
export function lazyWithPreload<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => FunctionComponent<P>,
): PreloadableComponent<P> {
  return retryableLazy(load, pick);
}

const IDLE_TIMEOUT_MS = 2000;
const NO_IDLE_CALLBACK_DELAY_MS = 200;
// The page's load event comes before the first screen's data and pictures (they are fetched by the
// screen, lazily); code fetched ahead must not compete with them on a slow network.
const NETWORK_AFTER_LOAD_MS = 1500;

/**
 * Runs `task` once the page has loaded (and `afterMs` more have passed) and the browser has a quiet
 * moment: work that start-up must not wait for. Gives the function that calls it off.
 */
export function whenIdle(task: () => void, afterMs = 0): () => void {
  let cancel = () => {};
  const whenQuiet = () => {
    // `globalThis`, not `window`: a task left waiting when its window goes must find nothing to run.
    if (typeof globalThis.requestIdleCallback === "function") {
      const id = globalThis.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      cancel = () => globalThis.cancelIdleCallback(id);
    } else {
      const timer = setTimeout(task, NO_IDLE_CALLBACK_DELAY_MS);
      cancel = () => clearTimeout(timer);
    }
  };
  const afterLoad = () => {
    if (afterMs <= 0) return whenQuiet();
    const timer = setTimeout(whenQuiet, afterMs);
    cancel = () => clearTimeout(timer);
  };
  if (document.readyState === "complete") afterLoad();
  else {
    window.addEventListener("load", afterLoad, { once: true });
    cancel = () => window.removeEventListener("load", afterLoad);
  }
  return () => cancel();
}

/** Runs `task`, which fetches something the first screen does not need, once that screen has had the network. */
export function whenNetworkQuiet(task: () => void): () => void {
  return whenIdle(task, NETWORK_AFTER_LOAD_MS);
}

/**
 * Fetches the pieces' code a while after the page has loaded, when the browser has a quiet moment.
 * Gives the function that calls it off, for an effect's clean-up.
 */
export function preloadWhenIdle(...pieces: ReadonlyArray<{ preload(): void }>): () => void {
  return whenNetworkQuiet(() => {
    for (const piece of pieces) piece.preload();
  });
}
