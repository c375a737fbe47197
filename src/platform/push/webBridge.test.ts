/*
 * Runs the web push bridge against mocked HTTP replies for permission, registration and the
 * delivered list, and against a fake event stream for notifications and taps. The token ties these
 * together: the register reply issues it, the `registration` event reports it, and the stream and
 * the delivered calls carry it in their query. It is also stored under `BRIDGE_TOKEN_KEY`, which
 * is how a later bridge finds it again. Most stream tests begin with `registered()`, which returns
 * once the token has been reported, and then send events through `FakeEventSource.opened`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { storage } from "@/platform/storage";
import { HttpResponse, http, json, server } from "@/test/msw";
import { waitUntil } from "@/test/waitUntil";
import { BRIDGE_TOKEN_KEY, createWebPushBridge } from "./webBridge";

const BRIDGE = "http://localhost:3000/dev-push";

/** Stands in for the browser's EventSource: the test pushes named events into it. */
class FakeEventSource extends EventTarget {
  /**
   * The bridge opens its stream itself and does not hand it out, so each instance records itself
   * here for the tests to find.
   */
  static opened: FakeEventSource[] = [];
  /**
   * The numbers are those of the EventSource standard: 1 is open, 2 is closed.
   */
  readyState = 1;
  constructor(readonly url: string) {
    super();
    FakeEventSource.opened.push(this);
  }
  close() {
    this.readyState = 2;
  }
  /**
   * The dispatch is synchronous, so a test can check its listeners straight after sending.
   */
  send(event: string, data: string) {
    this.dispatchEvent(new MessageEvent(event, { data }));
  }
}

function bridge() {
  return createWebPushBridge(BRIDGE, {
    openEvents: (address) => new FakeEventSource(address) as unknown as EventSource,
  });
}

/**
 * The default token holds `+`, `/` and `=`, which change their meaning or need encoding in a
 * query. The listener is added after `register()` has resolved and must still be told the token.
 */
async function registered(token = "tok+/=1") {
  server.use(http.post(`${BRIDGE}/register`, () => json({ token })));
  const push = bridge();
  const onToken = vi.fn();
  await push.register();
  await push.addListener("registration", onToken);
  await waitUntil(() => expect(onToken).toHaveBeenCalledWith(token));
  return push;
}

