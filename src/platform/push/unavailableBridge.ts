import type { PushBridge } from "./types";

function unavailable(): Promise<never> {
  return Promise.reject(new Error("Push notifications are not available on this device"));
}

/** A platform without push support, such as a desktop browser: every operation fails. */
export function createUnavailablePushBridge(): PushBridge {
  return {
    requestPermissions: unavailable,
    checkPermissions: unavailable,
    register: unavailable,
    addListener: unavailable,
    removeAllListeners: unavailable,
    getDeliveredNotifications: unavailable,
    removeAllDeliveredNotifications: unavailable,
  };
}
