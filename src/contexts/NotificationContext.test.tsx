/*
 * Tests the notification list through its hook, mounted in the real provider, and compares what
 * the hook shows with what lies in storage. The clock stands still unless a test moves it, because
 * ids, timestamps and the check for duplicates all depend on the time. Restart tests fill storage
 * first, either through an earlier mount or by hand, and then mount the provider, which reads it
 * at the start.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storage } from "@/platform/storage";
import {
  NOTIFICATIONS_KEY,
  type NotificationItem,
  NotificationProvider,
  useNotifications,
} from "./NotificationContext";

const wrapper = ({ children }: { children: ReactNode }) => <NotificationProvider>{children}</NotificationProvider>;

/**
 * `result.current` is replaced at each render, so it must be read again after every `act`.
 */
function mountCentre() {
  return renderHook(() => useNotifications(), { wrapper });
}

/**
 * Parses the raw text rather than asking the provider, so it proves what was written. With nothing
 * stored it gives null, despite the declared type.
 */
function stored(): NotificationItem[] {
  return JSON.parse(storage.get(NOTIFICATIONS_KEY) ?? "null");
}

/**
 * The `type` inside `data` is expected to reappear as the entry's own `type`; the PO number helps
 * to tell one notification from another.
 */
const READY = {
  title: "Payment Ready 💳",
  body: "PO PO-1 is ready",
  data: { type: "po_payment_ready", po_number: "PO-1" },
};

beforeEach(() => {
  // Just the date is faked; timers run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(1_700_000_000_000);
  // Silences the output and also records the calls, which the tests on duplicates and on
  // unreadable storage check.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe("adding notifications", () => {
  it("puts a new unread entry at the front and stores the list", () => {
    const { result } = mountCentre();
    act(() => result.current.addNotification({ title: "First", body: "one" }));
    // Half a second later, so the two entries differ in time and the newer id must start with
    // 1700000000500.
    vi.setSystemTime(1_700_000_000_500);
    act(() => result.current.addNotification(READY));

    const [newest, oldest] = result.current.notifications;
    expect(newest).toEqual({
      id: expect.stringMatching(/^1700000000500-[a-z0-9]+$/),
      title: "Payment Ready 💳",
      body: "PO PO-1 is ready",
      timestamp: 1_700_000_000_500,
      read: false,
      data: READY.data,
      type: "po_payment_ready",
    });
    // Without data or type the record leaves both out.
    expect(Object.keys(oldest)).toEqual(["id", "title", "body", "timestamp", "read"]);
    // Both entries are unread, since adding does not mark anything as read.
    expect(result.current.unreadCount).toBe(2);
    expect(stored()).toEqual(result.current.notifications);
  });

  it("fills a missing title and body", () => {
    const { result } = mountCentre();
    act(() => result.current.addNotification({}));
    expect(result.current.notifications[0]).toMatchObject({ title: "New Notification", body: "" });
  });

  // The first two rows pin the edge of the one-minute window: 59,999 ms is still a duplicate,
  // 60,000 ms is not. The others stay 1 ms apart and change a single field each, so that field
  // alone must make the difference.
  it.each([
    ["the same notification 59999 ms later is dropped", 59_999, READY, 1],
    ["the same notification 60000 ms later is a new entry", 60_000, READY, 2],
    ["another PO number is not a duplicate", 1, { ...READY, data: { ...READY.data, po_number: "PO-2" } }, 2],
    ["another order id is not a duplicate", 1, { ...READY, data: { ...READY.data, order_id: "9" } }, 2],
    ["another body is not a duplicate", 1, { ...READY, body: "other" }, 2],
  ])("%s", (_name, later, second, entries) => {
    const { result } = mountCentre();
    act(() => result.current.addNotification(READY));
    vi.setSystemTime(1_700_000_000_000 + later);
    act(() => result.current.addNotification(second));
    expect(result.current.notifications).toHaveLength(entries);
    // A dropped notification leaves a log line with its title; rows that expect two entries skip
    // this check.
    if (entries === 1) expect(console.log).toHaveBeenCalledWith("🚫 Duplicate notification blocked:", READY.title);
  });

  // All three calls share one `act` and the same `result.current`, so no render comes between
  // them. The second is dropped only if the first is already visible outside the rendered state,
  // and the third must be added to the list without losing the first.
  it("sees the first of two notifications added back to back before a render", () => {
    const { result } = mountCentre();
    act(() => {
      result.current.addNotification(READY);
      result.current.addNotification(READY);
      result.current.addNotification({ title: "Other" });
    });
    expect(result.current.notifications.map((entry) => entry.title)).toEqual(["Other", READY.title]);
  });
});

