/*
 * Renders the bell inside its notification provider and the app's router, then checks the badge,
 * the panel and where a tap leads. A test hands its entries to mount, which puts them in storage
 * before rendering; the test then acts as a user and reads the outcome from the screen, from
 * storage or from the router's location. The date stands still at five minutes after the entries'
 * default timestamp, so the ages in the panel are exact. Ids come from a counter that runs on
 * across the tests.
 */
import { createMemoryHistory, RouterContextProvider } from "@tanstack/react-router";
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTIFICATIONS_KEY, type NotificationItem, NotificationProvider } from "@/contexts/NotificationContext";
import { createQueryClient } from "@/lib/queryClient";
import { storage } from "@/platform/storage";
import { createAppRouter } from "@/router";
import { API, http, json, server } from "@/test/msw";
import { render } from "@/test/texts";
import { waitUntil } from "@/test/waitUntil";
import { NotificationBell } from "./NotificationBell";

const NOW = 1_700_000_000_000;
let serial = 0;

/**
 * The shared timestamp would give the entries equal ids, so the serial sets them apart: the first
 * two calls end in -x1 and -x2. Overrides are spread last and therefore win over the defaults.
 */
function item(overrides: Partial<NotificationItem>): NotificationItem {
  serial += 1;
  return { id: `${NOW}-x${serial}`, title: "T", body: "", timestamp: NOW, read: false, ...overrides };
}

function mount(entries: NotificationItem[]) {
  // Storage has to be filled before the render, because the provider gets the test's entries from
  // there and not through a prop.
  storage.set(NOTIFICATIONS_KEY, JSON.stringify(entries));
  // Starting on /about gives the tests a path that no notification leads to, so a changed pathname
  // shows a navigation. The router is supplied as context alone: its location follows a tap, but
  // the matched screen is not drawn beside the bell.
  const router = createAppRouter(createQueryClient(), createMemoryHistory({ initialEntries: ["/about"] }));
  const user = userEvent.setup();
  render(
    <NotificationProvider>
      <RouterContextProvider router={router}>
        <NotificationBell />
      </RouterContextProvider>
    </NotificationProvider>,
  );
  const bell = screen.getByRole("button", { name: "Notifications" });
  const open = async () => {
    await user.click(bell);
    // The popover's code is imported lazily, so the dialog may appear some time after the click;
    // findByRole waits for it.
    await screen.findByRole("dialog", { name: "Notifications" });
  };
  return { router, user, bell, open };
}

function stored(): NotificationItem[] {
  // Reads what was persisted, not what is drawn. A key that is absent counts as an empty list.
  return JSON.parse(storage.get(NOTIFICATIONS_KEY) ?? "[]");
}

function entryButton(title: string) {
  // The name is matched from its start, which leaves room for further text in the button after the
  // title. The title goes into the pattern unescaped, so it must hold no characters special to a
  // regular expression.
  return screen.getByRole("button", { name: new RegExp(`^${title}`) });
}

beforeEach(() => {
  // Faking Date alone leaves the real timers running, which the waiting queries and the simulated
  // user depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW + 5 * 60_000);
  // The screens a tap opens load their own data; only the navigation matters here.
  server.use(http.all(`${API}/*`, () => json({})));
});

afterEach(() => vi.useRealTimers());

describe("NotificationBell", () => {
  // 9 and 10 lie on either side of the cap: 9 is printed as it is, 10 becomes 9+. With 0 the badge
  // is absent, not a zero.
  it.each([
    [0, null],
    [1, "1"],
    [9, "9"],
    [10, "9+"],
  ])("with %i unread shows the badge %s", (unread, badge) => {
    // The extra read entry tells unread from total: in the row for 9 the list holds ten entries
    // and the badge must still say 9.
    mount([...Array.from({ length: unread }, () => item({})), item({ read: true })]);
    const shown = screen.queryByTestId("notification-badge");
    if (badge === null) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(badge);
  });

  it("opens and closes the panel; an empty centre says so", async () => {
    const { open, bell, user } = mount([]);
    await open();
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
    expect(screen.getByText("No notifications yet")).toBeInTheDocument();
    expect(screen.getByText("You'll see notifications here when they arrive")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Mark all read" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Clear all" })).toBeNull();
    await user.click(bell);
    expect(screen.queryByText("No notifications yet")).toBeNull();
  });
});

