import { readDate } from "./dateLanguage";
import { formatMonth } from "./dates";
import { statusBadgeColour } from "./documentStatus";
import type { InvoiceFigures } from "./dues";
import { readWholeAmount } from "./money";

export interface MonthPurchases {
  /** "2025-06": what a filter of the list by month holds. */
  key: string;
  /** "Jun", under its bar. */
  label: string;
  /** "Jun 2025". */
  name: string;
  /** Whole rupees invoiced in the month. */
  amount: number;
}

function keyOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}`;
}

/** The calendar month of an invoice's date, or nothing when the date cannot be read. */
export function monthOf(date: unknown): string | undefined {
  const read = readDate(date);
  return read && keyOf(read);
}

/**
 * What was invoiced in each of the last `months` calendar months, this one last. A cancelled invoice
 * was not bought, and an amount or a date that cannot be read has no month.
 */
export function purchasesByMonth(invoices: readonly InvoiceFigures[], today: Date, months = 6): MonthPurchases[] {
  const shown = Array.from({ length: months }, (_, index): MonthPurchases => {
    const first = new Date(today.getFullYear(), today.getMonth() - (months - 1 - index), 1);
    return { key: keyOf(first), label: formatMonth(first, "monthShort"), name: formatMonth(first), amount: 0 };
  });
  for (const invoice of invoices) {
    if (typeof invoice.status === "string" && statusBadgeColour(invoice.status) === "red") continue;
    const amount = readWholeAmount(invoice.amount);
    const month = shown.find(({ key }) => key === monthOf(invoice.date));
    if (amount !== undefined && month) month.amount += amount;
  }
  return shown;
}
