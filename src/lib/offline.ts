import { t } from "@lingui/core/macro";
import { whenLanguageChanges } from "./i18n";
/** The answer to a write that must not be sent later, tried while the device is offline. */
export let OFFLINE_NOTHING_SENT = "";

export let OFFLINE = "";

/** In the place of a document's button tapped while offline. */
export let OFFLINE_DOCUMENT = "";

whenLanguageChanges(() => {
  OFFLINE_NOTHING_SENT = t`You're offline. Nothing was sent.`;
  OFFLINE = t`You're offline.`;
  OFFLINE_DOCUMENT = t`You're offline. The document opens when you're back online.`;
});

export function offlineShowingText(loadedAt: string): string {
  return t`You're offline. Showing what was loaded at ${loadedAt}.`;
}

/** The catalogue's screens showing the catalogue kept on the phone, saved at `savedAt`. */
export function offlineCatalogueText(savedAt: string): string {
  return t`Offline: catalogue as of ${savedAt}`;
}

const ENGLISH_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
let shortMonths = ENGLISH_MONTHS;

/** The short month names of the language spoken (another language brings its own); none: English. */
export function setShortMonthNames(names: readonly string[] | undefined): void {
  shortMonths = names ? [...names] : ENGLISH_MONTHS;
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * When kept data was loaded: "HH:mm" on the same day, "dd MMM yyyy, HH:mm" before it. Written by hand:
 * the banner sits in every screen's header, and the date library need not load with it.
 */
export function formatLoadedAt(loadedAt: Date, now: Date = new Date()): string {
  const time = `${twoDigits(loadedAt.getHours())}:${twoDigits(loadedAt.getMinutes())}`;
  const sameDay = loadedAt.toDateString() === now.toDateString();
  if (sameDay) return time;
  return `${twoDigits(loadedAt.getDate())} ${shortMonths[loadedAt.getMonth()]} ${loadedAt.getFullYear()}, ${time}`;
}
