/*
 * Tests the throttled link at two levels: first one direction's timing as pure arithmetic on given
 * clock values, then the whole proxy over real loopback sockets. For the second, a small HTTP
 * server plays the backend and `fetch` plays the phone, reaching it through the proxy's origin.
 * Each proxy test starts its own pair, which the shared variables keep for the teardown.
 */
import { createServer, type Server } from "node:http";
import { afterEach, describe, expect, test } from "vitest";
import { LinkDirection, startThrottlingProxy } from "./throttlingProxy";

describe("one direction of the link", () => {
  // 8 kbit/s is one byte per millisecond; every segment arrives 50 ms after it has gone out.
  test.each([
    { case: "an idle link: sent at once", sends: [[0, 100]], arrivals: [150] },
    {
      case: "back to back: the second waits for the first",
      sends: [
        [0, 100],
        [0, 100],
      ],
      arrivals: [150, 250],
    },
    {
      case: "sent while the first is on its way",
      sends: [
        [0, 100],
        [60, 100],
      ],
      arrivals: [150, 250],
    },
    {
      case: "after a pause: the link is free again",
      sends: [
        [0, 100],
        [500, 100],
      ],
      arrivals: [150, 650],
    },
    {
      case: "an end follows the bytes before it",
      sends: [
        [0, 300],
        [10, 0],
      ],
      arrivals: [350, 350],
    },
  ])("$case", ({ sends, arrivals }) => {
    const direction = new LinkDirection(8, 50);
    // Order matters, as each call moves the time the link is free: 100 bytes sent at 60 wait until
    // 100, leave by 200 and arrive at 250.
    expect(sends.map(([now, bytes]) => direction.arrival(now, bytes))).toEqual(arrivals);
  });
});

describe("the proxy", () => {
  let upstream: Server | undefined;
  let stopProxy: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // The proxy goes first: stopping it destroys its connections to the upstream, which could
    // otherwise hold up that server's close.
    await stopProxy?.();
    await new Promise((done) => upstream?.close(done));
  });

  async function proxied(roundTripMs: number) {
    // Echoes the request's body, and a large reply that spans many segments.
    upstream = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => response.end(request.url === "/large" ? LARGE : Buffer.concat(chunks)));
    });
    await new Promise<void>((done) => upstream?.listen(0, "127.0.0.1", done));
    const address = upstream.address();
    const proxy = await startThrottlingProxy(typeof address === "object" && address ? address.port : 0, {
      roundTripMs,
      downKbitPerS: 100_000,
      upKbitPerS: 100_000,
    });
    stopProxy = proxy.stop;
    return proxy.origin;
  }

  // The pattern repeats every 251 bytes, which does not divide the 1460-byte segment, so swapped
  // neighbouring segments would show in the comparison.
  const LARGE = Buffer.from(Array.from({ length: 200_000 }, (_, index) => index % 251));

  test("passes requests and replies through whole and in order, on one connection after another", async () => {
    const origin = await proxied(0);
    const large = Buffer.from(await (await fetch(`${origin}/large`)).arrayBuffer());
    expect(large.equals(LARGE)).toBe(true);
    const body = "x".repeat(50_000);
    expect(await (await fetch(`${origin}/echo`, { method: "POST", body })).text()).toBe(body);
  });

  test("a reply comes no sooner than one round trip after its request", async () => {
    // Half of the 200 ms is spent in each direction; bandwidth and connection set-up only add to
    // it, so the test sets no upper bound.
    const origin = await proxied(200);
    const started = performance.now();
    await (await fetch(`${origin}/echo`, { method: "POST", body: "ping" })).text();
    expect(performance.now() - started).toBeGreaterThanOrEqual(200);
  });
});
