/*
 * Wraps the web build in dist as a native app and sets how pushes show in the foreground.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.norvaly.pharma",
  appName: "Norvaly Pharma",
  webDir: "dist",
  plugins: {
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
