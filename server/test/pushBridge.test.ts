/*
 * Tests the development push bridge over HTTP: permission, token registration, and the event
 * streams opened with a token. One harness with lowered stream limits serves the whole file,
 * except for the denied-permission case, which starts its own. Streams are opened with real
 * fetches against a listening port, and since they count against shared limits, each test aborts
 * the ones it opened.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BRIDGE_LIMITS } from "../lib/domain/push";
import { call, type Harness, startHarness } from "./harness";

let h: Harness;
let base: string;
beforeAll(async () => {
  // Small limits let a handful of connections reach both caps. The total (3) is below twice the
  // per-token cap (2), so two tokens can hit the total while one of them is still under its own
  // cap.
  h = await startHarness({}, { limits: { bridge: { ...BRIDGE_LIMITS, streamsPerToken: 2, streams: 3 } } });
  // Port 0 makes the system pick a free port, so the address is known only after listening.
  base = await h.app.listen({ host: "127.0.0.1", port: 0 });
});
afterAll(() => h.close());

async function register(): Promise<{ token: string; response: Response }> {
  const response = await fetch(`${base}/dev-push/register`, { method: "POST" });
  // A body can be read only once, so the token is read from a clone and callers get the response
  // unread.
  return { token: ((await response.clone().json()) as { token: string }).token, response };
}

describe("web push bridge", () => {
  test("permission, and unknown tokens", async () => {
    expect((await call(h.app, { method: "GET", url: "/dev-push/permission" })).body).toEqual({ receive: "granted" });
    for (const url of ["/dev-push/events?token=web-nope", "/dev-push/delivered?token=web-nope"]) {
      expect((await call(h.app, { method: "GET", url })).status).toBe(404);
    }
  });

  test("a refused permission issues no token", async () => {
    const denied = await startHarness({ PUSH_BRIDGE_PERMISSION: "denied" });
    try {
      expect((await call(denied.app, { method: "GET", url: "/dev-push/permission" })).body).toEqual({
        receive: "denied",
      });
      expect((await call(denied.app, { method: "POST", url: "/dev-push/register" })).status).toBe(403);
    } finally {
      await denied.close();
    }
  });
});

describe("event streams", () => {
  test("carry the headers of every reply, and no cache keeps them", async () => {
    const { token, response } = await register();
    expect(response.headers.get("cache-control")).toBe("no-store");
    const controller = new AbortController();
    // fetch resolves once the headers arrive, so they can be checked while the stream stays open.
    const stream = await fetch(`${base}/dev-push/events?token=${token}`, { signal: controller.signal });
    try {
      expect(stream.status).toBe(200);
      expect(Object.fromEntries(stream.headers)).toMatchObject({
        "content-type": "text/event-stream; charset=utf-8",
        "cache-control": "no-store, no-transform",
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "content-security-policy": "frame-ancestors 'self'",
      });
      const delivered = await call(h.app, { method: "GET", url: `/dev-push/delivered?token=${token}` });
      expect(delivered.response.headers["cache-control"]).toBe("no-store");
    } finally {
      controller.abort();
    }
  });

  test("are bounded per token and in all; a closed one makes room", async () => {
    const [first, second] = [await register(), await register()];
    const controllers: AbortController[] = [];
    const listen = async (token: string) => {
      const controller = new AbortController();
      controllers.push(controller);
      return fetch(`${base}/dev-push/events?token=${token}`, { signal: controller.signal });
    };
    try {
      expect((await listen(first.token)).status).toBe(200);
      expect((await listen(first.token)).status).toBe(200);
      const third = await listen(first.token);
      expect(third.status).toBe(429);
      expect(await third.json()).toEqual({ error: "Too many event streams are open. Please close one and try again." });
      expect((await listen(second.token)).status).toBe(200);
      // Refused by the total, not the token's cap: first holds 2 and second holds 1, which makes
      // 3.
      expect((await listen(second.token)).status).toBe(429);
      controllers[0].abort();
      // The server learns of the abort only when the connection closes, so the freed place needs a
      // moment to show.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await listen(second.token)).status).toBe(200);
    } finally {
      for (const controller of controllers) controller.abort();
    }
  });
});
