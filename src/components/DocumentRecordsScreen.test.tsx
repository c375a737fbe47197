/*
 * Opens the app on the invoices and G.R routes against a mocked backend, and checks both what the
 * screen shows and which requests it sent. A test queues the backend's replies first, then renders
 * a route, since loading starts as soon as the screen mounts. The recorded requests are counted
 * afterwards to prove that a refresh did or did not happen. Tests about the refresh period swap in
 * a fake clock before rendering, so that the screen's interval is created on it and can be driven
 * by hand.
 */
import { i18n } from "@lingui/core";
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FAILURE_WORDS } from "@/api/failureText";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";

/**
 * The paise and the ISO date are there to be transformed: 125000.75 must appear as ₹1,25,000, cut
 * and not rounded up to 1,25,001, and 2025-03-07 as 07 Mar 2025.
 */
const INVOICE = {
  po_id: 41,
  po_number: "PO-0041",
  invoice_no: "INV-9",
  status: "payment_pending",
  amount: 125000.75,
  date: "2025-03-07",
  invoice: "https://docs.example/inv-9.pdf",
};
/**
 * Neither the amount nor the date can be parsed, so this record exercises the fallback that shows
 * both as they were sent.
 */
const RECEIPT = {
  po_id: 42,
  po_number: "PO-0042",
  status: "completed",
  amount: "N/A",
  date: "soon",
  gr: "https://docs.example/gr-42.pdf",
};

/** Serves one list endpoint from a queue of replies (the last one repeats) and keeps its requests. */
function serve(path: string, ...replies: Array<() => Response>) {
  // The caller gets this same array and it goes on filling, so a length checked later counts
  // requests made after serve returned.
  const requests: Request[] = [];
  // Handlers added later are matched first, so a second serve for the same path takes over from
  // the first.
  server.use(
    http.get(`${API}${path}`, ({ request }) => {
      requests.push(request);
      // Replies are taken off the front while more than one is left. With two queued, request 1
      // gets the first and requests 2, 3 and on get the second; with none queued the body is an
      // empty object.
      return (replies.length > 1 ? replies.shift() : replies[0])?.() ?? json({});
    }),
  );
  return requests;
}

/**
 * Narrows queries to one record, found by the article's accessible name. It throws when the card
 * is not on the screen, so calling it is itself a check.
 */
function card(poNumber: string) {
  return within(screen.getByRole("article", { name: poNumber }));
}

// The token has to be stored before rendering, because the screen reads the login once at creation
// and sends a visitor without one home.
beforeEach(() => {
  window.localStorage.setItem("access_token", "tok-1");
  server.use(http.get(`${API}/cart`, () => json({ items: [] })));
});