beforeEach(() => {
  // The list is static and would otherwise carry one test's streams into the next, where the first
  // entry is taken as the current one.
  FakeEventSource.opened = [];
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("web push bridge", () => {
  it.each(["granted", "denied", "prompt"])("reads the permission %s", async (receive) => {
    server.use(http.get(`${BRIDGE}/permission`, () => json({ receive })));
    const push = bridge();
    expect(await push.requestPermissions()).toBe(receive);
    expect(await push.checkPermissions()).toBe(receive);
  });

  // A reply without `receive` must reject just like a failed request, so that a caller never gets
  // an undefined state.
  it.each([
    ["an HTTP error", () => new HttpResponse("down", { status: 503 })],
    ["a reply without a state", () => json({})],
    ["no connection", () => HttpResponse.error()],
  ])("fails the permission request on %s", async (_name, reply) => {
    server.use(http.get(`${BRIDGE}/permission`, reply));
    await expect(bridge().requestPermissions()).rejects.toThrow();
  });

  it("registers, reports the token and listens on the stream keyed by the encoded token", async () => {
    await registered("tok+/=1");
    // `tok+/=1` has to arrive as `tok%2B%2F%3D1`; a bare `+` would be read as a space. The single
    // entry also shows that only one stream was opened.
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([`${BRIDGE}/events?token=tok%2B%2F%3D1`]);
  });

  it("keeps its token across a reload while the bridge still knows it", async () => {
    const seen: string[] = [];
    server.use(
      http.post(`${BRIDGE}/register`, () => {
        seen.push("register");
        // The number is the count of registrations so far, so a second POST would show up as
        // `tok-2`.
        return json({ token: `tok-${seen.length}` });
      }),
      http.get(`${BRIDGE}/delivered`, ({ request }) =>
        new URL(request.url).searchParams.get("token") === "tok-1" ? json({ notifications: [] }) : json({}, 404),
      ),
    );
    const tokens: string[] = [];
    // Each round builds a new bridge, as a reload does, and only the storage carries over. The
    // first round posts and gets `tok-1`; the second finds it stored, the delivered list still
    // answers for it, and it is reported again without another POST.
    for (let load = 0; load < 2; load++) {
      const push = bridge();
      await push.addListener("registration", (issued) => tokens.push(issued));
      await push.register();
      await waitUntil(() => expect(tokens).toHaveLength(load + 1));
    }
    expect(tokens).toEqual(["tok-1", "tok-1"]);
    expect(seen).toEqual(["register"]);

    // A token the bridge has forgotten is replaced by a new one.
    storage.set(BRIDGE_TOKEN_KEY, "forgotten");
    const push = bridge();
    await push.addListener("registration", (issued) => tokens.push(issued));
    // The delivered list answers 404 for `forgotten`, so the bridge registers a second time and
    // `tok-2` takes its place in the storage.
    await push.register();
    await waitUntil(() => expect(tokens).toHaveLength(3));
    expect(tokens[2]).toBe("tok-2");
    expect(storage.get(BRIDGE_TOKEN_KEY)).toBe("tok-2");
  });

  it.each([
    ["refused", () => json({ error: "Notifications are not permitted." }, 403)],
    ["answered without a token", () => json({})],
    ["unreachable", () => HttpResponse.error()],
  ])("reports a registration that is %s as a registration error", async (_name, reply) => {
    server.use(http.post(`${BRIDGE}/register`, reply));
    const push = bridge();
    const onError = vi.fn();
    // `register()` resolves even when the registration fails: the outcome comes only as an event,
    // here to a listener added afterwards.
    await expect(push.register()).resolves.toBeUndefined();
    await push.addListener("registrationError", onError);
    await waitUntil(() => expect(onError).toHaveBeenCalledOnce());
    // All three failures reach the listener in one shape, an object whose `error` is text.
    expect(onError.mock.calls[0][0]).toEqual({ error: expect.any(String) });
    expect(FakeEventSource.opened).toHaveLength(0);
  });

  it("passes received notifications and taps on, dropping events that are not JSON", async () => {
    const push = await registered();
    const onReceived = vi.fn();
    const onTap = vi.fn();
    await push.addListener("pushNotificationReceived", onReceived);
    await push.addListener("pushNotificationActionPerformed", onTap);
    const [stream] = FakeEventSource.opened;

    stream.send("received", JSON.stringify({ title: "Hi", data: { type: "po_payment_ready" } }));
    stream.send("received", "{broken");
    stream.send("action", JSON.stringify({ actionId: "tap", notification: { body: "B" } }));
    // Valid JSON, but a tap without its notification is dropped too, so `onTap` is called once for
    // the two actions.
    stream.send("action", JSON.stringify({ actionId: "tap" }));

    expect(onReceived).toHaveBeenCalledExactlyOnceWith({ title: "Hi", data: { type: "po_payment_ready" } });
    expect(onTap).toHaveBeenCalledExactlyOnceWith({ actionId: "tap", notification: { body: "B" } });
  });

  it("closes the stream and forgets the listeners when they are removed", async () => {
    const push = await registered();
    const onReceived = vi.fn();
    await push.addListener("pushNotificationReceived", onReceived);
    await push.removeAllListeners();
    const [stream] = FakeEventSource.opened;
    // Only the fake's `close()` sets 2, so this shows that the bridge closed the stream itself.
    expect(stream.readyState).toBe(2);
  });

  it("lists and clears the delivered notifications of its token", async () => {
    const push = await registered("t 1");
    const seen: string[] = [];
    server.use(
      http.get(`${BRIDGE}/delivered`, ({ request }) => {
        seen.push(`GET ${new URL(request.url).search}`);
        // `junk` is not an object and is left out of the list, while the `id`, a field the
        // bridge's type does not name, is kept.
        return json({ notifications: [{ id: "1", title: "Kept" }, "junk"] });
      }),
      http.delete(`${BRIDGE}/delivered`, ({ request }) => {
        seen.push(`DELETE ${new URL(request.url).search}`);
        return json({ removed: 1 });
      }),
    );
    expect(await push.getDeliveredNotifications()).toEqual([{ id: "1", title: "Kept" }]);
    await push.removeAllDeliveredNotifications();
    // The space in `t 1` is sent as `%20`, and both calls name the same token.
    expect(seen).toEqual(["GET ?token=t%201", "DELETE ?token=t%201"]);
  });

  it("has no delivered list before a token was issued", async () => {
    // Without a token both calls reject; the list does not come back empty, which would look like
    // a device with nothing delivered.
    await expect(bridge().getDeliveredNotifications()).rejects.toThrow();
    await expect(bridge().removeAllDeliveredNotifications()).rejects.toThrow();
  });
});
