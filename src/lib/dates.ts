import { t } from "@lingui/core/macro";
import { format, formatDistanceToNow } from "date-fns";
import { type DatePatterns, readDate, spokenDates } from "./dateLanguage";

const PO_DATE_PATTERN = "MMM dd, yyyy HH:mm";
const DOCUMENT_DATE_PATTERN = "dd MMM yyyy";
const LAST_UPDATED_PATTERN = "dd MMM yyyy, HH:mm:ss";

const ENGLISH_PATTERNS: DatePatterns = {
  moment: PO_DATE_PATTERN,
  day: DOCUMENT_DATE_PATTERN,
  momentWithSeconds: LAST_UPDATED_PATTERN,
  month: "MMM yyyy",
  monthShort: "MMM",
};

function write(date: Date, kind: keyof DatePatterns): string {
  return format(date, (spokenDates()?.patterns ?? ENGLISH_PATTERNS)[kind], { locale: spokenDates()?.locale });
}

/** The date as the language writes its kind, or the text as sent when it cannot be read as a date. */
function formatDateText(text: unknown, kind: keyof DatePatterns): string {
  const date = readDate(text);
  if (date) return write(date, kind);
  return text === null || text === undefined ? "" : String(text);
}

export function formatPoDate(text: unknown): string {
  return formatDateText(text, "moment");
}

export function formatDocumentDate(text: unknown): string {
  return formatDateText(text, "day");
}

export function formatMonth(date: Date, kind: "month" | "monthShort" = "month"): string {
  return write(date, kind);
}

export function formatLastUpdated(date: Date): string {
  return write(date, "momentWithSeconds");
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
  return formatDistanceToNow(moment, { addSuffix: true, locale: spokenDates()?.locale }).replace(
    DEVANAGARI_DIGIT,
    (digit) => String(digit.charCodeAt(0) - 0x966),
  );
}
