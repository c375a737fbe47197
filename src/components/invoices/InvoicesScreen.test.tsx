/*
 * Tests the invoices screen by rendering the app at its route against a mocked server. Each test
 * queues its replies with serve before rendering, then reads the screen by roles and accessible
 * names. The clock starts at 10:00 on 15 June 2025, on which the expected ages, months and offline
 * time depend. Together the tests cover the dues, the month bars as filters, refreshes that
 * succeed or fail, and a start from the stored copy.
 */
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { dropCustomerFallbacks } from "@/api/offlineFallback";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { waitUntil } from "@/test/waitUntil";

/**
 * One number gives the ids and the document address, and the card is later found by its PO number.
 * Amounts may be text or numbers, so both forms are put to the test.
 */
const invoice = (po: number, status: string, amount: number | string, date: string) => ({
  po_id: po,
  po_number: `PO-${po}`,
  invoice_no: `INV-${po}`,
  status,
  amount,
  date,
  invoice: `https://docs.example/inv-${po}.pdf`,
});

// Seen on 15 Jun 2025.
const INVOICES = [
  invoice(1, "payment_pending", "12500.50", "2025-06-01"),
  invoice(2, "on_hold", 4000, "2025-02-10"),
  invoice(3, "PAID", 99999, "2025-06-10"),
  invoice(4, "Submitted", 3000, "2025-04-20"),
  invoice(5, "pending", "N/A", "2025-05-01"),
  invoice(6, "pending", 800, "0000-00-00"),
  invoice(7, "cancelled", 5000, "2025-03-01"),
];
/**
 * PO-1, PO-2, PO-4 and PO-6 count: 12,500.50 + 4,000 + 3,000 + 800 = 20,300.50, shown without the
 * paise. Paid, cancelled and unreadable amounts stay out. The oldest is PO-2: from 10 February to
 * 15 June is 125 days.
 */
const FIGURES = "₹20,300 due on 4 invoices · oldest 125 days";

/** Serves the invoices from a queue of replies (the last one repeats) and counts the requests. */
function serve(...replies: Array<() => Response>) {
  // Replies are functions because a response's body can be read only once, so a repeated reply
  // must be made anew.
  const requests: Request[] = [];
  server.use(
    http.get(`${API}/my-invoices`, ({ request }) => {
      requests.push(request);
      // With two replies, the first request takes the first off the queue, and the second and
      // later ones get the other.
      return (replies.length > 1 ? replies.shift() : replies[0])?.() ?? json({});
    }),
  );
  return requests;
}

/**
 * Labels in document order. The query form returns an empty list when there are no cards, which
 * the filter test relies on.
 */
const cards = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));
const month = (name: RegExp) =>
  within(screen.getByRole("list", { name: "Purchases by month" })).getByRole("button", { name });

beforeEach(() => {
  // Fake timers still move on with real time, so awaited requests and searches can finish while a
  // test may also jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from zero, so 5 is June. The time is local, as is the 10:00 expected in the
  // offline test.
  vi.setSystemTime(new Date(2025, 5, 15, 10, 0, 0));
  window.localStorage.setItem("access_token", "tok-1");
  server.use(http.get(`${API}/cart`, () => json({ items: [] })));
});
// The fake clock is global and would otherwise reach into whatever runs next.
afterEach(() => vi.useRealTimers());

