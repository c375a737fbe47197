// The push payload and the bridge the push service talks to. One implementation per platform,
// chosen once at start-up; every operation may fail.

import type { NotificationData } from "@/lib/notificationData";

export type { NotificationData };

/** One notification; fields other than these three are carried along unchanged. */
export interface PushNotification {
  title?: string;
  body?: string;
  data?: NotificationData;
  [field: string]: unknown;
}

/** A tapped notification plus the bridge's other fields (such as the chosen action). */
export interface NotificationTap {
  notification: PushNotification;
  [field: string]: unknown;
}

/** "granted", "denied" or a not-yet-decided state such as "prompt". */
export type PermissionState = string;

export interface PushBridgeEvents {
  registration: (token: string) => void;
  registrationError: (error: unknown) => void;
  pushNotificationReceived: (notification: PushNotification) => void;
  pushNotificationActionPerformed: (tap: NotificationTap) => void;
}

export type PushBridgeEvent = keyof PushBridgeEvents;

export interface PushBridge {
  requestPermissions(): Promise<PermissionState>;
  checkPermissions(): Promise<PermissionState>;
  /** Resolves once registration has started; the outcome arrives as an event. */
  register(): Promise<void>;
  addListener<E extends PushBridgeEvent>(event: E, listener: PushBridgeEvents[E]): Promise<void>;
  removeAllListeners(): Promise<void>;
  getDeliveredNotifications(): Promise<PushNotification[]>;
  removeAllDeliveredNotifications(): Promise<void>;
}
