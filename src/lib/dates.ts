import { t } from "@lingui/core/macro";
import { format, formatDistanceToNow, isValid, type Locale, parseISO } from "date-fns";

export const PO_DATE_PATTERN = "MMM dd, yyyy HH:mm";
export const DOCUMENT_DATE_PATTERN = "dd MMM yyyy";
export const LAST_UPDATED_PATTERN = "dd MMM yyyy, HH:mm:ss";

/** The kinds of date the app writes, each with its pattern in a language. */
export interface DatePatterns {
  /** A moment: a PO's request. */
  moment: string;
  /** A day: an invoice's or a G.R's date. */
  day: string;
  /** A moment to the second: when a list was last refreshed. */
  momentWithSeconds: string;
  /** A month of a year: a bar of the monthly purchases. */
  month: string;
  /** A month alone, under its bar. */
  monthShort: string;
}

/** The words and the order of a language's dates (date-fns's locale and patterns). */
export interface DateLanguage {
  locale: Locale;
  patterns: DatePatterns;
}

const ENGLISH_PATTERNS: DatePatterns = {
  moment: PO_DATE_PATTERN,
  day: DOCUMENT_DATE_PATTERN,
  momentWithSeconds: LAST_UPDATED_PATTERN,
  month: "MMM yyyy",
  monthShort: "MMM",
};

// English keeps the patterns named for it; another language brings its words and order (the Hindi
// ones come with the Hindi catalogue, so English start-up code holds none).
let language: DateLanguage | undefined;

export function setDateLanguage(dates: DateLanguage | undefined): void {
  language = dates;
}

function write(date: Date, kind: keyof DatePatterns): string {
  return format(date, (language?.patterns ?? ENGLISH_PATTERNS)[kind], { locale: language?.locale });
}

/** ISO forms first (a time without a zone is local, a date alone is local midnight), then whatever the engine reads. */
export function readDate(text: unknown): Date | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  const loose = new Date(text);
  return isValid(loose) ? loose : undefined;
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

const ENGLISH_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const twoDigits = (value: number) => String(value).padStart(2, "0");

/**
 * A day and time as a moment is written ("02 Jan 2027, 16:18"; "2 जनवरी 2027, 16:18"), without the
 * date library: for the offline banner, which sits in every screen's header.
 */
export function writeDayAndTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  if (!language)
    return `${twoDigits(date.getDate())} ${ENGLISH_MONTHS[date.getMonth()]} ${date.getFullYear()}, ${time}`;
  const month = language.locale.localize.month(date.getMonth() as Parameters<Locale["localize"]["month"]>[0]);
  return `${date.getDate()} ${month} ${date.getFullYear()}, ${time}`;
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
  return formatDistanceToNow(moment, { addSuffix: true, locale: language?.locale }).replace(DEVANAGARI_DIGIT, (digit) =>
    String(digit.charCodeAt(0) - 0x966),
  );
}