describe("the invoices' overview", () => {
  test("what is due above the list, its ageing written on bars and read out alike, and what it leaves aside", async () => {
    serve(() => json({ invoices: INVOICES }));
    await renderApp("/invoices");
    const dues = await screen.findByRole("region", { name: "Dues" });
    expect(within(dues).getByText(FIGURES)).toBeInTheDocument();
    expect(within(dues).getByText("Includes 1 invoice of unknown status")).toBeInTheDocument();
    expect(within(dues).getByText("Not counted, the amount cannot be read: PO-5")).toBeInTheDocument();
    // PO-1 is 14 days old, PO-4 is 56 and PO-2 is 125; PO-6 has a date of zeros and goes under
    // "date unknown". The empty band is still named, with ₹0.
    const ageing = within(dues).getByRole("img", {
      name: "Due by age: 0–30 days ₹12,500, 31–60 days ₹3,000, 61–90 days ₹0, over 90 days ₹4,000, date unknown ₹800",
    });
    // The picture's name comes from its label, so the texts drawn in it are checked separately.
    // Each must be found exactly once, which holds because the amounts differ.
    for (const written of [
      "0–30 days",
      "₹12,500",
      "31–60 days",
      "₹3,000",
      "61–90 days",
      "₹0",
      "over 90 days",
      "₹4,000",
    ]) {
      expect(within(ageing).getByText(written)).toBeInTheDocument();
    }
    expect(within(ageing).getByText("date unknown")).toBeInTheDocument();
    // Above the list: every card comes after it.
    expect(
      dues.compareDocumentPosition(screen.getAllByRole("article")[0]) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    // Invoices left out of the dues are still listed.
    expect(cards()).toHaveLength(7);

    const bars = within(screen.getByRole("list", { name: "Purchases by month" })).getAllByRole("button");
    expect(bars.map((bar) => bar.getAttribute("aria-pressed"))).toEqual(Array(6).fill("false"));
    // Purchases include paid invoices but not cancelled ones: June is 12,500.50 + 99,999 =
    // 112,499.50, while March stays at ₹0 despite PO-7. May is ₹0 because its one amount cannot be
    // read. The pattern picks the full sentence, not the short amount over the bar.
    expect(bars.map((bar) => within(bar).getByText(/: ₹/).textContent)).toEqual([
      "Jan 2025: ₹0",
      "Feb 2025: ₹4,000",
      "Mar 2025: ₹0",
      "Apr 2025: ₹3,000",
      "May 2025: ₹0",
      "Jun 2025: ₹1,12,499",
    ]);
    // Over each bar, its amount in short; under it, its month.
    expect(within(bars[5]).getByText("₹1.1L")).toBeInTheDocument();
    expect(within(bars[5]).getByText("Jun")).toBeInTheDocument();
    expect(within(bars[1]).getByText("₹4K")).toBeInTheDocument();
  });

  test("a tap on a month's bar shows that month's invoices, a second tap or Show all every one", async () => {
    serve(() => json({ invoices: INVOICES }));
    const { user } = await renderApp("/invoices");
    await screen.findByRole("region", { name: "Dues" });

    await user.click(month(/^Jun 2025/));
    expect(month(/^Jun 2025/)).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Showing invoices of Jun 2025")).toBeInTheDocument();
    // PO-6 has no readable month, so no bar's filter shows it.
    expect(cards()).toEqual(["PO-1", "PO-3"]);
    // The banner's count and the dues stay those of the whole list.
    expect(screen.getByText("7 invoices")).toBeInTheDocument();
    expect(screen.getByText(FIGURES)).toBeInTheDocument();
    await user.click(month(/^Jun 2025/));
    expect(month(/^Jun 2025/)).toHaveAttribute("aria-pressed", "false");
    expect(cards()).toHaveLength(7);

    await user.click(month(/^Mar 2025/));
    // The filter goes by date alone: the cancelled PO-7 is listed although its month's bar stands
    // at ₹0.
    expect(cards()).toEqual(["PO-7"]);
    await user.click(month(/^Jan 2025/));
    expect(cards()).toEqual([]);
    expect(screen.getByText("No invoices of this month.")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Show all" }));
    expect(cards()).toHaveLength(7);
    expect(screen.queryByText(/^Showing invoices of/)).not.toBeInTheDocument();
  });

  test("follows the list's refreshes, and keeps its figures when a refresh fails", async () => {
    // Taken in order by the first load, the timed refresh and the pressed Refresh, which fails.
    serve(
      () => json({ invoices: INVOICES.slice(0, 1) }),
      () => json({ invoices: INVOICES }),
      () => HttpResponse.error(),
    );
    const { user } = await renderApp("/invoices");
    expect(await screen.findByText("₹12,500 due on 1 invoice · oldest 14 days")).toBeInTheDocument();
    // Fifteen seconds on, the list refreshes by itself; act lets React finish the updates this
    // sets off.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(await screen.findByText(FIGURES)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Unable to refresh invoices. Please try again.");
    expect(screen.getByText(FIGURES)).toBeInTheDocument();
  });

  test("with everything paid or cancelled: nothing due and no ageing, the purchases still drawn", async () => {
    // The paid PO-3 and the cancelled PO-7.
    serve(() => json({ invoices: [INVOICES[2], INVOICES[6]] }));
    await renderApp("/invoices");
    const dues = await screen.findByRole("region", { name: "Dues" });
    expect(within(dues).getByText("Nothing due")).toBeInTheDocument();
    expect(within(dues).queryByRole("img")).not.toBeInTheDocument();
    expect(month(/^Jun 2025: ₹99,999$/)).toBeInTheDocument();
  });

  test("drawn from the list the phone kept, marked with the time it was loaded", async () => {
    serve(
      () => json({ invoices: INVOICES }),
      () => HttpResponse.error(),
    );
    // Copies are kept once the network is quiet, a real while after the app's start; a busy machine would
    // stretch that past the list's refresh. Dropping the (not yet kept) customer's copies opens the store now.
    dropCustomerFallbacks();
    const first = await renderApp("/invoices");
    expect(await screen.findByText(FIGURES)).toBeInTheDocument();
    expect(screen.queryByText(/^Offline: figures as of/)).not.toBeInTheDocument();
    // The wait ends when an invoice from this list is found in the stored copy; leaving earlier
    // would give the second start nothing to draw.
    await waitUntil(() => expect(window.localStorage.getItem("last_good_data") ?? "").toContain("PO-6"), {
      timeout: 30_000,
    });
    first.unmount();
    // Two hours later on the same day: the ages stay as they were, and 10:00 can only be the time
    // of loading, not the present one.
    vi.setSystemTime(new Date(2025, 5, 15, 12, 0, 0));
    await renderApp("/invoices");
    expect(await screen.findByText(FIGURES)).toBeInTheDocument();
    expect(screen.getByText("Offline: figures as of 10:00")).toBeInTheDocument();
  }, 45_000);
});
