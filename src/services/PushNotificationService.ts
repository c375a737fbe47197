/*
 * Turns the raw events of a push bridge into enriched notifications for the app's callbacks, and
 * passes the device token on to the backend. A start asks for permission, registers the device
 * when that is granted, and then attaches the listeners. These look up the stored config when an
 * event arrives and keep the last token for later reading. Two fields guard the start: one holds
 * the promise of a start under way, the other is set once the listeners are attached. Cleanup
 * waits for a running start, then undoes both. One instance is held for the module and must be
 * created before it is fetched.
 */
import { logFailure } from "@/api/client";
import { reportPushToken } from "@/api/pushToken";
import { enrichNotification, generateTitleAndBody, type TitleAndBody } from "@/lib/notificationCopy";
import { appNotificationCopy } from "@/lib/notificationTexts";
import { redact } from "@/lib/redaction";
import { choosePushBridge } from "@/platform/push";
import type {
  NotificationData,
  NotificationTap,
  PermissionState,
  PushBridge,
  PushNotification,
} from "@/platform/push/types";

export type { NotificationData, PushNotification } from "@/platform/push/types";

export interface PushServiceConfig {
  onTokenReceived?: (token: string) => void;
  onRegistrationError?: (error: unknown) => void;
  onNotificationReceived?: (notification: PushNotification) => void;
  onNotificationActionPerformed?: (tap: NotificationTap) => void;
}

/**
 * `typeof` gives "object" for null and for arrays too, so both are ruled out by hand before a
 * payload's fields are read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A caller's callback that throws must not break the bridge's event delivery. */
function call<T>(name: string, callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return;
  try {
    // Runs synchronously: a throw is caught here, but a promise the callback returns is not
    // awaited.
    callback(value);
  } catch (error) {
    console.error(`❌ Push callback ${name} failed:`, redact(error instanceof Error ? error.message : error));
  }
}

export class PushNotificationService {
  private fcmToken: string | null = null;
  private isInitialized = false;
  private config: PushServiceConfig = {};
  // A second start while the first still waits on the bridge would attach every listener twice.
  private starting: Promise<void> | undefined;

  constructor(private readonly bridge: PushBridge) {}

  initialize(config: PushServiceConfig = {}): Promise<void> {
    // `starting` covers the time before the listeners are attached, `isInitialized` the time
    // after. The config of a call that arrives in either period is not taken over.
    if (this.isInitialized || this.starting) {
      console.log("Push notifications already initialized");
      // A second caller during the start shares the first one's promise, and so its failure as
      // well.
      return this.starting ?? Promise.resolve();
    }
    this.config = config;
    // Cleared on failure too. As `isInitialized` is then still false, a later `initialize` can try
    // again instead of getting the old rejection.
    this.starting = this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      const state = await this.bridge.requestPermissions();
      // A refusal is not an error: registration is skipped, but the listeners are still attached
      // and the service counts as initialized.
      if (state === "granted") await this.bridge.register();
      else console.warn("⚠️ Push notification permission not granted:", state);
    } catch (error) {
      console.error("❌ Push notification set-up failed:", redact(error instanceof Error ? error.message : error));
      // Rethrown so that `initialize` rejects and the steps below, attaching listeners and setting
      // the flag, do not run.
      throw error;
    }
    await this.setupListeners();
    this.isInitialized = true;
  }

  async setupListeners(): Promise<void> {
    await this.bridge.addListener("registration", (token) => {
      console.log("🔑 Push registration succeeded; device token received");
      // Stored before the callback runs, so a callback that calls `getToken` already gets this
      // token.
      this.fcmToken = token;
      call("onTokenReceived", this.config.onTokenReceived, token);
      // Not awaited: the listener returns without waiting for the backend's answer.
      void this.sendTokenToBackend(token);
    });
    await this.bridge.addListener("registrationError", (error) => {
      console.error("❌ Push registration failed:", redact(error));
      call("onRegistrationError", this.config.onRegistrationError, error);
    });
    await this.bridge.addListener("pushNotificationReceived", (notification) => {
      // A payload that is not an object becomes an empty one, so enrichment still has something to
      // work on.
      const enriched = enrichNotification(isRecord(notification) ? notification : {}, appNotificationCopy());
      console.log("📬 Push notification received:", enriched.title);
      call("onNotificationReceived", this.config.onNotificationReceived, enriched);
    });
    await this.bridge.addListener("pushNotificationActionPerformed", (tap) => {
      const record: Record<string, unknown> = isRecord(tap) ? tap : {};
      const notification = isRecord(record.notification) ? (record.notification as PushNotification) : {};
      // The spread comes first, so the enriched notification replaces the raw one while the tap's
      // other fields stay.
      const enriched: NotificationTap = {
        ...record,
        notification: enrichNotification(notification, appNotificationCopy()),
      };
      console.log("👆 Push notification tapped:", enriched.notification.title);
      call("onNotificationActionPerformed", this.config.onNotificationActionPerformed, enriched);
    });
  }

  /** Reports the token to the push-token endpoint; only the HTTP outcome is logged. */
  sendTokenToBackend(token: string): Promise<void> {
    return reportPushToken(token);
  }

  getToken(): string | null {
    return this.fcmToken;
  }

  async isAvailable(): Promise<boolean> {
    try {
      // Weaker than `requestPermissions`, which demands "granted": here a state other than
      // "denied" is enough, and the user is not prompted.
      return (await this.bridge.checkPermissions()) !== "denied";
    } catch {
      return false;
    }
  }

  async getPermissionStatus(): Promise<PermissionState> {
    try {
      return await this.bridge.checkPermissions();
    } catch {
      return "denied";
    }
  }

  async requestPermissions(): Promise<boolean> {
    try {
      return (await this.bridge.requestPermissions()) === "granted";
    } catch (error) {
      // Unlike the start, which rethrows, a failure here is logged and reads as a refusal.
      logFailure("Asking for push notification permission", error);
      return false;
    }
  }

  generateTitleAndBody(data?: NotificationData | null): TitleAndBody {
    return generateTitleAndBody(data, appNotificationCopy());
  }

  enrichNotification(notification: PushNotification): PushNotification {
    return enrichNotification(notification, appNotificationCopy());
  }

  async cleanup(): Promise<void> {
    // Removing listeners while a start still attaches them would leave some behind.
    await this.starting?.catch(() => undefined);
    await this.bridge.removeAllListeners();
    this.isInitialized = false;
    // Forgotten with the listeners; `getToken` gives null until a new registration event.
    this.fcmToken = null;
  }

  async getDeliveredNotifications(): Promise<PushNotification[]> {
    try {
      return await this.bridge.getDeliveredNotifications();
    } catch (error) {
      logFailure("Listing delivered notifications", error);
      // An empty list can therefore mean that nothing was delivered or that the bridge failed.
      return [];
    }
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    try {
      await this.bridge.removeAllDeliveredNotifications();
    } catch (error) {
      logFailure("Clearing delivered notifications", error);
    }
  }
}

let instance: PushNotificationService | undefined;

/** Made once at start-up, before the screens; the bridge is chosen then and never again. */
export function createPushNotificationService(bridge: PushBridge = choosePushBridge()): PushNotificationService {
  instance = new PushNotificationService(bridge);
  return instance;
}

export function pushNotificationService(): PushNotificationService {
  if (!instance) throw new Error("The push notification service has not been created yet");
  return instance;
}
