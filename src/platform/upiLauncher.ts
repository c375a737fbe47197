import { Capacitor } from "@capacitor/core";

/**
 * How this device hands a upi:// link to the customer's UPI app: through the phone's app launcher,
 * as a plain link that the Android browser passes on, or not at all (a desktop browser has no UPI app).
 */
export type UpiLauncher =
  | {
      mode: "launcher";
      /** Whether an installed app takes the link. */
      canOpen(link: string): Promise<boolean>;
      /** False when no app took it. */
      open(link: string): Promise<boolean>;
    }
  | { mode: "link" }
  | { mode: "none" };

const phoneLauncher: UpiLauncher = {
  mode: "launcher",
  async canOpen(link) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.canOpenUrl({ url: link })).value;
  },
  async open(link) {
    const { AppLauncher } = await import("@capacitor/app-launcher");
    return (await AppLauncher.openUrl({ url: link })).completed;
  },
};

export function chooseUpiLauncher(native: boolean, userAgent: string): UpiLauncher {
  if (native) return phoneLauncher;
  return /\bAndroid\b/.test(userAgent) ? { mode: "link" } : { mode: "none" };
}

export const upiLauncher: UpiLauncher = chooseUpiLauncher(
  Capacitor.isNativePlatform(),
  typeof navigator === "undefined" ? "" : navigator.userAgent,
);
