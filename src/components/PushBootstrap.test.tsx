/*
 * Exercises `PushBootstrap` with a fake push bridge but the app's own notification provider,
 * router and push service, so that events fired by hand can be followed into the centre, the
 * toasts, storage and the route. A shared helper mounts the tree for most tests, and a small
 * component inside it hands the centre to the assertions. The component under test keeps its
 * started flag at module level, so each test needs the previous one's unmount and delayed stop to
 * be over.
 */
import { createMemoryHistory } from "@tanstack/react-router";
import { act, cleanup } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "@/components/ui/toast";
import { type NotificationCentre, NotificationProvider, useNotifications } from "@/contexts/NotificationContext";
import { createQueryClient } from "@/lib/queryClient";
import { storage } from "@/platform/storage";
import { createAppRouter } from "@/router";
import { createPushNotificationService } from "@/services/PushNotificationService";
import { fakePushBridge } from "@/test/fakePushBridge";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { render } from "@/test/texts";
import { waitUntil } from "@/test/waitUntil";
import { PushBootstrap } from "./PushBootstrap";

/**
 * Contains "Android", which the component's device test looks for, so `start()` without arguments
 * counts as a phone.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36";
/**
 * Carries the data of a payment notification; the tap test expects its `po_number` in the path and
 * its other fields in the search.
 */
const READY = {
  title: "Payment Ready 💳",
  body: "PO PO-1 is ready for payment. Amount: ₹1500",
  data: { type: "po_payment_ready", po_number: "PO-1", amount: "1500", pdf_url: "https://d.example/1.pdf" },
};

/**
 * Reassigned whenever `Probe` renders, so after an `act` it is the current centre. A copy taken
 * before the event would still show the old list.
 */
let centre: NotificationCentre;
function Probe() {
  centre = useNotifications();
  return null;
}

/**
 * The user agent and the push service must be in place before the render, because the component's
 * effect uses both on mounting. The router is never rendered here; tests read only its state.
 */
async function start({ userAgent = ANDROID, permission = "granted" } = {}) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  const push = fakePushBridge(permission);
  createPushNotificationService(push.bridge);
  const router = createAppRouter(createQueryClient(), createMemoryHistory({ initialEntries: ["/"] }));
  const view = render(
    <NotificationProvider>
      <PushBootstrap openTarget={(target) => router.navigate(target)}>
        <Probe />
      </PushBootstrap>
    </NotificationProvider>,
  );
  // Lets the promises begun by the mount settle, so the service is listening before a test fires
  // its first event.
  await act(async () => {});
  return { ...push, router, view };
}

