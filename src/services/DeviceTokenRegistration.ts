import { requestRegisterDevice } from "@/api/devices";
import { type ApiResult, isSuccess } from "@/api/http";
import { redact } from "@/lib/redaction";
import { storage } from "@/platform/storage";
import { pushNotificationService } from "./PushNotificationService";

export const REGISTERED_AT_KEY = "device_token_registered_at";
export const LAST_REGISTERED_KEY = "device_token_last_registered";
export const RETRY_DELAY_MS = 5000;
export const MAX_RETRIES = 3;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function currentDeviceToken(): string | null {
  try {
    return pushNotificationService().getToken();
  } catch {
    return null;
  }
}

/** One attempt; fails (rejects) unless both the HTTP status and the reply say success. */
export async function registerDeviceToken(accessToken: string): Promise<ApiResult> {
  const deviceToken = currentDeviceToken();
  if (!deviceToken) throw new Error("FCM token is empty");
  const { httpOk, reply } = await requestRegisterDevice({
    access_token: accessToken,
    device_token: deviceToken,
    platform: "android",
  });
  if (!httpOk || !isSuccess(reply)) {
    throw new Error((typeof reply.message === "string" && reply.message) || "Failed to register device token");
  }
  storage.set(REGISTERED_AT_KEY, new Date().toISOString());
  storage.set(LAST_REGISTERED_KEY, deviceToken);
  return reply;
}

/** Attempts 0 to 3, 5000 ms apart; each looks the device token up afresh. */
export async function registerDeviceTokenWithRetry(accessToken: string): Promise<ApiResult> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await registerDeviceToken(accessToken);
    } catch (error) {
      if (attempt >= MAX_RETRIES) {
        console.error("❌ Max retries reached. Device token registration failed.");
        throw error;
      }
      console.warn(`⚠️ Retrying device token registration (${attempt + 1}/${MAX_RETRIES}) in 5s...`);
      await wait(RETRY_DELAY_MS);
    }
  }
}

async function register(occasion: string, accessToken: string): Promise<void> {
  console.log(`📱 Registering the device token after ${occasion}`);
  try {
    await registerDeviceTokenWithRetry(accessToken);
    console.log(`✅ Device token registered after ${occasion}`);
  } catch (error) {
    console.error(
      `❌ Device token registration after ${occasion} failed:`,
      redact(error instanceof Error ? error.message : error),
    );
  }
}

export function registerDeviceTokenAfterLogin(accessToken: string): Promise<void> {
  return register("login", accessToken);
}

export function registerDeviceTokenAfterPurchaseOrder(accessToken: string): Promise<void> {
  return register("the purchase order", accessToken);
}
