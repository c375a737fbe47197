/*
 * Tests the order history screen through the whole rendered app, with the backend played by
 * request handlers. Most tests serve a reply, open the screen and read the cards, the empty view
 * or the failure view; the reloading tests also count requests, so that a missing or doubled load
 * shows. The helpers share one base order, which single cases change field by field. The access
 * token is set before each test, since the screen needs a login.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FAILURE_WORDS } from "@/api/failureText";
import type { PurchaseOrder } from "@/api/orders/history";
import { settings } from "@/lib/settings";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { renderApp } from "@/test/test-utils";
import { waitUntil } from "@/test/waitUntil";

/**
 * The quantity equals the id, so a text such as "Qty: 2" names exactly one line of the order.
 */
const line = (id: number) => ({
  id,
  title: `Product ${id}`,
  image: `https://cdn.example/${id}.jpg`,
  quantity: id,
  packing: "10x10",
});

/**
 * The fullest card: ready for payment, with an amount, a PDF and two lines. Cases override single
 * fields of it, so whatever disappears from a card is due to the changed field.
 */
const ORDER: PurchaseOrder = {
  po_id: 1,
  po_number: "PO-0001",
  requested_at: "2025-03-07 14:05:00",
  status: "ready_for_payment",
  payment_amount: 150000,
  items: [line(1), line(2)],
  po_uploaded_file: "https://docs.example/po-1.pdf",
};

/** Serves the history and counts its requests. */
function serveHistory(reply: () => Response) {
  // Returned while still empty and filled as requests arrive, so a test must wait for its requests
  // before it reads the length.
  const requests: Request[] = [];
  server.use(
    http.get(`${API}/po-history`, ({ request }) => {
      requests.push(request);
      return reply();
    }),
  );
  return requests;
}

async function openWith(body: unknown) {
  serveHistory(() => json(body));
  const view = await renderApp("/my-orders");
  // Without this wait, checks that something is absent would pass while the loading view still
  // covers the list. It needs a reply that settles.
  await waitFor(() => expect(screen.queryByText("Loading orders...")).not.toBeInTheDocument());
  return view;
}

function card(poNumber: string) {
  return screen.getByRole("article", { name: poNumber });
}

beforeEach(() => {
  window.localStorage.setItem("access_token", "tok-1");
  server.use(http.get(`${API}/cart`, () => json({ items: [] })));
});

describe("which replies show orders", () => {
  // The list alone decides, not the status flag: status false with one order still shows one card.
  // A missing list counts the same as an empty one.
  test.each([
    ["no status and two orders", { orders: [ORDER, { ...ORDER, po_id: 2, po_number: "PO-0002" }] }, 2],
    ["status false with one order", { status: false, orders: [ORDER] }, 1],
    ["status true and no orders", { status: true, orders: [] }, 0],
    ["no lists at all", { status: true }, 0],
  ])("%s", async (_case, body, count) => {
    await openWith(body);
    expect(screen.queryAllByRole("article")).toHaveLength(count);
    if (count === 0) {
      expect(screen.getByText("No Orders Yet")).toBeInTheDocument();
      expect(screen.getByText("Your purchase orders will appear here")).toBeInTheDocument();
    }
  });

  // The HTTP error carries a valid order in its body on purpose: with status 500 the body must not
  // be taken for a history.
  test.each([
    ["an HTTP error", () => json({ orders: [ORDER] }, 500), FAILURE_WORDS.server],
    ["a dropped connection", () => HttpResponse.error(), FAILURE_WORDS.noConnection],
  ])("%s says the orders could not be loaded, never that there are none", async (_case, reply, reason) => {
    serveHistory(reply);
    await renderApp("/my-orders");
    expect(await screen.findByText("Couldn't load your orders.")).toBeInTheDocument();
    expect(screen.getByText(reason)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("No Orders Yet")).not.toBeInTheDocument();
  });
});

describe("a reply that never comes", () => {
  // Other tests here wait on real timeouts, which would hang if the fake clock stayed installed.
  afterEach(() => vi.useRealTimers());

  test("ends in the failure once the time limit has passed, and not before", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling waits
    // of the test library still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A promise that never settles stands for the silent backend. The cast is needed because
    // serveHistory types its reply as a plain Response.
    const requests = serveHistory(() => new Promise<Response>(() => undefined) as never);
    await renderApp("/my-orders");
    await waitUntil(() => expect(requests).toHaveLength(1));
    // Stops one second short of the limit. The request has been running for a moment by now, and
    // that second absorbs it, so the loading view must still be there; the next 1000 ms then cross
    // the limit.
    await act(() => vi.advanceTimersByTimeAsync(settings.REQUEST_TIMEOUT_MS - 1000));
    expect(screen.getByText("Loading orders...")).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(await screen.findByText("Couldn't load your orders.")).toBeInTheDocument();
    expect(screen.getByText(FAILURE_WORDS.timeout)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeEnabled();
    // Still one request: running into the time limit does not start another load by itself.
    expect(requests).toHaveLength(1);
  });
});

