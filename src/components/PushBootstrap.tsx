/*
 * Starts the phone's push service and connects its events to the notification centre, the toasts,
 * storage and navigation, while rendering nothing but its children. Whether the service runs is
 * recorded at module level, which outlives a remount; refs lead the handlers, registered once, to
 * the newest callbacks. A notification is entered in the centre first, then toasted if it came in
 * the foreground, or followed to its screen if it was tapped.
 */
import { t } from "@lingui/core/macro";
import { type ReactNode, useEffect, useRef } from "react";
import { toast } from "@/components/ui/toast";
import { useNotifications } from "@/contexts/NotificationContext";
import { readNotificationData } from "@/lib/notificationData";
import { storage } from "@/platform/storage";
import { type NotificationTarget, trayTarget } from "@/services/notificationRoutes";
import { type PushNotification, pushNotificationService } from "@/services/PushNotificationService";
import { registerDeviceTokenOnLogin } from "@/services/registerOnLogin";

const FCM_TOKEN_KEY = "fcm_token";
const TOAST_REPEAT_MS = 3000;
const MOBILE_DEVICE = /Android|iPhone|iPad|iPod/i;

// Once per run of the app. A remount straight after an unmount (React's development double
// effects) cancels the pending stop instead of starting the service a second time.
let started = false;
let pendingStop: ReturnType<typeof setTimeout> | undefined;

interface LastToast {
  title: string;
  shownAt: number;
}

function describe(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

export interface PushBootstrapProps {
  /** Opens a tapped notification's screen; taps arrive from the phone, outside the screens. */
  openTarget: (target: NotificationTarget) => Promise<unknown>;
  children: ReactNode;
}

export function PushBootstrap({ openTarget, children }: PushBootstrapProps) {
  const { addNotification } = useNotifications();
  // The callbacks are handed to the service once; they must always reach the current centre and router.
  const add = useRef(addNotification);
  const open = useRef(openTarget);
  // Remembers just the latest toast shown, so titles A, B, A in quick succession all appear.
  const lastToast = useRef<LastToast | null>(null);

  useEffect(() => {
    add.current = addNotification;
    open.current = openTarget;
  }, [addNotification, openTarget]);

  useEffect(() => registerDeviceTokenOnLogin(), []);

  useEffect(() => {
    // Must precede the `started` check: on a quick remount the flag is still true, and the pending
    // stop would otherwise end the service this mount relies on.
    clearTimeout(pendingStop);
    if (started) return stopLater;
    if (!MOBILE_DEVICE.test(navigator.userAgent)) {
      console.log("Push notifications are only available on mobile devices");
      return;
    }
    // Set before `initialize` settles, so a remount during the start does not begin a second one.
    started = true;

    const showToast = (notification: PushNotification) => {
      const title = notification.title ?? "";
      const now = Date.now();
      const last = lastToast.current;
      if (last && last.title === title && now - last.shownAt < TOAST_REPEAT_MS) {
        console.log("🚫 Duplicate toast blocked:", title);
        return;
      }
      toast.info({ title, description: notification.body });
      // Reached only when a toast is shown, so a blocked repeat does not lengthen the span.
      lastToast.current = { title, shownAt: now };
    };

    pushNotificationService()
      .initialize({
        onTokenReceived: (token) => storage.set(FCM_TOKEN_KEY, token),
        onRegistrationError: () =>
          toast.error({ title: t`Failed to enable notifications`, description: t`Please check app permissions` }),
        onNotificationReceived: (notification) => {
          add.current(notification);
          showToast(notification);
        },
        onNotificationActionPerformed: (tap) => {
          add.current(tap.notification);
          const target = trayTarget(readNotificationData(tap.notification.data));
          // Kinds without a screen end here, with their entry already in the centre.
          if (!target) return;
          open
            .current(target)
            .catch((error: unknown) => console.error("❌ Could not open the notification's screen:", describe(error)));
        },
      })
      .then(
        () => console.log("🚀 Push notifications initialized"),
        (error: unknown) => console.error("Failed to initialize push notifications:", describe(error)),
      );
    return stopLater;
  }, []);

  return children;
}

/**
 * Serves as the effect's cleanup. The zero timeout leaves room for an immediate remount to cancel
 * the stop, and `started` stays true until the timer fires so that such a remount can tell the
 * service is still running.
 */
function stopLater(): void {
  pendingStop = setTimeout(() => {
    started = false;
    pushNotificationService()
      .cleanup()
      .catch((error: unknown) => console.error("❌ Stopping push notifications failed:", describe(error)));
  }, 0);
}
