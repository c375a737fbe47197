import { Capacitor } from "@capacitor/core";

/**
 * Calls the listener each time the app comes back to the front: the phone's "resume" event, or the
 * page becoming visible again in a browser. Returns the unsubscribe.
 */
export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) return onNativeResume(listener);
  const onVisibility = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

function onNativeResume(listener: () => void): () => void {
  let removed = false;
  let remove: (() => Promise<void>) | undefined;
  void import("@capacitor/app")
    .then(({ App }) => App.addListener("resume", listener))
    .then((handle) => {
      // Unsubscribed before the plugin answered: the listener goes at once.
      if (removed) void handle.remove();
      else remove = () => handle.remove();
    })
    .catch((error: unknown) =>
      console.warn("⚠️ Could not listen for the app's return:", error instanceof Error ? error.message : error),
    );
  return () => {
    removed = true;
    void remove?.();
  };
}
