import type { QueryClient } from "@tanstack/react-query";
import { failureOf, isNetworkFailure } from "./errors";
import { connectOnlineState, onReconnect } from "./network";
import { forgetFallbacksOfRemovedQueries, isShowingFallback } from "./offlineFallback";

/**
 * Feeds the device's network state into the online state and, each time the network comes back,
 * reloads what the open screens could not load for want of it: loads that failed so, and loads that
 * show an offline fallback instead. (The cache itself reloads every open screen whose data is no longer fresh.)
 * Returns the stop.
 */
export function watchNetworkState(queryClient: QueryClient): () => void {
  const disconnect = connectOnlineState();
  const stopForgetting = forgetFallbacksOfRemovedQueries(queryClient);
  const stopReloading = onReconnect(() => {
    void queryClient.refetchQueries(
      {
        type: "active",
        predicate: (query) => isShowingFallback(query.queryHash) || isNetworkFailure(failureOf(query.state.error)),
      },
      { cancelRefetch: false },
    );
  });
  return () => {
    stopReloading();
    stopForgetting();
    disconnect();
  };
}
