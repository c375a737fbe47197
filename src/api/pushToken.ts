import { settings } from "@/lib/settings";
import { storage } from "@/platform/storage";
import { sendForStatus } from "./client";

/** The bearer credential of the push-token endpoint; nothing in the app writes it. */
const AUTH_TOKEN_KEY = "auth_token";

/** Reports the device token to the push-token endpoint; only the HTTP outcome is logged. */
export async function reportPushToken(token: string): Promise<void> {
  try {
    const status = await sendForStatus({
      name: "fcm/register",
      method: "POST",
      base: "none",
      path: settings.PUSH_REGISTER_URL,
      headers: { Authorization: `Bearer ${storage.get(AUTH_TOKEN_KEY) ?? ""}` },
      json: {
        fcm_token: token,
        platform: "android",
        device_info: { userAgent: navigator.userAgent, timestamp: new Date().toISOString() },
      },
    });
    if (status >= 200 && status <= 299) console.log("✅ Device token sent to the push service");
    else console.warn("⚠️ Push service refused the device token, HTTP", status);
  } catch {
    // The client has logged the failure; nothing else is done about it.
  }
}
