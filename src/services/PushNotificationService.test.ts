/*
 * Tests the push service against a fake bridge whose events are fired by hand and whose calls can
 * be made to fail. The tests follow the service's life: initialize asks for permission, registers
 * and attaches four listeners; issued tokens are kept and posted to the backend; cleanup undoes
 * this so that initialize can run again. Two rules recur: a repeated initialize does nothing, and
 * a failed one leaves the service ready for another try. Console output is silenced but recorded,
 * because some tests assert on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storage } from "@/platform/storage";
import { fakePushBridge } from "@/test/fakePushBridge";
import { HttpResponse, http, server } from "@/test/msw";
import { waitUntil } from "@/test/waitUntil";
import { PushNotificationService } from "./PushNotificationService";

const PUSH_REGISTER = "http://localhost:3000/wp-json/kbt/v1/fcm/register";

describe("PushNotificationService", () => {
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
  });

  // Restores the clock even after a failed test, so the frozen date of the sendTokenToBackend test
  // can't leak into later ones.
  afterEach(() => vi.useRealTimers());

  // Returns a live array that fills as requests arrive. The status applies to all replies of this
  // handler.
  function withPushEndpoint(status = 200) {
    const requests: Request[] = [];
    server.use(
      http.post(PUSH_REGISTER, ({ request }) => {
        // A request body can be read only once, so a clone is kept for tests that call json() on
        // it later.
        requests.push(request.clone());
        return new HttpResponse(null, { status });
      }),
    );
    return requests;
  }

  describe("initialize", () => {
    // Walks the whole path once: the calls made on the bridge first, then one event per listener
    // with what its callback receives.
    it("asks for permission, registers, attaches the four listeners and passes events on enriched", async () => {
      withPushEndpoint();
      const { bridge, fire } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      const config = {
        onTokenReceived: vi.fn(),
        onRegistrationError: vi.fn(),
        onNotificationReceived: vi.fn(),
        onNotificationActionPerformed: vi.fn(),
      };
      await service.initialize(config);

      expect(bridge.register).toHaveBeenCalledOnce();
      // Reads the event names in call order, so attaching a listener twice, leaving one out or
      // changing the order would fail here.
      expect(bridge.addListener.mock.calls.map(([event]) => event)).toEqual([
        "registration",
        "registrationError",
        "pushNotificationReceived",
        "pushNotificationActionPerformed",
      ]);

      fire("registration", "tok-1");
      expect(service.getToken()).toBe("tok-1");
      expect(config.onTokenReceived).toHaveBeenCalledWith("tok-1");

      fire("registrationError", { error: "no FCM" });
      expect(config.onRegistrationError).toHaveBeenCalledWith({ error: "no FCM" });

      // The event carries no title or body. The service derives both from data, here the type
      // "order_shipped" and the number "PO-8", and keeps the original id and data.
      fire("pushNotificationReceived", { id: "1", data: { type: "order_shipped", po_number: "PO-8" } });
      expect(config.onNotificationReceived).toHaveBeenCalledWith({
        id: "1",
        data: { type: "order_shipped", po_number: "PO-8" },
        title: "Order Shipped 🚚",
        body: "PO-8 has been shipped!",
      });

      // An action event wraps the notification, so the texts are added one level down and actionId
      // passes through unchanged. The unknown type "x" takes the generic title and "Type: x" as
      // its body.
      fire("pushNotificationActionPerformed", { actionId: "tap", notification: { data: { type: "x" } } });
      expect(config.onNotificationActionPerformed).toHaveBeenCalledWith({
        actionId: "tap",
        notification: { data: { type: "x" }, title: "New Notification", body: "Type: x" },
      });
    });

    it("does nothing on a second call, not even taking the new callbacks", async () => {
      const { bridge, fire } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      const first = vi.fn();
      const second = vi.fn();
      await service.initialize({ onRegistrationError: first });
      await service.initialize({ onRegistrationError: second });
      expect(bridge.requestPermissions).toHaveBeenCalledOnce();
      expect(bridge.addListener).toHaveBeenCalledTimes(4);
      // Firing after both calls shows which configuration is in force: the first callback still
      // gets the event and the second is dropped.
      fire("registrationError", "boom");
      expect(first).toHaveBeenCalledOnce();
      expect(second).not.toHaveBeenCalled();
      expect(console.log).toHaveBeenCalledWith("Push notifications already initialized");
    });

    it("attaches the listeners once when a second call comes while the first still waits", async () => {
      const { bridge } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      // Neither call is awaited before the other starts, so the second arrives while the first is
      // waiting on the bridge. Eight listeners would mean each event is handled twice.
      await Promise.all([service.initialize({}), service.initialize({})]);
      expect(bridge.addListener).toHaveBeenCalledTimes(4);
    });

    // A refusal is not a failure: initialize completes, skips register and attaches the listeners.
    // The second call then returns early, which is why permission is asked for once.
    it("skips registration but still listens when permission is refused; no token ever", async () => {
      const { bridge } = fakePushBridge("denied");
      const service = new PushNotificationService(bridge);
      await service.initialize({});
      expect(bridge.register).not.toHaveBeenCalled();
      expect(bridge.addListener).toHaveBeenCalledTimes(4);
      expect(service.getToken()).toBeNull();
      await service.initialize({});
      expect(bridge.requestPermissions).toHaveBeenCalledOnce();
    });

    it.each([
      ["the permission request", "requestPermissions"],
      ["registration", "register"],
    ] as const)("fails and stays not initialised when %s fails", async (_name, operation) => {
      const { bridge } = fakePushBridge();
      // Rejects once only, so the second initialize further down meets a working bridge and can
      // succeed.
      bridge[operation].mockRejectedValueOnce(new Error("bridge down"));
      const service = new PushNotificationService(bridge);
      await expect(service.initialize({})).rejects.toThrow("bridge down");
      // Both failing steps come before the listeners are attached, so a failed start leaves none
      // behind and the retry ends with four, not eight.
      expect(bridge.addListener).not.toHaveBeenCalled();
      // Not initialised, so a later call starts over.
      await service.initialize({});
      expect(bridge.addListener).toHaveBeenCalledTimes(4);
    });

    it("keeps delivering events when a callback throws", async () => {
      const { bridge, fire } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      // Throws on each call, so a count of two shows that the first exception neither reached the
      // bridge nor detached the listener.
      const onNotificationReceived = vi.fn(() => {
        throw new Error("render failed");
      });
      await service.initialize({ onNotificationReceived });
      expect(() => fire("pushNotificationReceived", { title: "a", body: "b" })).not.toThrow();
      expect(() => fire("pushNotificationReceived", { title: "c", body: "d" })).not.toThrow();
      expect(onNotificationReceived).toHaveBeenCalledTimes(2);
    });
  });

  describe("sendTokenToBackend", () => {
    // The stored auth_token becomes the bearer credential. Without one the request is still sent,
    // so a missing login does not stop the post.
    it.each([
      ["with a stored auth_token", "secret-auth", "Bearer secret-auth"],
      // The app sends "Bearer " and nothing after it; HTTP trims the trailing blank on the wire.
      ["without one", undefined, "Bearer"],
    ])("posts the token %s", async (_name, stored, authorization) => {
      if (stored) storage.set("auth_token", stored);
      const requests = withPushEndpoint();
      // Only Date is faked, to pin the timestamp in device_info; real timers keep running so the
      // request can complete.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(new Date("2025-03-04T05:06:07.089Z"));
      // Called without initialize, which shows that sending depends on the token argument and not
      // on the service having been started.
      await new PushNotificationService(fakePushBridge().bridge).sendTokenToBackend("fcm-abc");

      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect(request.headers.get("Content-Type")).toBe("application/json");
      expect(request.headers.get("Authorization")).toBe(authorization);
      expect(await request.json()).toEqual({
        fcm_token: "fcm-abc",
        platform: "android",
        device_info: { userAgent: navigator.userAgent, timestamp: "2025-03-04T05:06:07.089Z" },
      });
    });

    // An HTTP error arrives as a normal response, while a network failure rejects the request.
    // Both must end the same way: resolved, with one line logged.
    it.each([
      ["an HTTP error", () => new HttpResponse("nope", { status: 500 })],
      ["a network failure", () => HttpResponse.error()],
    ])("only logs %s and never logs the token", async (_name, reply) => {
      server.use(http.post(PUSH_REGISTER, reply));
      await expect(
        new PushNotificationService(fakePushBridge().bridge).sendTokenToBackend("fcm-secret"),
      ).resolves.toBeUndefined();
      // Serializing the recorded arguments of all three console methods lets one search cover text
      // nested inside logged objects too.
      const logged = JSON.stringify([
        vi.mocked(console.log).mock.calls,
        vi.mocked(console.warn).mock.calls,
        vi.mocked(console.error).mock.calls,
      ]);
      expect(logged).not.toContain("fcm-secret");
      // The two counts are added because the test fixes the number of complaints at one but leaves
      // open whether it is a warning or an error.
      expect(vi.mocked(console.warn).mock.calls.length + vi.mocked(console.error).mock.calls.length).toBe(1);
    });

    it("is sent for every token the bridge issues, and the newest token is kept", async () => {
      const requests = withPushEndpoint();
      const { bridge, fire } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      await service.initialize({});
      // Fired back to back without waiting, so the second token arrives while the first post may
      // still be under way; both are sent, and getToken gives the later one.
      fire("registration", "first");
      fire("registration", "second");
      // The event handler does not hand back a promise for its request, so the test polls until
      // both have arrived.
      await waitUntil(() => expect(requests).toHaveLength(2));
      expect(service.getToken()).toBe("second");
    });
  });

  describe("cleanup", () => {
    // Cleanup must also reset the initialised mark. If it did not, the second initialize would
    // return early, leaving one permission request and no listeners.
    it("detaches the listeners, drops the token and lets a later initialize start over", async () => {
      withPushEndpoint();
      const { bridge, fire, listenerCount } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      await service.initialize({});
      fire("registration", "tok");
      await service.cleanup();
      expect(listenerCount()).toBe(0);
      expect(service.getToken()).toBeNull();
      await service.initialize({});
      expect(bridge.requestPermissions).toHaveBeenCalledTimes(2);
      expect(listenerCount()).toBe(4);
    });

    // The mark is cleared only when removal succeeds. The listeners may still be attached after a
    // failure, and starting over would add a second set.
    it("still counts as initialised when the bridge fails to remove the listeners", async () => {
      const { bridge } = fakePushBridge();
      const service = new PushNotificationService(bridge);
      await service.initialize({});
      bridge.removeAllListeners.mockRejectedValueOnce(new Error("busy"));
      await expect(service.cleanup()).rejects.toThrow("busy");
      await service.initialize({});
      // Still one request, made by the first initialize; the call after the failed cleanup
      // returned early.
      expect(bridge.requestPermissions).toHaveBeenCalledOnce();
    });
  });

  describe("query operations", () => {
    // "prompt" means the user has not decided yet: push counts as available, but
    // requestPermissions is true for "granted" alone. So "prompt" gives true for the first and
    // false for the last.
    it.each([
      ["granted", true, "granted"],
      ["prompt", true, "prompt"],
      ["denied", false, "denied"],
    ])("permission %s: available %s, status %s", async (state, available, status) => {
      const service = new PushNotificationService(fakePushBridge(state).bridge);
      expect(await service.isAvailable()).toBe(available);
      expect(await service.getPermissionStatus()).toBe(status);
      expect(await service.requestPermissions()).toBe(state === "granted");
    });

    // Each query turns a failed bridge call into its most cautious answer: false, "denied" or an
    // empty list. Callers can therefore use them where push does not exist, without a catch.
    it("falls back when every bridge call fails", async () => {
      const { bridge } = fakePushBridge();
      // The as const keeps the names as literal types, so bridge[operation] is checked as an
      // existing mock instead of being indexed by a plain string.
      for (const operation of [
        "checkPermissions",
        "requestPermissions",
        "getDeliveredNotifications",
        "removeAllDeliveredNotifications",
      ] as const) {
        bridge[operation].mockRejectedValue(new Error("no push here"));
      }
      const service = new PushNotificationService(bridge);
      expect(await service.isAvailable()).toBe(false);
      expect(await service.getPermissionStatus()).toBe("denied");
      expect(await service.requestPermissions()).toBe(false);
      expect(await service.getDeliveredNotifications()).toEqual([]);
      await expect(service.removeAllDeliveredNotifications()).resolves.toBeUndefined();
    });

    it("lists the tray's notifications", async () => {
      const { bridge } = fakePushBridge();
      // The entry has only an id and a title, and it is expected back exactly so: toEqual would
      // fail if a body were added to it.
      bridge.getDeliveredNotifications.mockResolvedValue([{ id: "7", title: "In the tray" }] as never);
      expect(await new PushNotificationService(bridge).getDeliveredNotifications()).toEqual([
        { id: "7", title: "In the tray" },
      ]);
    });
  });
});
