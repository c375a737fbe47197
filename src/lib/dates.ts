import { t } from "@lingui/core/macro";
import { format, formatDistanceToNow, isValid, type Locale, parseISO } from "date-fns";

export const PO_DATE_PATTERN = "MMM dd, yyyy HH:mm";
export const DOCUMENT_DATE_PATTERN = "dd MMM yyyy";
export const LAST_UPDATED_PATTERN = "dd MMM yyyy, HH:mm:ss";

// The patterns stay in every language; a language other than English brings its month names
// (the Hindi ones come with the Hindi catalogue, so English start-up code holds none).
let monthNames: Locale | undefined;

export function setDateLocale(locale: Locale | undefined): void {
  monthNames = locale;
}

/** ISO forms first (a time without a zone is local, a date alone is local midnight), then whatever the engine reads. */
export function readDate(text: unknown): Date | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  const loose = new Date(text);
  return isValid(loose) ? loose : undefined;
}

/** The text in the pattern, or the text as sent when it cannot be read as a date. */
export function formatDateText(text: unknown, pattern: string): string {
  const date = readDate(text);
  if (date) return format(date, pattern, { locale: monthNames });
  return text === null || text === undefined ? "" : String(text);
}

export function formatPoDate(text: unknown): string {
  return formatDateText(text, PO_DATE_PATTERN);
}

export function formatDocumentDate(text: unknown): string {
  return formatDateText(text, DOCUMENT_DATE_PATTERN);
}

/** A date in a pattern, with the month names of the language spoken. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: monthNames });
}

export function formatLastUpdated(date: Date): string {
  return format(date, LAST_UPDATED_PATTERN, { locale: monthNames });
}

/** How long ago the cart was last saved, in whole seconds rounded down. */
export function savedAgeText(lastSaved: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - lastSaved.getTime()) / 1000);
  if (seconds < 60) return t`Saved just now`;
  const minutes = Math.floor(seconds / 60);
  if (seconds < 3600) return t`Saved ${minutes}m ago`;
  const hours = Math.floor(seconds / 3600);
  return t`Saved ${hours}h ago`;
}

const DEVANAGARI_DIGIT = /[\u0966-\u096f]/g;

/**
 * How long ago a moment was, with its suffix ("5 minutes ago"). Digits are written as everywhere else in
 * the app (the Hindi locale of date-fns writes this one text with Devanagari digits).
 */
export function ageText(moment: Date | number): string {
  return formatDistanceToNow(moment, { addSuffix: true, locale: monthNames }).replace(DEVANAGARI_DIGIT, (digit) =>
    String(digit.charCodeAt(0) - 0x966),
  );
}
