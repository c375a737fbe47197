/*
 * Checks the push bridge's permission, token registration and event streams, and above all the
 * limits on how many streams may be open at once. Plain requests go through `call` on the app,
 * while streams need a listening server, because they stay open until one side closes them. The
 * first two groups share one harness, so a stream left open by one test takes a place from the
 * next. The last group starts its own harness with other limits, so that the address and idle
 * limits can be reached on their own.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { BRIDGE_LIMITS } from "../lib/domain/push";
import { call, type Harness, startHarness } from "./harness";

let h: Harness;
let base: string;
beforeAll(async () => {
  // Small limits let a few streams reach both bounds: two for one token, three over all tokens.
  h = await startHarness({}, { limits: { bridge: { ...BRIDGE_LIMITS, streamsPerToken: 2, streams: 3 } } });
  ({ base } = await h.listen());
});
afterAll(() => h.close());

async function register(): Promise<{ token: string; response: Response }> {
  const response = await fetch(`${base}/dev-push/register`, { method: "POST" });
  // The body is read from a clone, so the returned response still has its own body unread.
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
    // The permission is a setting given at start, so this case needs a harness of its own, closed
    // even when an expectation fails.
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
      // The stream would otherwise stay open and hold one of the three places that the next test
      // fills completely.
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
      // Refused by the token's bound: this token already has two streams, though only two of the
      // three places overall are taken.
      const third = await listen(first.token);
      expect(third.status).toBe(429);
      expect(await third.json()).toEqual({ error: "Too many event streams are open. Please close one and try again." });
      expect((await listen(second.token)).status).toBe(200);
      // Refused by the overall bound: the second token has just one stream, but 2 + 1 fills all
      // three places.
      expect((await listen(second.token)).status).toBe(429);
      controllers[0].abort();
      // The server learns of the abort only when the connection closes, so the place is not free
      // at once.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await listen(second.token)).status).toBe(200);
    } finally {
      for (const controller of controllers) controller.abort();
    }
  });
});

describe("event streams of one address, and idle ones", () => {
  let own: Harness;
  let port: number;
  beforeAll(async () => {
    // The bound per token (4) lies above the bound per address (3), so a refused fourth stream
    // from one address is due to the address.
    own = await startHarness(
      {},
      { limits: { bridge: { ...BRIDGE_LIMITS, streamsPerToken: 4, streamsPerAddress: 3, streamIdleMs: 1000 } } },
    );
    ({ port } = await own.listen());
  });
  afterAll(() => own.close());

  /** A stream opened from the given loopback address: its status, and when it ended. */
  function stream(token: string, from: string) {
    // Uses `request` because `localAddress` sets the address the server sees. The promise resolves
    // once the headers arrive, with `ended` still pending, so a caller can check the status first
    // and await the end later.
    return new Promise<{ status: number; ended: Promise<number>; close: () => void }>((resolve, reject) => {
      const started = Date.now();
      const opened = request(
        { host: "127.0.0.1", port, localAddress: from, path: `/dev-push/events?token=${token}`, agent: false },
        (response) => {
          const ended = new Promise<number>((done) => {
            response.on("close", () => done(Date.now() - started));
          });
          // Unread data would hold back the end of the response, and `ended` might never resolve.
          response.resume();
          resolve({ status: response.statusCode ?? 0, ended, close: () => opened.destroy() });
        },
      );
      opened.on("error", reject);
      opened.end();
    });
  }

  const register = async () =>
    ((await call(own.app, { method: "POST", url: "/dev-push/register" })).body as { token: string }).token;

  test("one address holds at most its share of streams, whatever its tokens; another address is still served", async () => {
    const opened = [];
    try {
      // Each stream gets a fresh token, so only the address is common to them.
      for (let index = 0; index < 3; index++) opened.push(await stream(await register(), "127.0.0.1"));
      expect(opened.map((one) => one.status)).toEqual([200, 200, 200]);
      const beyond = await stream(await register(), "127.0.0.1");
      opened.push(beyond);
      expect(beyond.status).toBe(429);
      const other = await stream(await register(), "127.0.0.2");
      opened.push(other);
      expect(other.status).toBe(200);
    } finally {
      for (const one of opened) one.close();
    }
  });

  test("a stream that carries nothing is ended once idle, and its place is free again", async () => {
    const token = await register();
    const idle = await stream(token, "127.0.0.3");
    expect(idle.status).toBe(200);
    const endedAfter = await idle.ended;
    // The idle limit is 1000 ms; the range allows for timer inaccuracy below it and a slow machine
    // above it.
    expect(endedAfter).toBeGreaterThanOrEqual(900);
    expect(endedAfter).toBeLessThan(5000);
    const again = await stream(token, "127.0.0.3");
    expect(again.status).toBe(200);
    again.close();
  });
});
