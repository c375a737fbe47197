/*
 * Checks which way of opening a UPI link is chosen for a platform and user agent, and that the
 * phone's launcher passes links and answers through. The app launcher plugin is replaced by a mock
 * that records each address and answers from a shared object, which the test changes between
 * calls.
 */
import { describe, expect, test, vi } from "vitest";

/**
 * Module mocks are moved above the other statements, so the object their factory uses must be
 * hoisted with them.
 */
const phone = vi.hoisted(() => ({ canOpen: true, completed: true, asked: [] as string[], opened: [] as string[] }));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      phone.asked.push(url);
      return { value: phone.canOpen };
    },
    openUrl: async ({ url }: { url: string }) => {
      phone.opened.push(url);
      return { completed: phone.completed };
    },
  },
}));

const { chooseUpiLauncher } = await import("./upiLauncher");

const LINK = "upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&am=1500.00&cu=INR";
const PIXEL_7 =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

describe("choosing how a UPI link opens", () => {
  // The last row pairs a desktop user agent with the native flag, which shows that the flag alone
  // decides there.
  test.each([
    ["a browser on Android", false, PIXEL_7, "link"],
    ["a desktop browser", false, DESKTOP, "none"],
    ["a browser on an iPhone", false, IPHONE, "none"],
    ["the phone app", true, DESKTOP, "launcher"],
  ])("%s: %s", (_name, native, userAgent, mode) => {
    expect(chooseUpiLauncher(native, userAgent).mode).toBe(mode);
  });

  test("on the phone the launcher is asked first, then opens the link itself", async () => {
    const launcher = chooseUpiLauncher(true, "");
    if (launcher.mode !== "launcher") throw new Error("expected the phone's launcher");
    phone.canOpen = false;
    expect(await launcher.canOpen(LINK)).toBe(false);
    phone.canOpen = true;
    expect(await launcher.canOpen(LINK)).toBe(true);
    expect(await launcher.open(LINK)).toBe(true);
    phone.completed = false;
    expect(await launcher.open(LINK)).toBe(false);
    // Asking opens nothing and opening does not ask first: two calls of each leave two entries in
    // each list, with the link unchanged.
    expect(phone.asked).toEqual([LINK, LINK]);
    expect(phone.opened).toEqual([LINK, LINK]);
  });
});