beforeEach(() => {
  // Only `Date` is faked, as the repeat span is measured with `Date.now()`. `setTimeout` stays
  // real, which the component's delayed stop and the wait in `afterEach` depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A round start lets later times be read as offsets: 1_700_000_002_999 is 2999 ms on.
  vi.setSystemTime(1_700_000_000_000);
  // Keeps the output quiet and records the calls, since several tests assert on the logged text.
  for (const level of ["log", "warn", "error"] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  // Without a replacement the real toast still runs; the spy just records its calls.
  vi.spyOn(toast, "info");
  vi.spyOn(toast, "error");
  // The screens that a tap opens load their own data; this test only follows the navigation.
  server.use(
    http.all(`${API}/*`, () => json({})),
    http.post(`${API}/fcm/register`, () => new HttpResponse(null)),
  );
});

afterEach(async () => {
  // Must come before the wait: the unmount queues the stop first, so the timer below fires after
  // the started flag has been reset.
  cleanup();
  // Let the stop that an unmount schedules run before the next test mounts again.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.useRealTimers();
});

describe("PushBootstrap", () => {
  // This user agent holds none of the device words, so the effect ends before it asks for
  // permission.
  it("starts nothing on a device that is not a phone or tablet", async () => {
    const { bridge } = await start({ userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0" });
    expect(bridge.requestPermissions).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith("Push notifications are only available on mobile devices");
  });

  // The mixed spellings, such as "ipad" and "android", pin down that the match ignores case.
  it.each(["iPhone", "ipad", "iPod touch", "android"])("starts the push service on %s", async (word) => {
    const { bridge } = await start({ userAgent: `Mozilla/5.0 (${word}) Safari` });
    expect(bridge.register).toHaveBeenCalledOnce();
    expect(console.log).toHaveBeenCalledWith("🚀 Push notifications initialized");
  });

  it("stores the device token under fcm_token, replacing an earlier one", async () => {
    const { fire } = await start();
    act(() => fire("registration", "tok-1"));
    act(() => fire("registration", "tok-2"));
    expect(storage.get("fcm_token")).toBe("tok-2");
  });

  it("adds a foreground notification to the centre and toasts it", async () => {
    const { fire } = await start();
    act(() => fire("pushNotificationReceived", READY));
    // On an array `toMatchObject` also compares the length, so this expects exactly one entry.
    expect(centre.notifications).toMatchObject([{ title: READY.title, body: READY.body, read: false }]);
    expect(toast.info).toHaveBeenCalledWith({ title: READY.title, description: READY.body });
  });

  // Events arrive at 0, 2999 and 3000 ms. The second is held back because 2999 is below 3000; the
  // third is shown because 3000 is not. Had the second restarted the span, the third would come 1
  // ms after it and be blocked as well.
  it("toasts one of two notifications with the same title within 3000 ms; the held-back one does not restart the span", async () => {
    const { fire } = await start();
    act(() => fire("pushNotificationReceived", { title: "Order Shipped 🚚", body: "PO 1" }));
    vi.setSystemTime(1_700_000_002_999);
    act(() => fire("pushNotificationReceived", { title: "Order Shipped 🚚", body: "PO 2" }));
    expect(centre.notifications).toHaveLength(2);
    expect(toast.info).toHaveBeenCalledOnce();
    expect(console.log).toHaveBeenCalledWith("🚫 Duplicate toast blocked:", "Order Shipped 🚚");

    vi.setSystemTime(1_700_000_003_000);
    act(() => fire("pushNotificationReceived", { title: "Order Shipped 🚚", body: "PO 3" }));
    expect(toast.info).toHaveBeenCalledTimes(2);
  });

  // Centre and toast judge repeats separately: 10,000 ms later the same notification adds no
  // entry, but its title is past the 3000 ms span and is toasted again.
  it("still toasts a duplicate the centre drops when its title was toasted 3000 ms or more before", async () => {
    const { fire } = await start();
    act(() => fire("pushNotificationReceived", READY));
    vi.setSystemTime(1_700_000_010_000);
    act(() => fire("pushNotificationReceived", READY));
    expect(centre.notifications).toHaveLength(1);
    expect(toast.info).toHaveBeenCalledTimes(2);
  });

  it("keeps one unread entry for a notification shown in the foreground and then tapped, and still navigates", async () => {
    const { fire, router } = await start();
    act(() => fire("pushNotificationReceived", READY));
    vi.setSystemTime(1_700_000_030_000);
    act(() => fire("pushNotificationActionPerformed", { actionId: "tap", notification: READY }));

    expect(centre.notifications).toHaveLength(1);
    // The tap matches the entry made 30 seconds earlier and leaves it unread.
    expect(centre.unreadCount).toBe(1);
    await waitUntil(() => expect(router.state.location.pathname).toBe("/payment/PO-1"));
    // `payment_types` is not part of `READY.data`; it is added on the way to the route, as JSON
    // text.
    expect(router.state.location.search).toEqual({
      type: "po_payment_ready",
      amount: "1500",
      pdf_url: "https://d.example/1.pdf",
      payment_types: '["full"]',
    });
  });

  it.each([
    [{ type: "po_payment_received" }, "/my-orders"],
    [{ type: "order_status_update" }, "/my-orders"],
    [{ url: "https://norvaly.example/offer" }, "/"],
  ])("routes a tray tap with %j to %s", async (data, path) => {
    const { fire, router } = await start();
    // Leaves the initial "/" first; otherwise the row that expects "/" would pass without any
    // navigation.
    await router.navigate({ to: "/about" });
    act(() => fire("pushNotificationActionPerformed", { actionId: "tap", notification: { title: "T", data } }));
    await waitUntil(() => expect(router.state.location.pathname).toBe(path));
    expect(centre.notifications).toHaveLength(1);
  });

  it("enters a tray tap of any other kind without navigating", async () => {
    const { fire, router } = await start();
    await router.navigate({ to: "/about" });
    // With neither title nor body, the entry falls back on a general title and a body made from
    // the type.
    act(() => fire("pushNotificationActionPerformed", { actionId: "tap", notification: { data: { type: "promo" } } }));
    expect(centre.notifications).toMatchObject([{ title: "New Notification", body: "Type: promo" }]);
    expect(router.state.location.pathname).toBe("/about");
  });

  // The start has already succeeded here, so the error comes through the registration callback and
  // not through a rejected promise.
  it("shows the error toast when registration fails later", async () => {
    const { fire } = await start();
    act(() => fire("registrationError", { error: "SERVICE_NOT_AVAILABLE" }));
    expect(toast.error).toHaveBeenCalledWith({
      title: "Failed to enable notifications",
      description: "Please check app permissions",
    });
  });

  // Mounts by hand because the bridge must be set to reject before the component's effect runs,
  // and `start` offers no place for that.
  it("only logs when the push service cannot start, and the centre works on", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ANDROID);
    const push = fakePushBridge();
    push.bridge.requestPermissions.mockRejectedValue(new Error("no bridge"));
    createPushNotificationService(push.bridge);
    const router = createAppRouter(createQueryClient(), createMemoryHistory({ initialEntries: ["/"] }));
    render(
      <NotificationProvider>
        <PushBootstrap openTarget={(target) => router.navigate(target)}>
          <Probe />
        </PushBootstrap>
      </NotificationProvider>,
    );
    await waitUntil(() =>
      expect(console.error).toHaveBeenCalledWith("Failed to initialize push notifications:", "no bridge"),
    );
    act(() => centre.addNotification({ title: "Still here" }));
    expect(centre.notifications).toHaveLength(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  // In development `StrictMode` runs effects, cleans them up and runs them again. The first
  // cleanup schedules a stop, which the second run has to cancel.
  it("starts once under React's development double effects, and one entry per notification", async () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ANDROID);
    const push = fakePushBridge();
    createPushNotificationService(push.bridge);
    const router = createAppRouter(createQueryClient(), createMemoryHistory({ initialEntries: ["/"] }));
    const view = render(
      <StrictMode>
        <NotificationProvider>
          <PushBootstrap openTarget={(target) => router.navigate(target)}>
            <Probe />
          </PushBootstrap>
        </NotificationProvider>
      </StrictMode>,
    );
    await act(async () => {});
    // Gives an uncancelled stop time to fire; without this wait the check that no listeners were
    // removed would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(push.bridge.requestPermissions).toHaveBeenCalledOnce();
    expect(push.bridge.removeAllListeners).not.toHaveBeenCalled();
    act(() => push.fire("pushNotificationReceived", { title: "Once", body: "only" }));
    expect(centre.notifications).toHaveLength(1);
    expect(toast.info).toHaveBeenCalledOnce();
    // No remount follows this time, so the scheduled stop goes through.
    view.unmount();
    await waitUntil(() => expect(push.bridge.removeAllListeners).toHaveBeenCalledOnce());
  });

  it("stops the push service when the root goes away", async () => {
    const { bridge, fire, view } = await start();
    act(() => fire("registration", "tok"));
    view.unmount();
    // The stop runs from a timer after the unmount, so the check has to wait for it.
    await waitUntil(() => expect(bridge.removeAllListeners).toHaveBeenCalledOnce());
  });
});
