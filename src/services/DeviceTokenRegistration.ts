import { MutationObserver, mutationOptions, QueryClient } from "@tanstack/react-query";
import { requestRegisterDevice } from "@/api/devices";
import type { ApiResult } from "@/api/reply";
import { redact } from "@/lib/redaction";
import { storage } from "@/platform/storage";
import { pushNotificationService } from "./PushNotificationService";

export const REGISTERED_AT_KEY = "device_token_registered_at";
export const LAST_REGISTERED_KEY = "device_token_last_registered";
const RETRY_DELAY_MS = 5000;
const MAX_RETRIES = 3;

function currentDeviceToken(): string | null {
  try {
    return pushNotificationService().getToken();
  } catch {
    return null;
  }
}

/** One attempt; each looks the device token up afresh, so a token issued meanwhile is used. */
async function registerDeviceToken(accessToken: string): Promise<ApiResult> {
  const deviceToken = currentDeviceToken();
  if (!deviceToken) throw new Error("FCM token is empty");
  const reply = await requestRegisterDevice({
    access_token: accessToken,
    device_token: deviceToken,
    platform: "android",
  });
  storage.set(REGISTERED_AT_KEY, new Date().toISOString());
  storage.set(LAST_REGISTERED_KEY, deviceToken);
  return reply;
}

/** Attempts 0 to 3, 5000 ms apart; the mutation's retry policy says so. */
function deviceRegistrationMutation() {
  return mutationOptions({
    mutationFn: registerDeviceToken,
    retry: (failures: number) => {
      if (failures >= MAX_RETRIES) {
        console.error("❌ Max retries reached. Device token registration failed.");
        return false;
      }
      console.warn(`⚠️ Retrying device token registration (${failures + 1}/${MAX_RETRIES}) in 5s...`);
      return true;
    },
    retryDelay: RETRY_DELAY_MS,
    // Background work with retries of its own: sent whether or not the browser believes it is online.
    networkMode: "always",
  });
}

// Registrations are background work that outlives every screen, so they run on a client of their own,
// apart from the screens' cache; mounted, so that a retry paused in the background goes on on return.
const registrations = new QueryClient();
registrations.mount();

async function register(occasion: string, accessToken: string): Promise<void> {
  console.log(`📱 Registering the device token after ${occasion}`);
  try {
    await new MutationObserver(registrations, deviceRegistrationMutation()).mutate(accessToken);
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
