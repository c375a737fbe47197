import { logFailure } from "@/api/http";
import { redact } from "@/lib/redaction";
import { settings } from "@/lib/settings";
import { choosePushBridge } from "@/platform/push";
import type {
  NotificationData,
  NotificationTap,
  PermissionState,
  PushBridge,
  PushNotification,
} from "@/platform/push/types";
import { storage } from "@/platform/storage";

export type { NotificationData, NotificationTap, NotificationType, PushNotification } from "@/platform/push/types";

export const AUTH_TOKEN_KEY = "auth_token";

export interface PushServiceConfig {
  onTokenReceived?: (token: string) => void;
  onRegistrationError?: (error: unknown) => void;
  onNotificationReceived?: (notification: PushNotification) => void;
  onNotificationActionPerformed?: (tap: NotificationTap) => void;
}

export interface TitleAndBody {
  title: string;
  body: string;
}

const DATA_TITLE_KEYS = ["title", "notification_title", "notificationTitle", "alert", "message"] as const;
const DATA_BODY_KEYS = [
  "body",
  "notification_body",
  "notificationBody",
  "notification_message",
  "message_body",
  "content",
] as const;

/** Senders are not always tidy: a number stands for its digits, anything else for nothing. */
function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

function dataMap(value: unknown): Record<string, unknown> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function firstFilled(data: Record<string, unknown> | undefined, keys: readonly string[]): string {
  if (!data) return "";
  for (const key of keys) {
    const value = textOf(data[key]);
    if (value) return value;
  }
  return "";
}

export function generateTitleAndBody(data?: NotificationData | null): TitleAndBody {
  const map = dataMap(data);
  if (!map) return { title: "New Notification", body: "You have a new notification" };
  const type = textOf(map.type);
  const poNumber = textOf(map.po_number);
  const amount = textOf(map.amount);
  const status = textOf(map.status);
  const productName = textOf(map.product_name);
  switch (type) {
    case "po_payment_ready":
      return {
        title: "Payment Ready 💳",
        body: poNumber
          ? `PO ${poNumber} is ready for payment. Amount: ₹${amount}`
          : `Your payment is ready. Amount: ₹${amount}`,
      };
    case "po_payment_received":
      return {
        title: "Payment Received ✅",
        body: poNumber
          ? `Payment for PO ${poNumber} has been confirmed. Amount: ₹${amount}`
          : `Your payment has been confirmed. Amount: ₹${amount}`,
      };
    case "order_status_update":
      return {
        title: `Order ${status || "Updated"} 📦`,
        body: poNumber ? `PO ${poNumber} status: ${status}` : "Your order has been updated",
      };
    case "product_stock":
      return {
        title: "Product Available 🎉",
        body: productName ? `${productName} is back in stock!` : "A product you wanted is now available",
      };
    case "order_shipped":
      return {
        title: "Order Shipped 🚚",
        body: poNumber ? `PO ${poNumber} has been shipped!` : "Your order has been shipped",
      };
    case "delivery_confirmed":
      return {
        title: "Delivery Confirmed 📍",
        body: poNumber ? `PO ${poNumber} has been delivered` : "Your order has been delivered",
      };
    default:
      return { title: "New Notification", body: `Type: ${type || "unknown"}` };
  }
}

/** A copy whose title and body are never empty; the notification's own texts always win. */
export function enrichNotification(notification: PushNotification): PushNotification {
  const ownTitle = textOf(notification.title);
  const ownBody = textOf(notification.body);
  if (ownTitle && ownBody) return notification;
  const data = dataMap(notification.data);
  let dataTitle = firstFilled(data, DATA_TITLE_KEYS);
  let dataBody = firstFilled(data, DATA_BODY_KEYS);
  if (!dataTitle || !dataBody) {
    const generated = generateTitleAndBody(data as NotificationData | undefined);
    dataTitle ||= generated.title;
    dataBody ||= generated.body;
  }
  return {
    ...notification,
    title: ownTitle || dataTitle || "New Notification",
    body: ownBody || dataBody || "You have a new notification",
  };
}

/** A caller's callback that throws must not break the bridge's event delivery. */
function call<T>(name: string, callback: ((value: T) => void) | undefined, value: T): void {
  if (!callback) return;
  try {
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
    if (this.isInitialized || this.starting) {
      console.log("Push notifications already initialized");
      return this.starting ?? Promise.resolve();
    }
    this.config = config;
    this.starting = this.start().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    try {
      const state = await this.bridge.requestPermissions();
      if (state === "granted") await this.bridge.register();
      else console.warn("⚠️ Push notification permission not granted:", state);
    } catch (error) {
      console.error("❌ Push notification set-up failed:", redact(error instanceof Error ? error.message : error));
      throw error;
    }
    await this.setupListeners();
    this.isInitialized = true;
  }

  async setupListeners(): Promise<void> {
    await this.bridge.addListener("registration", (token) => {
      console.log("🔑 Push registration succeeded; device token received");
      this.fcmToken = token;
      call("onTokenReceived", this.config.onTokenReceived, token);
      void this.sendTokenToBackend(token);
    });
    await this.bridge.addListener("registrationError", (error) => {
      console.error("❌ Push registration failed:", redact(error));
      call("onRegistrationError", this.config.onRegistrationError, error);
    });
    await this.bridge.addListener("pushNotificationReceived", (notification) => {
      const enriched = enrichNotification(dataMap(notification) ? notification : {});
      console.log("📬 Push notification received:", enriched.title);
      call("onNotificationReceived", this.config.onNotificationReceived, enriched);
    });
    await this.bridge.addListener("pushNotificationActionPerformed", (tap) => {
      const record = dataMap(tap) ?? {};
      const notification = dataMap(record.notification) ? (record.notification as PushNotification) : {};
      const enriched: NotificationTap = { ...record, notification: enrichNotification(notification) };
      console.log("👆 Push notification tapped:", enriched.notification.title);
      call("onNotificationActionPerformed", this.config.onNotificationActionPerformed, enriched);
    });
  }

  /** Reports the token to the push-token endpoint; only the HTTP outcome is logged. */
  async sendTokenToBackend(token: string): Promise<void> {
    try {
      const response = await fetch(settings.PUSH_REGISTER_URL, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `Bearer ${storage.get(AUTH_TOKEN_KEY) ?? ""}`,
        },
        body: JSON.stringify({
          fcm_token: token,
          platform: "android",
          device_info: { userAgent: navigator.userAgent, timestamp: new Date().toISOString() },
        }),
      });
      if (response.ok) console.log("✅ Device token sent to the push service");
      else console.warn("⚠️ Push service refused the device token, HTTP", response.status);
    } catch (error) {
      logFailure("Sending the device token to the push service", error);
    }
  }

  getToken(): string | null {
    return this.fcmToken;
  }

  async isAvailable(): Promise<boolean> {
    try {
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
      logFailure("Asking for push notification permission", error);
      return false;
    }
  }

  generateTitleAndBody(data?: NotificationData | null): TitleAndBody {
    return generateTitleAndBody(data);
  }

  enrichNotification(notification: PushNotification): PushNotification {
    return enrichNotification(notification);
  }

  async cleanup(): Promise<void> {
    // Removing listeners while a start still attaches them would leave some behind.
    await this.starting?.catch(() => undefined);
    await this.bridge.removeAllListeners();
    this.isInitialized = false;
    this.fcmToken = null;
  }

  async getDeliveredNotifications(): Promise<PushNotification[]> {
    try {
      return await this.bridge.getDeliveredNotifications();
    } catch (error) {
      logFailure("Listing delivered notifications", error);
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
