// Which words and order dates are written in, and what needs no date library to read or write a date:
// kept apart from ./dates.ts, so that the start-up, which only reads dates and writes the offline
// banner's, does not carry the date library's formatting.
import { isValid, type Locale, parseISO } from "date-fns";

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

// English keeps the patterns named for it; another language brings its words and order (the Hindi
// ones come with the Hindi catalogue, so English start-up code holds none).
let language: DateLanguage | undefined;

export function setDateLanguage(dates: DateLanguage | undefined): void {
  language = dates;
}

/** The language's date words and patterns; none while English is spoken. */
export function spokenDates(): DateLanguage | undefined {
  return language;
}

/** ISO forms first (a time without a zone is local, a date alone is local midnight), then whatever the engine reads. */
export function readDate(text: unknown): Date | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const iso = parseISO(text);
  if (isValid(iso)) return iso;
  const loose = new Date(text);
  return isValid(loose) ? loose : undefined;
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
