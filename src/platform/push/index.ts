import { Capacitor } from "@capacitor/core";
import { settings } from "@/lib/settings";
import { createCapacitorPushBridge } from "./capacitorBridge";
import type { PushBridge } from "./types";
import { createUnavailablePushBridge } from "./unavailableBridge";
import { createWebPushBridge } from "./webBridge";

export type * from "./types";

/** Picks the bridge of this platform once: the phone's plugin, our web bridge, or none. */
export function choosePushBridge(): PushBridge {
  if (Capacitor.isNativePlatform()) return createCapacitorPushBridge();
  if (settings.PUSH_BRIDGE_URL) return createWebPushBridge(settings.PUSH_BRIDGE_URL);
  return createUnavailablePushBridge();
}
