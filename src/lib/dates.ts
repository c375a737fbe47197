import { format, isValid, parseISO } from "date-fns";

export const PO_DATE_PATTERN = "MMM dd, yyyy HH:mm";
export const DOCUMENT_DATE_PATTERN = "dd MMM yyyy";
export const LAST_UPDATED_PATTERN = "dd MMM yyyy, HH:mm:ss";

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
  if (date) return format(date, pattern);
  return text === null || text === undefined ? "" : String(text);
}

export function formatPoDate(text: unknown): string {
  return formatDateText(text, PO_DATE_PATTERN);
}

export function formatDocumentDate(text: unknown): string {
  return formatDateText(text, DOCUMENT_DATE_PATTERN);
}

export function formatLastUpdated(date: Date): string {
  return format(date, LAST_UPDATED_PATTERN);
}

/** How long ago the cart was last saved, in whole seconds rounded down. */
export function savedAgeText(lastSaved: Date, now: Date = new Date()): string {
  const seconds = Math.floor((now.getTime() - lastSaved.getTime()) / 1000);
  if (seconds < 60) return "Saved just now";
  if (seconds < 3600) return `Saved ${Math.floor(seconds / 60)}m ago`;
  return `Saved ${Math.floor(seconds / 3600)}h ago`;
}
