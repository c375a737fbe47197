import { onlineManager } from "@tanstack/react-query";
import { useSyncExternalStore } from "react";
import { watchNetwork } from "@/platform/network";

// The one online state of the app is TanStack Query's: fed by the device's network state, read by the
// banner, the cart and the writes that must not wait for a network.

/** Feeds the device's network state into the online state; returns the disconnect. */
export function connectOnlineState(): () => void {
  onlineManager.setEventListener((setOnline) => watchNetwork(setOnline));
  return () => onlineManager.setEventListener(() => undefined);
}

export function isOnline(): boolean {
  return onlineManager.isOnline();
}

/** Calls `listener` each time the network goes or comes back; returns the unsubscribe. */
export function onOnlineChange(listener: (online: boolean) => void): () => void {
  return onlineManager.subscribe(listener);
}

/** Calls `listener` each time the network comes back; returns the unsubscribe. */
export function onReconnect(listener: () => void): () => void {
  return onlineManager.subscribe((online) => {
    if (online) listener();
  });
}

export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    isOnline,
    () => true,
  );
}
