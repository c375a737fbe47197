/*
 * Checks the dues summary, the texts made from it and the purchases by month against invoices
 * built in place. The day is passed in, 15 June 2025 in all but one case, so ages and months can
 * be worked out by hand. Invoices get a date in that month by default, which keeps the rows about
 * statuses and amounts in the first age band.
 */
import { describe, expect, test } from "vitest";
import {
  ageingText,
  type DuesSummary,
  duesLine,
  hasDues,
  type InvoiceFigures,
  summariseDues,
  unknownStatusLine,
  unreadableAmountsLine,
} from "./dues";
import { purchasesByMonth } from "./monthlyPurchases";

/**
 * Months count from zero, so 5 is June. The hour is set in the evening to show that ages go by
 * calendar day: an invoice stamped 23:59 on this date is later than this moment and still lands in
 * the first band.
 */
const TODAY = new Date(2025, 5, 15, 18, 30);

/**
 * Shared by the whole file and never reset, so a PO number depends on how many invoices were built
 * before it. The case that checks PO numbers writes its invoices out instead.
 */
let numbered = 0;
/** An invoice of this month unless a date is given (an undefined one included). */
function invoice(status: unknown, amount: InvoiceFigures["amount"], ...date: [unknown?]): InvoiceFigures {
  // Raised before use, so the first invoice is PO-1.
  numbered += 1;
  // The length of the rest parameter tells an omitted date from an explicit undefined; a default
  // value would turn both into 2025-06-10 and the undated rows would lose their meaning.
  return { po_number: `PO-${numbered}`, status, amount, date: date.length > 0 ? date[0] : "2025-06-10" };
}

/** The amounts of the bands in order: 0–30, 31–60, 61–90, over 90, then date unknown when there is one. */
const bands = (summary: DuesSummary) => summary.ageing.map(({ amount }) => amount);

describe("the dues over the invoices of the list", () => {
  // Amounts lose their decimals towards zero before they are summed: 1250 + 99 - 300 + 125000 + 40
  // = 126,089. In the row on ages, 16 May is 30 days back and 15 May 31, 16 April 60 and 15 April
  // 61, 17 March 90 and 16 March 91. The invoice dated 1 July, still to come, joins the first
  // band: 1 + 2 + 4 = 7. The amounts there differ, so a misplaced invoice shows in the sums.
  test.each<[string, InvoiceFigures[], Partial<DuesSummary> & { bands: number[] }]>([
    ["no invoices", [], { total: 0, count: 0, oldestDays: undefined, bands: [0, 0, 0, 0], unknownStatus: 0 }],
    [
      "all paid, completed or cancelled, in any letter case",
      [
        invoice("paid", 1000),
        invoice("PAID", 1000),
        invoice("Completed", "200"),
        invoice("order_completed", 5),
        invoice("cancelled", 70),
        invoice("CANCEL_REQUESTED", 70),
      ],
      { total: 0, count: 0, oldestDays: undefined, bands: [0, 0, 0, 0], unreadableAmounts: [] },
    ],
    [
      "pending and submitted in any letter case are due, the badge's first match deciding",
      [
        invoice("payment_pending", 1000),
        invoice("PENDING", 2000),
        invoice("Submitted", 400),
        invoice("pending_cancel", 30),
        invoice("PAID_pending", 99_999),
      ],
      { total: 3430, count: 4, unknownStatus: 0, bands: [3430, 0, 0, 0] },
    ],
    [
      "numeric texts with decimals and signs are read as whole rupees from their start",
      [
        invoice("pending", "1250.75"),
        invoice("pending", "  +99.99"),
        invoice("pending", "-300.9"),
        invoice("pending", 125000.75),
        invoice("pending", "40 rupees"),
      ],
      { total: 126_089, count: 5, bands: [126_089, 0, 0, 0] },
    ],
    [
      "unreadable amounts are left out of every figure and named; a settled one is not named",
      [
        invoice("pending", "N/A", "2024-01-01"),
        invoice("draft", ""),
        invoice("pending", undefined),
        invoice("paid", "N/A"),
        invoice("pending", "500", "2025-06-01"),
      ],
      { total: 500, count: 1, oldestDays: 14, unknownStatus: 0, bands: [500, 0, 0, 0] },
    ],
    [
      "statuses the badge cannot place, or none, count as due and are counted apart",
      [invoice("draft", 100), invoice("In-Progress", 200), invoice("", 300), invoice(undefined, 400), invoice(7, 500)],
      { total: 1500, count: 5, unknownStatus: 5, bands: [1500, 0, 0, 0] },
    ],
    [
      "each band holds the invoices of its age, counted in calendar days to today",
      [
        invoice("pending", 1, "2025-06-15T23:59:00"),
        invoice("pending", 2, "2025-05-16"),
        invoice("pending", 10, "2025-05-15"),
        invoice("pending", 20, "2025-04-16"),
        invoice("pending", 100, "2025-04-15"),
        invoice("pending", 200, "2025-03-17"),
        invoice("pending", 1000, "2025-03-16"),
        invoice("pending", 2000, "2023-11-02T10:00:00Z"),
        invoice("pending", 4, "2025-07-01"),
      ],
      { total: 3337, count: 9, oldestDays: 591, bands: [7, 30, 300, 3000] },
    ],
    [
      "dates that cannot be read have a band of their own and no age",
      [
        invoice("pending", 700, "0000-00-00"),
        invoice("pending", 50, "soon"),
        invoice("pending", 5, undefined),
        invoice("pending", 3000, "2025-05-01"),
        invoice("paid", 9, "never"),
      ],
      { total: 3755, count: 4, oldestDays: 45, bands: [0, 3000, 0, 0, 755] },
    ],
    [
      "only undated invoices give no oldest age",
      [invoice("pending", 80, "later")],
      { total: 80, count: 1, oldestDays: undefined, bands: [0, 0, 0, 0, 80] },
    ],
  ])("%s", (_case, invoices, { bands: expectedBands, ...expected }) => {
    const summary = summariseDues(invoices, TODAY);
    // Only the keys a row names are compared, so a row can leave out the figures it is not about.
    expect(summary).toMatchObject(expected);
    // Compared in full, so a row listing four bands also asserts that there is no band for unknown
    // dates.
    expect(bands(summary)).toEqual(expectedBands);
  });

  test("names the invoices left out by the PO their cards are headed with", () => {
    const summary = summariseDues(
      [
        { po_number: "PO-7", status: "pending", amount: "N/A" },
        { po_number: 8, status: "draft", amount: "" },
        { status: "pending", amount: "—" },
        { po_number: "PO-9", status: "paid", amount: "N/A" },
      ],
      TODAY,
    );
    // PO-9 is missing because it is paid, though its amount is just as unreadable; the numeric PO
    // becomes text, and the invoice without one gets a phrase in its place.
    expect(summary.unreadableAmounts).toEqual(["PO-7", "8", "an invoice without a PO"]);
    expect(summary.count).toBe(0);
    // Nothing is counted here, yet there is something to tell the customer, so hasDues cannot rest
    // on the count alone.
    expect(hasDues(summary)).toBe(true);
    expect(unreadableAmountsLine(summary.unreadableAmounts)).toBe(
      "Not counted, the amount cannot be read: PO-7, 8, an invoice without a PO",
    );
  });

  test.each([
    ["no invoices", [], false],
    ["all paid", [invoice("paid", 100)], false],
    ["one due at ₹0", [invoice("pending", 0)], true],
  ])("%s: something to say, %s", (_case, invoices, said) => {
    // An invoice due at ₹0 still has to be mentioned, so the total alone cannot decide either.
    expect(hasDues(summariseDues(invoices, TODAY))).toBe(said);
  });
});

