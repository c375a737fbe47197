/*
 * Exercises the address grouping as a plain table of inputs and results, and the body pacing over
 * a real loopback connection. The pacing test keeps its server in a shared variable so that the
 * hook can close it even when an expectation fails.
 */
import { createServer, type Server } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, test } from "vitest";
import { addressGroup, paceBodies } from "./limits";

describe("addressGroup", () => {
  // In `2001:db8::1` the double colon fills 8 - 2 - 1 = 5 zero groups, so the first four are 2001,
  // db8, 0, 0.
  test.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:db8:1:2:ffff::1", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["2001:0DB8:0001:0002::9", "2001:db8:1:2::/64"],
    ["::1", "0:0:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    [undefined, ""],
  ])("%s is counted as %s", (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});

describe("paceBodies", () => {
  let server: Server | undefined;
  afterEach(() => {
    server?.close();
  });

  test("keeps watching a body after its answer went out: a trickle behind the answer is cut off", async () => {
    // A handler that answers at once and leaves the body unread, the connection kept alive.
    server = createServer((_request, response) => response.end("early"));
    // After 500 ms of reading, (500 - 300) / 1000 * 100000 = 20000 bytes are owed; one byte every
    // 50 ms brings about ten.
    paceBodies(server, { bodyGraceMs: 300, bodyBytesPerSecond: 100_000 });
    await new Promise<void>((resolve) => server?.listen(0, "127.0.0.1", resolve));
    const address = server.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const socket = connect(port, "127.0.0.1");
    socket.on("error", () => undefined);
    const started = Date.now();
    let answer = "";
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("latin1");
    });
    // One byte of the million declared keeps the request incomplete, so it stays watched.
    socket.write("POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 1000000\r\n\r\nx");
    const trickle = setInterval(() => socket.writable && socket.write("x"), 50);
    try {
      await new Promise((resolve) => socket.once("close", resolve));
      expect(answer).toContain("early");
      expect(Date.now() - started).toBeLessThan(2000);
    } finally {
      clearInterval(trickle);
    }
  });
});
