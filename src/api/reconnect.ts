import { onlineManager, type QueryClient } from "@tanstack/react-query";
import { onAnswered } from "./client";
import { failureOf, isNetworkFailure } from "./errors";
import {
  anyFallbackShown,
  forgetFallbacksOfRemovedQueries,
  isShowingFallback,
  onFallbacksChanged,
} from "./offlineFallback";
import { connectOnlineState, onReconnect } from "./onlineState";

/** How often a screen showing an offline fallback asks again, while the device believes it is online. */
export const FALLBACK_RETRY_MS = 2000;

/**
 * Feeds the device's network state into the online state and, each time the network comes back,
 * reloads what the open screens could not load for want of it: loads that failed so, and loads that
 * show an offline fallback instead. (The cache itself reloads every open screen whose data is no longer fresh.)
 * An answer to any request is proof of the network too: a device that believed itself offline is online
 * again. And while a screen shows a fallback on a network that the device believes is there (a lossy
 * one), it asks again every two seconds, so that the fallback goes soon after the network answers.
 * Returns the stop.
 */
export function watchNetworkState(queryClient: QueryClient): () => void {
  const disconnect = connectOnlineState();
  const stopForgetting = forgetFallbacksOfRemovedQueries(queryClient);
  const reload = () =>
    void queryClient.refetchQueries(
      {
        type: "active",
        predicate: (query) => isShowingFallback(query.queryHash) || isNetworkFailure(failureOf(query.state.error)),
      },
      { cancelRefetch: false },
    );
  const stopReloading = onReconnect(reload);
  const stopProof = onAnswered(() => {
    if (!onlineManager.isOnline()) onlineManager.setOnline(true);
  });

  let timer: ReturnType<typeof setTimeout> | undefined;
  const askAgainSoon = () => {
    if (timer !== undefined || !anyFallbackShown()) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (onlineManager.isOnline() && anyFallbackShown()) reload();
      askAgainSoon();
    }, FALLBACK_RETRY_MS);
  };
  const stopWatching = onFallbacksChanged(askAgainSoon);

  return () => {
    clearTimeout(timer);
    stopWatching();
    stopProof();
    stopReloading();
    stopForgetting();
    disconnect();
  };
}
