import { msg, t } from "@lingui/core/macro";
import { writeDayAndTime } from "./dateLanguage";

/** The answer to a write that must not be sent later, tried while the device is offline. */
export const OFFLINE_NOTHING_SENT = msg`You're offline. Nothing was sent.`;

export const OFFLINE = msg`You're offline.`;

/** In the place of a document's button tapped while offline. */
export const OFFLINE_DOCUMENT = msg`You're offline. The document opens when you're back online.`;

export function offlineShowingText(loadedAt: string): string {
  return t`You're offline. Showing what was loaded at ${loadedAt}.`;
}

/** The catalogue's screens showing the catalogue kept on the phone, saved at `savedAt`. */
export function offlineCatalogueText(savedAt: string): string {
  return t`Offline: catalogue as of ${savedAt}`;
}

/**
 * When kept data was loaded: "HH:mm" on the same day, the day and time before it. Written without the
 * date library: the banner sits in every screen's header, and the library need not load with it.
 */
export function formatLoadedAt(loadedAt: Date, now: Date = new Date()): string {
  if (loadedAt.toDateString() !== now.toDateString()) return writeDayAndTime(loadedAt);
  return `${String(loadedAt.getHours()).padStart(2, "0")}:${String(loadedAt.getMinutes()).padStart(2, "0")}`;
}
