import { Capacitor } from "@capacitor/core";

export interface SharePayload {
  title: string;
  text: string;
  /** Left out when there is no address to share. */
  url?: string;
  /** The title of the phone's share sheet; browsers have no such title. */
  dialogTitle: string;
}

/**
 * Opens the share sheet: the native one on a phone, the browser's where it has one. Rejects when the
 * sheet fails or is dismissed, with the sheet's own message, and when no sheet exists at all.
 */
export async function shareContent(payload: SharePayload): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import("@capacitor/share");
    await Share.share(payload);
    return;
  }
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    const { title, text, url } = payload;
    try {
      await navigator.share({ title, text, url });
    } catch (error) {
      // Browsers word a dismissed sheet differently; an AbortError is always the user's own cancel.
      if (error instanceof DOMException && error.name === "AbortError") throw new Error("Share canceled");
      throw error;
    }
    return;
  }
  throw new Error("Sharing is not available on this device");
}