describe("NotificationPanel", () => {
  it("lists the entries newest first with icon, unread mark, body and age", async () => {
    const { open } = mount([
      item({
        title: "Payment Received ✅",
        body: "Paid",
        type: "po_payment_received",
        data: { type: "po_payment_received" },
      }),
      item({ title: "Order Approved 📦", type: "order_status_update", read: true, timestamp: NOW - 55 * 60_000 }),
      item({ title: "Product Available 🎉", type: "product_stock" }),
      item({ title: "Payment Ready 💳", type: "po_payment_ready" }),
      item({ title: "Plain" }),
    ]);
    await open();
    const entries = screen.getAllByRole("listitem");
    // The second entry has the oldest timestamp and still comes second, so the panel is expected
    // to keep the stored order. The last two rows share an icon: a payment that is ready and an
    // entry without a type both show the plain bell.
    expect(entries.map((entry) => entry.querySelector("[aria-hidden]")?.textContent)).toEqual([
      "💰",
      "📦",
      "🎉",
      "🔔",
      "🔔",
    ]);
    // Five entries, one of them read, leave four.
    expect(screen.getByText("4 unread")).toBeInTheDocument();
    const first = within(entries[0]);
    expect(first.getByText("Paid")).toBeInTheDocument();
    expect(first.getByText("5 minutes ago")).toBeInTheDocument();
    expect(first.getByText("Unread")).toBeInTheDocument();
    expect(within(entries[1]).queryByText("Unread")).toBeNull();
    // Unread titles are bold; a read one is not.
    expect(first.getByText("Payment Received ✅")).toHaveClass("font-bold");
    expect(within(entries[1]).getByText("Order Approved 📦")).not.toHaveClass("font-bold");
    // The entry lies 55 minutes before NOW and the clock 5 minutes after it, which makes 60
    // minutes.
    expect(within(entries[1]).getByText("about 1 hour ago")).toBeInTheDocument();
    expect(within(entries[1]).queryByRole("button", { name: "Mark as read" })).toBeNull();
  });

  it("marks all read and clears all without closing, and both persist", async () => {
    const { open } = mount([item({ title: "A" }), item({ title: "B" })]);
    await open();
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Mark all read" }));
    expect(screen.queryByText("2 unread")).toBeNull();
    expect(screen.queryByTestId("notification-badge")).toBeNull();
    expect(stored().every((entry) => entry.read)).toBe(true);
    await user.click(screen.getByRole("button", { name: "Clear all" }));
    expect(screen.getByText("No notifications yet")).toBeInTheDocument();
    expect(stored()).toEqual([]);
  });

  it("marks one read or deletes one without opening it", async () => {
    const { open, router } = mount([
      item({ title: "A", data: { type: "po_payment_received" } }),
      item({ title: "B", data: { type: "po_payment_received" } }),
    ]);
    await open();
    const user = userEvent.setup();
    const [a, b] = screen.getAllByRole("listitem");
    // Both rows have buttons with the same names, so the search is limited to one row.
    await user.click(within(a).getByRole("button", { name: "Mark as read" }));
    expect(stored().map((entry) => entry.read)).toEqual([true, false]);
    await user.click(within(b).getByRole("button", { name: "Delete" }));
    expect(stored().map((entry) => entry.title)).toEqual(["A"]);
    // An unchanged path and a panel still open show that the row's own buttons did not also set
    // off the tap on the entry.
    expect(router.state.location.pathname).toBe("/about");
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
  });

  it("opens the payment screen with the values as they are, marks the entry read and closes", async () => {
    const data = { type: "po_payment_ready", po_number: "PO-5", amount: "2500", payment_types: '["partial"]' };
    const { open, router } = mount([item({ title: "Payment Ready 💳", type: data.type, data })]);
    await open();
    await userEvent.setup().click(entryButton("Payment Ready 💳"));
    await waitUntil(() => expect(router.state.location.pathname).toBe("/payment/PO-5"));
    // The order number moves into the path and is left out of the search. payment_types stays the
    // JSON text it was, neither parsed nor turned into a list.
    expect(router.state.location.search).toEqual({
      type: "po_payment_ready",
      amount: "2500",
      payment_types: '["partial"]',
    });
    expect(stored()[0].read).toBe(true);
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
  });

  it("only marks a status update without order id or url read; the panel stays open", async () => {
    // With neither an order id nor a url there is nowhere to go, so the tap changes the read mark
    // and leaves path and panel alone.
    const { open, router } = mount([item({ title: "Order Updated 📦", data: { type: "order_status_update" } })]);
    await open();
    await userEvent.setup().click(entryButton("Order Updated 📦"));
    expect(stored()[0].read).toBe(true);
    expect(router.state.location.pathname).toBe("/about");
    expect(screen.getByRole("heading", { name: "Notifications" })).toBeInTheDocument();
  });

  it("opens the order history for a status update with an order id", async () => {
    const { open, router } = mount([
      item({ title: "Order Shipped 🚚", data: { type: "order_status_update", order_id: "31" } }),
    ]);
    await open();
    await userEvent.setup().click(entryButton("Order Shipped 🚚"));
    // The order id 31 makes the difference to the test before, yet it is no part of the path: the
    // tap leads to the list of orders.
    await waitUntil(() => expect(router.state.location.pathname).toBe("/my-orders"));
    expect(screen.queryByRole("heading", { name: "Notifications" })).toBeNull();
  });
});
