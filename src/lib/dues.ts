import { plural, t } from "@lingui/core/macro";
import { differenceInCalendarDays } from "date-fns";
import { readDate } from "./dateLanguage";
import { statusBadgeColour } from "./documentStatus";
import { type Amount, groupWholeRupees, readWholeAmount } from "./money";

/** What the dues read of an invoice. */
export interface InvoiceFigures {
  po_number?: string | number;
  status?: unknown;
  amount?: Amount;
  date?: unknown;
}

export type AgeBand = "0-30" | "31-60" | "61-90" | "over-90" | "unknown";

/** The bands by age in days; a date that cannot be read has a band of its own, after them. */
const DATED_BANDS: ReadonlyArray<{ band: AgeBand; label: () => string; upTo: number }> = [
  { band: "0-30", label: () => t`0–30 days`, upTo: 30 },
  { band: "31-60", label: () => t`31–60 days`, upTo: 60 },
  { band: "61-90", label: () => t`61–90 days`, upTo: 90 },
  { band: "over-90", label: () => t`over 90 days`, upTo: Number.POSITIVE_INFINITY },
];

export interface AgeingBand {
  band: AgeBand;
  label: string;
  /** Whole rupees due in the band. */
  amount: number;
}

export interface DuesSummary {
  /** Whole rupees due over the invoices counted. */
  total: number;
  /** Invoices counted: due, with an amount that can be read. */
  count: number;
  /** Age in days of the oldest counted invoice whose date can be read. */
  oldestDays?: number;
  /** The four bands by age, then "date unknown" when a counted invoice's date cannot be read. */
  ageing: AgeingBand[];
  /** Counted invoices whose status the badge reading cannot place. */
  unknownStatus: number;
  /** Due invoices whose amount cannot be read, named as their cards are headed; left out of every figure. */
  unreadableAmounts: string[];
}

type Standing = "settled" | "due" | "unknown";

/** Read as the badge reads it: green (paid, completed) and red (cancelled) are settled; grey is unplaced. */
function standingOf(status: unknown): Standing {
  if (typeof status !== "string" || status === "") return "unknown";
  const colour = statusBadgeColour(status);
  if (colour === "green" || colour === "red") return "settled";
  return colour === "grey" ? "unknown" : "due";
}

/** Whole days from the date to today, on the calendar; a date ahead of today is 0 days old. */
function ageInDays(date: Date, today: Date): number {
  return Math.max(0, differenceInCalendarDays(today, date));
}

/** What the customer owes, how much, and since when, over the invoices as the list shows them. */
export function summariseDues(invoices: readonly InvoiceFigures[], today: Date): DuesSummary {
  const dated = DATED_BANDS.map(({ band, label }): AgeingBand => ({ band, label: label(), amount: 0 }));
  let undated: number | undefined;
  let total = 0;
  let count = 0;
  let oldestDays: number | undefined;
  let unknownStatus = 0;
  const unreadableAmounts: string[] = [];

  for (const invoice of invoices) {
    const standing = standingOf(invoice.status);
    if (standing === "settled") continue;
    const amount = readWholeAmount(invoice.amount);
    if (amount === undefined) {
      unreadableAmounts.push(invoice.po_number === undefined ? t`an invoice without a PO` : String(invoice.po_number));
      continue;
    }
    total += amount;
    count += 1;
    if (standing === "unknown") unknownStatus += 1;
    const date = readDate(invoice.date);
    if (!date) {
      undated = (undated ?? 0) + amount;
      continue;
    }
    const age = ageInDays(date, today);
    oldestDays = Math.max(oldestDays ?? 0, age);
    const index = DATED_BANDS.findIndex(({ upTo }) => age <= upTo);
    dated[index].amount += amount;
  }

  const ageing =
    undated === undefined ? dated : [...dated, { band: "unknown" as const, label: t`date unknown`, amount: undated }];
  return { total, count, oldestDays, ageing, unknownStatus, unreadableAmounts };
}

/** Whether the summary has anything to say: an invoice counted or one left out for its amount. */
export function hasDues(summary: DuesSummary): boolean {
  return summary.count > 0 || summary.unreadableAmounts.length > 0;
}

/** "₹{total} due on {n} invoices · oldest {d} days"; without the age when no counted date can be read. */
export function duesLine({ total, count, oldestDays }: DuesSummary): string {
  const rupees = groupWholeRupees(total);
  const due = plural(count, { one: `₹${rupees} due on # invoice`, other: `₹${rupees} due on # invoices` });
  if (oldestDays === undefined) return due;
  const oldest = plural(oldestDays, { one: "oldest # day", other: "oldest # days" });
  return `${due} · ${oldest}`;
}

export function unknownStatusLine(n: number): string {
  return plural(n, { one: "Includes # invoice of unknown status", other: "Includes # invoices of unknown status" });
}

export function unreadableAmountsLine(names: readonly string[]): string {
  const list = names.join(", ");
  return t`Not counted, the amount cannot be read: ${list}`;
}

/** The ageing picture's figures as one text: what a screen reader reads for it. */
export function ageingText(ageing: readonly AgeingBand[]): string {
  const figures = ageing.map(({ label, amount }) => `${label} ₹${groupWholeRupees(amount)}`).join(", ");
  return t`Due by age: ${figures}`;
}
