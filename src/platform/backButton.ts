import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { type BackHistory, type BackPressParts, createBackPress } from "./backPress";
import { unsubscribeLater } from "./pluginListener";
import { closeTopLayer } from "./topLayer";

export interface BackButtonOptions {
  router: { readonly history: BackHistory };
  showExitHint: BackPressParts["showExitHint"];
}

/**
 * Takes over the phone's hardware back button (see `createBackPress` for what a press does).
 * In a browser nothing changes. Returns the unsubscribe.
 */
export function listenToBackButton({ router, showExitHint }: BackButtonOptions): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const pressBack = createBackPress({
    history: router.history,
    closeTopLayer,
    showExitHint,
    exitApp: () => void App.exitApp().catch(() => undefined),
  });
  return unsubscribeLater(App.addListener("backButton", pressBack));
}