describe("the summary's texts", () => {
  test.each([
    [
      "₹1,27,500 due on 2 invoices · oldest 106 days",
      [invoice("pending", "125000.75", "2025-03-01"), invoice("draft", 2500, "2025-06-14")],
    ],
    ["₹900 due on 1 invoice · oldest 1 day", [invoice("pending", 900, "2025-06-14")]],
    ["₹1,00,00,000 due on 1 invoice · oldest 0 days", [invoice("pending", 10_000_000, "2025-06-15")]],
    ["₹50 due on 1 invoice", [invoice("pending", 50, "unknown")]],
  ])("reads %j", (line, invoices) => {
    // In the first row 125000 + 2500 gives 1,27,500 in Indian digit grouping, and 1 March to 15
    // June is 106 days. The last row has no readable date, so the part about the oldest invoice
    // drops out.
    expect(duesLine(summariseDues(invoices, TODAY))).toBe(line);
  });

  test.each([
    [1, "Includes 1 invoice of unknown status"],
    [3, "Includes 3 invoices of unknown status"],
  ])("%d of unknown status: %j", (n, line) => {
    expect(unknownStatusLine(n)).toBe(line);
  });

  test("the ageing's text alternative reads every band's figure, labelled", () => {
    const summary = summariseDues(
      [invoice("pending", 125000, "2025-06-01"), invoice("pending", 4500, "2025-01-01"), invoice("pending", 75, "?")],
      TODAY,
    );
    // Empty bands are read out as ₹0 rather than skipped, while the unknown band appears here
    // because one date is a question mark.
    expect(ageingText(summary.ageing)).toBe(
      "Due by age: 0–30 days ₹1,25,000, 31–60 days ₹0, 61–90 days ₹0, over 90 days ₹4,500, date unknown ₹75",
    );
  });
});

describe("purchases by month", () => {
  test("the last six calendar months, this one last, each with what was invoiced in it", () => {
    const months = purchasesByMonth(
      [
        invoice("paid", "1500.50", "2025-06-01"),
        invoice("pending", 500, "2025-06-30T23:00:00"),
        invoice("draft", 40, "2025-01-31"),
        invoice("Submitted", 7, "2025-01-01T00:00:00"),
        // Not bought, or not in a month of the six.
        invoice("cancelled", 9000, "2025-06-02"),
        invoice("paid", "N/A", "2025-06-02"),
        invoice("paid", 300, "2024-12-31"),
        invoice("paid", 300, "2025-07-01"),
        invoice("paid", 300, "0000-00-00"),
      ],
      TODAY,
    );
    // June is 1500 + 500, the half rupee dropped, and January 40 + 7, so drafts count as bought.
    // The invoices of 31 December and 1 July lie just outside the six months at either end.
    expect(months.map(({ key, label, name, amount }) => [key, label, name, amount])).toEqual([
      ["2025-01", "Jan", "Jan 2025", 47],
      ["2025-02", "Feb", "Feb 2025", 0],
      ["2025-03", "Mar", "Mar 2025", 0],
      ["2025-04", "Apr", "Apr 2025", 0],
      ["2025-05", "May", "May 2025", 0],
      ["2025-06", "Jun", "Jun 2025", 2000],
    ]);
  });

  test("crosses into the year before", () => {
    // Month 1 is February, so five months back reaches September of 2024. The list of months does
    // not depend on there being invoices.
    const months = purchasesByMonth([], new Date(2025, 1, 28));
    expect(months.map(({ key }) => key)).toEqual(["2024-09", "2024-10", "2024-11", "2024-12", "2025-01", "2025-02"]);
  });
});
