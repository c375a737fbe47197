import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { keptScreenText, LAST_SCREEN_KEY } from "@/lib/keptScreen";
import { unsubscribeLater } from "./pluginListener";
import { storage } from "./storage";

/**
 * In the phone's app, keeps the screen shown each time the app goes to the background, with the time, for
 * a cold start soon after (src/lib/keptScreen.ts). A browser keeps its address across a reload by itself.
 * Returns the unsubscribe.
 */
export function keepScreenOnPause(): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  return unsubscribeLater(
    App.addListener("pause", () => {
      const href = `${window.location.pathname}${window.location.search}`;
      storage.set(LAST_SCREEN_KEY, keptScreenText({ href, at: Date.now() }));
    }),
  );
}
