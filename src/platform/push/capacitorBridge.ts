/*
 * Adapts Capacitor's push plugin to the app's PushBridge. Results and events are unwrapped on the
 * way, so callers get a bare permission state, a token string or plain notifications instead of
 * the plugin's own objects.
 */
import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import type { NotificationTap, PushBridge, PushNotification } from "./types";

// The plugin's schema types `data` as any; the service reads it as a text map and copies the rest.
function toNotification(schema: PushNotificationSchema): PushNotification {
  // A shallow copy: `data` is still the same object as the plugin's.
  return { ...schema };
}

/** The phone's own link to FCM through the Capacitor plugin. */
export function createCapacitorPushBridge(): PushBridge {
  return {
    async requestPermissions() {
      return (await PushNotifications.requestPermissions()).receive;
    },
    async checkPermissions() {
      return (await PushNotifications.checkPermissions()).receive;
    },
    register: () => PushNotifications.register(),
    async addListener(event, listener) {
      // Testing `event` does not narrow the type of `listener`, so each case casts it to the
      // signature that belongs to its event.
      switch (event) {
        case "registration": {
          const onToken = listener as (token: string) => void;
          // Awaited, so the caller's promise settles once the plugin has registered the listener
          // or refused. The handle is not kept, which leaves removeAllListeners as the bridge's
          // way to unsubscribe.
          await PushNotifications.addListener("registration", (token) => onToken(token.value));
          return;
        }
        case "registrationError": {
          const onError = listener as (error: unknown) => void;
          await PushNotifications.addListener("registrationError", (error) => onError(error));
          return;
        }
        case "pushNotificationReceived": {
          const onReceived = listener as (notification: PushNotification) => void;
          await PushNotifications.addListener("pushNotificationReceived", (schema) =>
            onReceived(toNotification(schema)),
          );
          return;
        }
        case "pushNotificationActionPerformed": {
          const onTap = listener as (tap: NotificationTap) => void;
          await PushNotifications.addListener("pushNotificationActionPerformed", (action) =>
            onTap({ ...action, notification: toNotification(action.notification) }),
          );
          return;
        }
      }
    },
    removeAllListeners: () => PushNotifications.removeAllListeners(),
    async getDeliveredNotifications() {
      return (await PushNotifications.getDeliveredNotifications()).notifications.map(toNotification);
    },
    removeAllDeliveredNotifications: () => PushNotifications.removeAllDeliveredNotifications(),
  };
}
