import { getAccessToken, onLogin } from "./session";

/**
 * Every successful login registers this phone's device token for the new session, in the background.
 * The listener is in place from start-up; the registration code itself loads on the first login.
 */
export function registerDeviceTokenOnLogin(): () => void {
  return onLogin(() => {
    const accessToken = getAccessToken();
    if (!accessToken) return;
    void import("./DeviceTokenRegistration")
      .then((registration) => registration.registerDeviceTokenAfterLogin(accessToken))
      .catch((error: unknown) =>
        console.error("❌ Device token registration could not start:", error instanceof Error ? error.message : error),
      );
  });
}
