import { Capacitor } from "@capacitor/core";
import { settings } from "@/lib/settings";
import { lazyPushBridge } from "./lazyBridge";
import type { PushBridge } from "./types";
import { createUnavailablePushBridge } from "./unavailableBridge";

export type * from "./types";

/** Picks the bridge of this platform once: the phone's plugin, our web bridge, or none. */
export function choosePushBridge(): PushBridge {
  if (Capacitor.isNativePlatform()) {
    return lazyPushBridge(() => import("./capacitorBridge").then((module) => module.createCapacitorPushBridge()));
  }
  const bridgeUrl = settings.PUSH_BRIDGE_URL;
  if (bridgeUrl)
    return lazyPushBridge(() => import("./webBridge").then((module) => module.createWebPushBridge(bridgeUrl)));
  return createUnavailablePushBridge();
}