describe("the shared layout", () => {
  // Zero takes the plural form, as two does. The second invoice has its own po_id because cards
  // are keyed by it.
  test.each([
    ["/invoices", "/my-invoices", "invoices", [INVOICE], "1 invoice"],
    ["/invoices", "/my-invoices", "invoices", [], "0 invoices"],
    ["/invoices", "/my-invoices", "invoices", [INVOICE, { ...INVOICE, po_id: 43, po_number: "PO-0043" }], "2 invoices"],
    ["/gr", "/my-gr", "gr_records", [RECEIPT], "1 record"],
    ["/gr", "/my-gr", "gr_records", [], "0 records"],
  ])("%s with its list gives %#: the count line", async (path, endpoint, field, list, countLine) => {
    serve(endpoint, () => json({ [field]: list }));
    await renderApp(path);
    expect(await screen.findByText(countLine)).toBeInTheDocument();
  });

  test("an invoice card: label, badge, whole amount, date, PO id and its document", async () => {
    // Replaces the real window, so that the click only records the address and the options it was
    // opened with.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    serve("/my-invoices", () => json({ invoices: [INVOICE] }));
    const { user } = await renderApp("/invoices");
    expect(await screen.findByText("1 invoice")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "My Invoices" })).toBeInTheDocument();
    expect(screen.getByText("View and download your invoice documents")).toBeInTheDocument();
    const invoice = card("PO-0041");
    expect(invoice.getByText("Invoice INV-9")).toBeInTheDocument();
    expect(invoice.getByText("Payment Pending")).toHaveClass("bg-yellow-100");
    expect(invoice.getByText("₹1,25,000")).toBeInTheDocument();
    expect(invoice.getByText("07 Mar 2025")).toBeInTheDocument();
    expect(invoice.getByText("#41")).toBeInTheDocument();
    await user.click(invoice.getByRole("button", { name: "View Invoice" }));
    expect(open).toHaveBeenCalledWith("https://docs.example/inv-9.pdf", "_blank", "noopener,noreferrer");
  });

  // The G.R kind sets no refresh period, and that one absence removes the button, the timer and
  // the Last updated line together.
  test("a G.R card: its own subtitle, an amount and a date shown as sent, a footer, and no refresh", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    serve("/my-gr", () => json({ gr_records: [RECEIPT] }));
    const { user } = await renderApp("/gr");
    expect(await screen.findByText("1 record")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "G.R Records" })).toBeInTheDocument();
    const receipt = card("PO-0042");
    expect(receipt.getByText("G.R Document")).toBeInTheDocument();
    expect(receipt.getByText("Completed")).toHaveClass("bg-green-100");
    expect(receipt.getByText("₹N/A")).toBeInTheDocument();
    expect(receipt.getByText("soon")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Refresh/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/Last updated/)).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Home" })).toHaveAttribute("aria-current", "page");
    await user.click(receipt.getByRole("button", { name: "View G.R" }));
    expect(open).toHaveBeenCalledWith("https://docs.example/gr-42.pdf", "_blank", "noopener,noreferrer");
  });

  test.each([
    ["/invoices", "/my-invoices"],
    ["/gr", "/my-gr"],
  ])("%s while logged out goes home and asks for nothing", async (path, endpoint) => {
    // Undoes the token stored by the setup above, so the query is created disabled and the
    // screen's effect navigates home.
    window.localStorage.clear();
    const requests = serve(endpoint, () => json({}));
    const { router } = await renderApp(path);
    await waitFor(() => expect(router.state.location.pathname).toBe("/"));
    expect(requests).toHaveLength(0);
  });
});

describe("goods receipts", () => {
  test("a reply with no records shows No G.R Available", async () => {
    serve("/my-gr", () => json({ status: 1, gr_records: [] }));
    await renderApp("/gr");
    expect(await screen.findByText("No G.R Available")).toBeInTheDocument();
    expect(screen.getByText("Your goods receipt documents will appear here.")).toBeInTheDocument();
  });

  test("a refused login is a failure with the backend's words, never No G.R Available; its way out is a login", async () => {
    // The G.R kind has no banner text, so a failed first load is drawn in the place of the list.
    serve("/my-gr", () => json({ status: 0, message: "Invalid token" }, 401));
    await renderApp("/gr");
    expect(await screen.findByText("Couldn't load your G.R records.")).toBeInTheDocument();
    expect(screen.getByText("Invalid token")).toBeInTheDocument();
    // Trying again cannot mend a login the backend refused.
    expect(screen.getByRole("button", { name: "Login" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    expect(screen.queryByText("No G.R Available")).not.toBeInTheDocument();
  });

  test("a dropped connection says so, not that there are none; Retry brings them", async () => {
    // Only the first reply fails. A request repeated without the customer's tap would use up the
    // good reply, and the failure looked for below might never show.
    serve(
      "/my-gr",
      () => HttpResponse.error(),
      () => json({ gr_records: [RECEIPT] }),
    );
    const { user } = await renderApp("/gr");
    expect(await screen.findByText("Couldn't load your G.R records.")).toBeInTheDocument();
    expect(screen.getByText(FAILURE_WORDS.noConnection)).toBeInTheDocument();
    expect(screen.queryByText("No G.R Available")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("1 record")).toBeInTheDocument();
  });

  test("loads once, without _t", async () => {
    // Letting the fake clock also follow real time keeps the waiting queries working, as they
    // would otherwise hang on a stopped clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const requests = serve("/my-gr", () => json({ gr_records: [RECEIPT] }));
    await renderApp("/gr");
    await screen.findByText("1 record");
    // 45 seconds is three of the invoices screen's periods, so a timer set here by mistake would
    // have sent three more requests.
    await act(() => vi.advanceTimersByTimeAsync(45_000));
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0].url).searchParams.has("_t")).toBe(false);
  });
});