describe("changing the list", () => {
  // Adds "a", "b" and "c", each 1 ms after the last. New entries go to the front, so the list
  // reads c, b, a.
  function withThree() {
    const view = mountCentre();
    for (const title of ["a", "b", "c"]) {
      vi.setSystemTime(Date.now() + 1);
      act(() => view.result.current.addNotification({ title }));
    }
    return view;
  }

  it("marks one or all as read, deletes one, clears all, keeping the order and the store in step", () => {
    const { result } = withThree();
    // These are copies from before the changes; their ids stay valid for the calls below, but
    // their `read` flags do not follow.
    const [c, b] = result.current.notifications;
    act(() => result.current.markAsRead(b.id));
    // An unknown id must leave the list as it was, without an error.
    act(() => result.current.markAsRead("no-such-id"));
    expect(result.current.notifications.map((entry) => [entry.title, entry.read])).toEqual([
      ["c", false],
      ["b", true],
      ["a", false],
    ]);
    // Three entries less the one marked as read.
    expect(result.current.unreadCount).toBe(2);

    act(() => result.current.clearNotification(c.id));
    expect(result.current.notifications.map((entry) => entry.title)).toEqual(["b", "a"]);

    act(() => result.current.markAllAsRead());
    expect(result.current.unreadCount).toBe(0);
    expect(stored().every((entry) => entry.read)).toBe(true);

    act(() => result.current.clearAllNotifications());
    expect(result.current.notifications).toEqual([]);
    // Clearing stores an empty list and does not remove the key.
    expect(storage.get(NOTIFICATIONS_KEY)).toBe("[]");
  });
});

describe("restoring the stored list", () => {
  it("restores entries across a restart", () => {
    const first = mountCentre();
    act(() => first.result.current.addNotification(READY));
    act(() => first.result.current.markAllAsRead());
    // Drops the React state, so whatever the next mount shows must come from storage.
    first.unmount();
    const { result } = mountCentre();
    expect(result.current.notifications).toHaveLength(1);
    expect(result.current.notifications[0]).toMatchObject({ title: READY.title, read: true, data: READY.data });
  });

  // The cases fail at different points: the first cannot be parsed, while the other two parse well
  // but are not lists. All must end in the same empty list and the same logged error.
  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", '{"id":"1"}'],
    ["a JSON null", "null"],
  ])("replaces %s with an empty list and writes it back", (_name, value) => {
    storage.set(NOTIFICATIONS_KEY, value);
    const { result } = mountCentre();
    expect(result.current.notifications).toEqual([]);
    // The bad text is overwritten at mount, so the next start does not meet it again.
    expect(storage.get(NOTIFICATIONS_KEY)).toBe("[]");
    expect(console.error).toHaveBeenCalledWith("Failed to parse stored notifications:", expect.anything());
  });

  // One bad entry must not cost the whole list: of four, the string, the object with a numeric id
  // and no other fields, and the null go, and the complete entry stays.
  it("keeps the readable entries of a list and drops the broken ones", () => {
    const good = { id: "1-a", title: "Kept", body: "", timestamp: 1, read: false };
    storage.set(NOTIFICATIONS_KEY, JSON.stringify([good, "junk", { id: 3 }, null]));
    const { result } = mountCentre();
    expect(result.current.notifications).toEqual([good]);
    // The shortened list is also written back, without any change made by the test.
    expect(stored()).toEqual([good]);
  });

  it("writes nothing at start when nothing is stored", () => {
    mountCentre();
    // Null, unlike "[]", shows that the key was not created by mounting alone.
    expect(storage.get(NOTIFICATIONS_KEY)).toBeNull();
  });
});
