/*
 * Checks that a device token is registered with the backend, retried on failure and recorded in
 * storage only on success. A fake push bridge issues the tokens, mock HTTP handlers play the
 * backend, and a fake clock lets the 5000 ms waits pass at once. Most tests set up the token with
 * withToken and the replies with backend, then run a registration through settle. The last one
 * goes through completeLogin instead, to check the wiring to the login event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storage } from "@/platform/storage";
import { fakePushBridge } from "@/test/fakePushBridge";
import { API, HttpResponse, http, json, server } from "@/test/msw";
import { waitUntil } from "@/test/waitUntil";
import {
  LAST_REGISTERED_KEY,
  REGISTERED_AT_KEY,
  registerDeviceTokenAfterLogin,
  registerDeviceTokenAfterPurchaseOrder,
} from "./DeviceTokenRegistration";
import { createPushNotificationService } from "./PushNotificationService";
import { registerDeviceTokenOnLogin } from "./registerOnLogin";
import { completeLogin } from "./session";

type Reply = () => Response;

/**
 * Answers requests with the given replies in order and repeats the last one when they run out. The
 * returned array is live: bodies are added as requests arrive, so tests can check it afterwards.
 */
function backend(...replies: Reply[]) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/user/register-device`, async ({ request }) => {
      bodies.push(await request.json());
      // The body is already pushed, so length counts this request too. With two replies, request 1
      // gives index 0, request 2 index 1, and request 3 min(3, 2) - 1 = 1 again.
      const reply = replies[Math.min(bodies.length, replies.length) - 1];
      return reply();
    }),
  );
  return bodies;
}

/**
 * Creates and initializes a push service on a fake bridge, which is where the registration is
 * expected to find its token. Undefined leaves it without one. The returned function issues a
 * further token later in the test.
 */
async function withToken(token: string | undefined) {
  const { bridge, fire } = fakePushBridge();
  // The push service posts each token it is issued to this endpoint, a request separate from the
  // registration under test, so it needs a handler as well.
  server.use(http.post("http://localhost:3000/wp-json/kbt/v1/fcm/register", () => new HttpResponse(null)));
  const service = createPushNotificationService(bridge);
  await service.initialize({});
  if (token) fire("registration", token);
  return (next: string) => fire("registration", next);
}

/** Runs the registration to its end, letting every 5000 ms wait pass. */
async function settle(run: Promise<void>) {
  let done = false;
  void run.then(() => {
    done = true;
  });
  // Ten steps allow 50 s, well over the 15 s that four attempts need, and the bound stops a run
  // that never ends from looping forever.
  for (let step = 0; step < 10 && !done; step++) await vi.advanceTimersByTimeAsync(5000);
  await run;
}

beforeEach(() => {
  // Only these three are faked. Other scheduling stays real, so the mocked network can still
  // deliver replies while the test controls the waits.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-06-01T10:00:00.123Z"));
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe("device token registration", () => {
  it("registers at the first attempt and stores both keys", async () => {
    await withToken("fcm-1");
    const bodies = backend(() => json({ status: 1, message: "ok" }));
    await settle(registerDeviceTokenAfterPurchaseOrder("access-1"));
    expect(bodies).toEqual([{ access_token: "access-1", device_token: "fcm-1", platform: "android" }]);
    expect(storage.get(REGISTERED_AT_KEY)).toBe("2025-06-01T10:00:00.123Z");
    expect(storage.get(LAST_REGISTERED_KEY)).toBe("fcm-1");
  });

  it("without a device token makes four attempts over 15 s and sends nothing", async () => {
    await withToken(undefined);
    const bodies = backend(() => json({ status: 1 }));
    const run = registerDeviceTokenAfterLogin("access-1");
    // Attempts fall at 0, 5000, 10000 and 15000 ms. At 14999 the fourth has not started, so giving
    // up can't have been logged; one more millisecond brings it on.
    await vi.advanceTimersByTimeAsync(14999);
    expect(console.error).not.toHaveBeenCalledWith("❌ Max retries reached. Device token registration failed.");
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // Without a token an attempt fails before any request is made, yet it still uses up one of the
    // four tries.
    expect(bodies).toHaveLength(0);
    const warnings = vi.mocked(console.warn).mock.calls.map(([line]) => line);
    expect(warnings).toEqual([
      "⚠️ Retrying device token registration (1/3) in 5s...",
      "⚠️ Retrying device token registration (2/3) in 5s...",
      "⚠️ Retrying device token registration (3/3) in 5s...",
    ]);
    expect(console.error).toHaveBeenCalledWith("❌ Max retries reached. Device token registration failed.");
    expect(storage.get(REGISTERED_AT_KEY)).toBeNull();
  });

  // Success needs both a good HTTP status and the number 1 as status. Each row misses that in a
  // different way, including the text "1".
  it.each<[string, Reply]>([
    ["status 0 with HTTP 200", () => json({ status: 0, message: "Invalid token" })],
    ["status 1 with an HTTP error", () => json({ status: 1, message: "ok" }, 500)],
    ['status "1" as text', () => json({ status: "1" })],
    ["a body that is not JSON", () => new HttpResponse("<html>502</html>", { status: 502 })],
    ["a network failure", () => HttpResponse.error()],
  ])("retries on %s: four requests, then gives up without storing", async (_name, reply) => {
    // An earlier value is stored first, so the check below shows that a failed run leaves it alone
    // instead of clearing or overwriting it.
    storage.set(LAST_REGISTERED_KEY, "older");
    await withToken("fcm-1");
    const bodies = backend(reply);
    // Resolves even after the last failure, because the error is caught and logged inside; callers
    // need no catch of their own.
    await expect(settle(registerDeviceTokenAfterPurchaseOrder("access-1"))).resolves.toBeUndefined();
    expect(bodies).toHaveLength(4);
    expect(storage.get(LAST_REGISTERED_KEY)).toBe("older");
    expect(storage.get(REGISTERED_AT_KEY)).toBeNull();
  });

  // A message is used only if it is non-empty text; otherwise the fixed fallback stands in. The
  // first attempt fails with "Invalid token", so seeing the last column's text shows that earlier
  // errors are not the ones reported.
  it.each([
    ["its message", { status: 0, message: "Last word" }, "Last word"],
    ["an empty message", { status: 0, message: "" }, "Failed to register device token"],
    ["no message", { status: 0 }, "Failed to register device token"],
    ["a message that is not text", { status: 0, message: 7 }, "Failed to register device token"],
  ])("gives up with the last attempt's error: a reply with %s", async (_case, last, error) => {
    await withToken("fcm-1");
    backend(
      () => json({ status: 0, message: "Invalid token" }),
      () => json({ status: 0, message: "" }),
      () => json({ status: 0 }),
      () => json(last),
    );
    await settle(registerDeviceTokenAfterLogin("access-1"));
    expect(console.error).toHaveBeenCalledWith("❌ Device token registration after login failed:", error);
  });

  it("uses a token that arrives while it waits between attempts", async () => {
    const issue = await withToken(undefined);
    const bodies = backend(() => json({ status: 1 }));
    const run = registerDeviceTokenAfterLogin("access-1");
    await vi.advanceTimersByTimeAsync(2000);
    // Issued at 2000 ms, between the attempts at 0 and 5000. The second attempt looks the token up
    // again and finds it, so one request is made in all.
    issue("late-token");
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(bodies).toEqual([{ access_token: "access-1", device_token: "late-token", platform: "android" }]);
    expect(storage.get(LAST_REGISTERED_KEY)).toBe("late-token");
  });

  it("stops at the first success after failures", async () => {
    await withToken("fcm-1");
    const bodies = backend(
      () => json({ status: 0 }),
      () => json({ status: 1 }),
    );
    await settle(registerDeviceTokenAfterPurchaseOrder("access-1"));
    // The first reply fails and the second succeeds, so two requests show that no further attempt
    // follows a success.
    expect(bodies).toHaveLength(2);
    expect(storage.get(LAST_REGISTERED_KEY)).toBe("fcm-1");
  });

  it("starts after every successful login with the new session's token", async () => {
    await withToken("fcm-1");
    const bodies = backend(() => json({ status: 1 }));
    const stop = registerDeviceTokenOnLogin();
    completeLogin({ access_token: "fresh-session", name: "A" });
    await waitUntil(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ access_token: "fresh-session" });
    // After stop, a login must no longer start a registration. Advancing by 0 ms gives wrongly
    // started work a chance to run before the count is checked again.
    stop();
    completeLogin({ access_token: "later", name: "A" });
    await vi.advanceTimersByTimeAsync(0);
    expect(bodies).toHaveLength(1);
  });
});
