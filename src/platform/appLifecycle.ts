import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { unsubscribeLater } from "./pluginListener";

/**
 * Calls `listener` each time the app comes back to the front: on a phone when the app resumes, in a
 * browser when the page becomes visible again. Returns the unsubscribe.
 */
export function onAppResume(listener: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return onPageShown(listener);
  return unsubscribeLater(App.addListener("resume", listener));
}

/** Whether the app is in the front: the page is shown (in the phone's app too, whose web view hides it when paused). */
export function isInFront(): boolean {
  return typeof document === "undefined" || !document.hidden;
}

function onPageShown(listener: () => void): () => void {
  const onVisibility = () => {
    if (!document.hidden) listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

/**
 * Tells `listener` whether the app is in the front (on screen): once at the start, then at every change.
 * Returns the unsubscribe.
 */
export function watchForeground(listener: (inFront: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    App.getState()
      .then((state) => listener(state.isActive))
      .catch(() => undefined);
    return unsubscribeLater(App.addListener("appStateChange", (state) => listener(state.isActive)));
  }
  const tell = () => listener(!document.hidden);
  tell();
  document.addEventListener("visibilitychange", tell);
  return () => document.removeEventListener("visibilitychange", tell);
}