describe("invoice refreshes", () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from zero, so 5 is June. The Last updated checks below depend on this start at
    // 10:00:00.
    vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0));
  });
  // Without this the fake clock would stay in place for the tests that follow.
  afterEach(() => vi.useRealTimers());

  /** The invoices screen opened on one invoice; the refresh brings a second. */
  async function openedOnOneInvoice() {
    const requests = serve(
      "/my-invoices",
      () => json({ invoices: [INVOICE] }),
      () => json({ invoices: [INVOICE, { ...INVOICE, po_id: 50, po_number: "PO-0050" }] }),
    );
    await renderApp("/invoices");
    expect(await screen.findByText("1 invoice")).toBeInTheDocument();
    return requests;
  }

  test("every 15000 ms the list refreshes in place and Last updated moves on", async () => {
    const requests = await openedOnOneInvoice();
    expect(screen.getByText("Last updated: 01 Jun 2025, 10:00:00")).toBeInTheDocument();

    // Stops a second short of the period, which leaves room for the real time that has also moved
    // the clock since the screen mounted.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(requests).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The refresh's reply and render take real time, well over a second on a busy machine.
    expect(await screen.findByText("2 invoices", {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByText("Last updated: 01 Jun 2025, 10:00:15")).toBeInTheDocument();
    expect(requests).toHaveLength(2);
  });

  test("the refresh comes round every 15000 ms however often the screen is drawn again meanwhile", async () => {
    const requests = await openedOnOneInvoice();
    // Each module's texts that arrive (a piece of code loaded later) draw every screen again.
    for (let second = 0; second < 15; second++) {
      // Fifteen steps of 1 second add up to exactly one period. If a redraw restarted the timer,
      // each step would leave a full 15 seconds to go and the second request would never be sent.
      await act(() => vi.advanceTimersByTimeAsync(1_000));
      act(() => i18n.load("en", {}));
    }
    expect(await screen.findByText("2 invoices", {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(requests).toHaveLength(2);
  });

  test("a failure after a success keeps the list and its time under the banner; the next refresh clears it", async () => {
    // The replies fall at 10:00:00, 10:00:15 and 10:00:30. The middle one fails, so the time stays
    // at 10:00:00 until the third succeeds.
    serve(
      "/my-invoices",
      () => json({ invoices: [INVOICE] }),
      () => HttpResponse.error(),
      () => json({ invoices: [] }),
    );
    await renderApp("/invoices");
    expect(await screen.findByText("1 invoice")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(await screen.findByRole("alert")).toHaveTextContent("Unable to refresh invoices. Please try again.");
    expect(card("PO-0041").getByText("Invoice INV-9")).toBeInTheDocument();
    expect(screen.getByText("Last updated: 01 Jun 2025, 10:00:00")).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(await screen.findByText("No Invoices Available")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(screen.getByText("Last updated: 01 Jun 2025, 10:00:30")).toBeInTheDocument();
  });

  test("a first load that fails shows the banner with Retry, and no empty list", async () => {
    // An HTML body with a 503 stands for a server that cannot answer in JSON; the banner must give
    // the app's own words for it.
    serve("/my-invoices", () => new HttpResponse("<html>down</html>", { status: 503 }));
    await renderApp("/invoices");
    const banner = await screen.findByRole("alert");
    expect(banner).toHaveTextContent("Unable to refresh invoices. Please try again.");
    expect(banner).toHaveTextContent(FAILURE_WORDS.server);
    expect(within(banner).getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // With no data at all the banner alone is drawn, since an empty state would claim that there
    // are no invoices.
    expect(screen.queryByText("No Invoices Available")).not.toBeInTheDocument();
    expect(screen.queryByText(/Last updated/)).not.toBeInTheDocument();
  });

  test("Refresh shows Refreshing... and cannot start a second refresh meanwhile", async () => {
    // Does nothing until the second request's handler runs and puts the real resolver here.
    let release: () => void = () => undefined;
    // The second reply stays pending until released, which holds the screen in its refreshing
    // state. The cast is needed because serve is typed for finished responses, though the handler
    // may return a promise.
    const requests = serve(
      "/my-invoices",
      () => json({ invoices: [INVOICE] }),
      () => new Promise<Response>((resolve) => (release = () => resolve(json({ invoices: [] })))) as never,
    );
    const { user } = await renderApp("/invoices");
    await screen.findByText("1 invoice");
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    const busy = screen.getByRole("button", { name: "Refreshing..." });
    expect(busy).toBeDisabled();
    expect(screen.getByText("1 invoice")).toBeInTheDocument();
    await user.click(busy);
    // One first load and one refresh make two; the click on the disabled button added none. The
    // count also shows that the handler has run, so release now holds the real resolver.
    expect(requests).toHaveLength(2);
    release();
    expect(await screen.findByRole("button", { name: "Refresh" })).toBeEnabled();
    expect(screen.getByText("0 invoices")).toBeInTheDocument();
  });

  test("a refresh after the login is lost sends nothing; leaving the screen stops the timer", async () => {
    const requests = serve("/my-invoices", () => json({ invoices: [INVOICE] }));
    const { router } = await renderApp("/invoices");
    await screen.findByText("1 invoice");
    // The screen's login flag was read at creation and stays true, so this tests the separate
    // check made at each tick of the timer.
    window.localStorage.removeItem("access_token");
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(requests).toHaveLength(1);

    // The token goes back because its absence alone would silence a timer left running. With it,
    // two further periods without an invoice request prove that unmounting cleared the interval.
    window.localStorage.setItem("access_token", "tok-1");
    await act(() => router.navigate({ to: "/gr" }));
    serve("/my-gr", () => json({ gr_records: [] }));
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(requests).toHaveLength(1);
  });
});

describe("opened again without a network", () => {
  beforeEach(() => {
    // Only the date is faked here: timers run for real, as the waits below need, while the hour
    // can still be set by hand.
    vi.useFakeTimers({ toFake: ["Date"], shouldAdvanceTime: true });
    vi.setSystemTime(new Date(2025, 5, 1, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  test.each([
    ["/invoices", "/my-invoices", { invoices: [INVOICE] }, "PO-0041"],
    ["/gr", "/my-gr", { gr_records: [RECEIPT] }, "PO-0042"],
  ])("%s shows the list the phone kept instead of its empty state", async (path, endpoint, body, poNumber) => {
    // The second opening gets a network error, so the list it shows can only come from the copy
    // kept on the phone.
    serve(
      endpoint,
      () => json(body),
      () => HttpResponse.error(),
    );
    const first = await renderApp(path);
    expect(await screen.findByText(poNumber)).toBeInTheDocument();
    // The copy is not written at the moment the list appears. Unmounting before it is stored would
    // leave the second opening nothing to show.
    await waitFor(() => expect(window.localStorage.getItem("last_good_data") ?? "").toContain(poNumber), {
      timeout: 10_000,
    });
    first.unmount();
    // Two hours pass between the openings, so that the time of loading and the time of reopening
    // cannot be confused.
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
    await renderApp(path);
    expect(await screen.findByText(poNumber)).toBeInTheDocument();
    expect(screen.queryByText(/No (Invoices|G\.R) Available/)).not.toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    // The time must be that of the first load, not 12:00. The last digit is left open because the
    // clock runs on while the list loads, and the G.R screen is left out because it has no such
    // line.
    if (path === "/invoices") expect(screen.getByText(/^Last updated: 01 Jun 2025, 10:00:0\d$/)).toBeInTheDocument();
  });
});