describe("a PO card", () => {
  test("a ready PO: number, date, amount, two lines, PDF and payment buttons", async () => {
    await openWith({ orders: [ORDER] });
    const po = within(card("PO-0001"));
    // Derived from "2025-03-07 14:05:00": the seconds are dropped and the time stays in 24-hour
    // form.
    expect(po.getByText("Mar 07, 2025 14:05")).toBeInTheDocument();
    expect(po.getByText("Ready for Payment")).toBeInTheDocument();
    // Indian digit grouping: the last three digits, then pairs, so 150000 reads 1,50,000.
    expect(po.getByText("₹1,50,000")).toBeInTheDocument();
    expect(po.getByText("Items (2)")).toBeInTheDocument();
    expect(po.getByText("Qty: 2 · 10x10")).toBeInTheDocument();
    expect(po.queryByText(/more item/)).not.toBeInTheDocument();
    expect(po.getByRole("button", { name: "View PDF" })).toBeInTheDocument();
    expect(po.getByRole("button", { name: "Complete Payment" })).toBeInTheDocument();
  });

  // Each case gives a name, the fields to change on the base order, and the check to run on the
  // resulting card.
  test.each<[string, Partial<PurchaseOrder>, (po: ReturnType<typeof within>) => void]>([
    [
      "five lines show two and +3 more items",
      { items: [1, 2, 3, 4, 5].map(line) },
      (po) => {
        // The heading counts all the lines while the card lists two, so five lines leave 5 - 2 = 3
        // for the note.
        expect(po.getByText("Items (5)")).toBeInTheDocument();
        expect(po.getAllByRole("listitem")).toHaveLength(2);
        expect(po.getByText("+3 more items")).toBeInTheDocument();
      },
    ],
    [
      "three lines show two and +1 more item, in the singular",
      { items: [1, 2, 3].map(line) },
      (po) => expect(po.getByText("+1 more item")).toBeInTheDocument(),
    ],
    [
      "an unknown status has no badge and no payment button",
      { status: "on_hold" },
      (po) => {
        // The raw code "on_hold" is in the list too, so the card may not fall back to printing a
        // status it doesn't know.
        for (const badge of ["In Review", "Completed", "Ready for Payment", "Rejected", "on_hold"]) {
          expect(po.queryByText(badge)).not.toBeInTheDocument();
        }
        expect(po.queryByRole("button", { name: "Complete Payment" })).not.toBeInTheDocument();
      },
    ],
    [
      "a submitted credit payment reads In Review with Credit Payment",
      { status: "payment_submitted", payment_type: "credit", payment_amount: "2500" },
      (po) => {
        // The amount comes as the text "2500" here and is still formatted like a number.
        expect(po.getByText("In Review")).toBeInTheDocument();
        expect(po.getByText("Credit Payment")).toBeInTheDocument();
        expect(po.getByText("₹2,500")).toBeInTheDocument();
      },
    ],
    [
      "a completed PO shows no payment type",
      { status: "completed", payment_type: "full" },
      (po) => {
        // The payment type is shown for a submitted payment but dropped once the order is
        // completed.
        expect(po.getByText("Completed")).toBeInTheDocument();
        expect(po.queryByText("Full Payment")).not.toBeInTheDocument();
      },
    ],
    [
      "no amount, no PDF: no amount box and no buttons",
      { status: "rejected", payment_amount: 0, po_uploaded_file: "" },
      (po) => {
        // An amount of 0 and an empty PDF address both count as absent, so no "₹0" and no dead
        // button appear.
        expect(po.getByText("Rejected")).toBeInTheDocument();
        expect(po.queryByText("Payment Amount")).not.toBeInTheDocument();
        expect(po.queryByRole("button", { name: /View PDF|Complete Payment/ })).not.toBeInTheDocument();
      },
    ],
    [
      "an unreadable date, a text amount and no items are shown plainly",
      { requested_at: "sometime", payment_amount: "TBD", items: undefined },
      (po) => {
        // What can't be parsed is shown as received: the date unchanged, the amount behind the
        // rupee sign, and missing items as a count of 0.
        expect(po.getByText("sometime")).toBeInTheDocument();
        expect(po.getByText("₹TBD")).toBeInTheDocument();
        expect(po.getByText("Items (0)")).toBeInTheDocument();
      },
    ],
  ])("%s", async (_case, change, check) => {
    // The change is spread last, so even an undefined value, as for items, replaces that of the
    // base order.
    await openWith({ orders: [{ ...ORDER, ...change }] });
    check(within(card("PO-0001")));
  });

  test("Complete Payment opens the payment screen with the four values", async () => {
    const { user, router } = await openWith({ payment_types: ["partial", "full"], orders: [ORDER] });
    await user.click(within(card("PO-0001")).getByRole("button", { name: "Complete Payment" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/payment/PO-0001"));
    // The values travel in the address, so the amount becomes text and the list of types a JSON
    // string. The type is the first of the reply's payment_types, here "partial".
    expect(router.state.location.search).toEqual({
      type: "partial",
      amount: "150000",
      pdf_url: "https://docs.example/po-1.pdf",
      payment_types: '["partial","full"]',
    });
    // The payment screen prints the amount as it stands in the address, without the grouping used
    // on the card.
    expect(await screen.findByText("₹150000")).toBeInTheDocument();
  });

  test("View PDF opens the document outside the app", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const { user } = await openWith({ orders: [ORDER] });
    await user.click(screen.getByRole("button", { name: "View PDF" }));
    // With these features the opened page gets neither a handle on the app's window nor its
    // address as referrer.
    expect(open).toHaveBeenCalledWith("https://docs.example/po-1.pdf", "_blank", "noopener,noreferrer");
  });
});

describe("reloading", () => {
  test.each([
    ["the window gains the focus", () => window.dispatchEvent(new Event("focus"))],
    ["the page becomes visible again", () => document.dispatchEvent(new Event("visibilitychange"))],
  ])("when %s the list reloads", async (_case, comeBack) => {
    let round = 0;
    const requests = serveHistory(() => json({ orders: [{ ...ORDER, po_number: `PO-R${++round}` }] }));
    await renderApp("/my-orders");
    expect(await screen.findByText("PO-R1")).toBeInTheDocument();
    // Wrapped in act because the reload changes the screen's state as soon as the event is
    // dispatched.
    act(comeBack);
    expect(await screen.findByText("PO-R2")).toBeInTheDocument();
    // Exactly two, one for the opening and one for the event: a load started twice by the same
    // return would fail here.
    expect(requests).toHaveLength(2);
  });

  test("a hidden page does not reload; the refresh button does, and is disabled while loading", async () => {
    // Replaced by the handler below once the refresh request arrives; calling it then lets the
    // held reply go.
    let release: () => void = () => undefined;
    let round = 0;
    const requests = serveHistory(() => json({ orders: [{ ...ORDER, po_number: `PO-R${++round}` }] }));
    const { user } = await renderApp("/my-orders");
    expect(await screen.findByText("PO-R1")).toBeInTheDocument();

    // The page counts as hidden only while the event is dispatched; the restore lets the rest of
    // the test run on a visible page.
    const hidden = vi.spyOn(document, "hidden", "get").mockReturnValue(true);
    act(() => void document.dispatchEvent(new Event("visibilitychange")));
    hidden.mockRestore();
    // That nothing happens can't be waited for, so a fixed pause gives an unwanted reload time to
    // reach the handler.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(1);

    // Handlers added later take precedence, so the refresh meets this pending reply instead of the
    // counting one.
    server.use(
      http.get(`${API}/po-history`, () => new Promise<Response>((resolve) => (release = () => resolve(json({}))))),
    );
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    expect(screen.getByText("Loading orders...")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Refresh" })).toBeDisabled();
    release();
    // The released reply is an empty object, so the earlier PO-R1 has to give way to the empty
    // view.
    expect(await screen.findByText("No Orders Yet")).toBeInTheDocument();
  });

  test("each request carries a new _t", async () => {
    const requests = serveHistory(() => json({ orders: [] }));
    const { user } = await renderApp("/my-orders");
    await screen.findByText("No Orders Yet");
    // Lets the clock move on, so that a stamp in milliseconds can't come out the same twice.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(requests).toHaveLength(2));
    const stamps = requests.map((request) => new URL(request.url).searchParams.get("_t"));
    expect(stamps[0]).not.toBe(stamps[1]);
  });
});
