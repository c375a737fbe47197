import { Capacitor } from "@capacitor/core";

/** Content starts below the status bar; a bar that cannot be configured leaves the app as it is. */
export function keepContentBelowStatusBar(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import("@capacitor/status-bar")
    .then(({ StatusBar }) => StatusBar.setOverlaysWebView({ overlay: false }))
    .catch(() => undefined);
}
