// The listener's limits, held by real connections: slow and stopped clients, half-sent headers, a cap on
// connections, the HTTP layer's own refusals, and a database lock held elsewhere.

import { connect, type Socket } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LISTENER_LIMITS } from "../lib/http/limits";
import { API, customer, fileOf, type Harness, multipart, pause, profileEdit, startHarness } from "./harness";

// Limits a test can see through in seconds; the standard ones are the same rules at a phone's pace.
const QUICK = {
  ...LISTENER_LIMITS,
  headersMs: 1000,
  idleMs: 5000,
  bodyGraceMs: 500,
  bodyBytesPerSecond: 1_000_000,
};

/**
 * Assigned in beforeAll, so only hooks, tests and functions called from them may read these two.
 */
let h: Harness;
let port: number;
beforeAll(async () => {
  // Both caps are 40 because the tests on this listener all connect from 127.0.0.1. A lower share
  // for one address would refuse them before the total cap is reached.
  h = await startHarness({ MAX_CONNECTIONS: "40", MAX_CONNECTIONS_PER_ADDRESS: "40" }, { limits: { listener: QUICK } });
  ({ port } = await h.listen());
});
afterAll(() => h.close());

interface Connection {
  socket: Socket;
  /** All the connection received, once it closed. */
  closed: Promise<{ text: string; afterMs: number }>;
}

/** A connection to the test's listener, from the given address of the loopback range. */
function open(from = "127.0.0.1", to = port): Connection {
  const socket = connect({ port: to, host: "127.0.0.1", localAddress: from });
  // The clock starts at the connection attempt, so afterMs includes the time a test spends before
  // and between its writes.
  const started = Date.now();
  let text = "";
  // Reading is needed even when a test ignores the reply, since a socket with unread data may
  // never report its close. Latin-1 turns each byte into one character, so it does not matter
  // where chunks are split.
  socket.on("data", (chunk: Buffer) => {
    text += chunk.toString("latin1");
  });
  const closed = new Promise<{ text: string; afterMs: number }>((resolve) => {
    // A reset raises an error before the close. Without a listener Node would throw it; with one,
    // the promise still resolves with the text received so far and never rejects.
    socket.on("error", () => undefined);
    socket.on("close", () => resolve({ text, afterMs: Date.now() - started }));
  });
  return { socket, closed };
}

function statusOf(text: string): number {
  // "HTTP/1.1 408 Request Timeout" gives 408. An empty reply gives NaN, which equals no expected
  // status.
  return Number(text.split(" ")[1]);
}

function bodyOf(text: string): unknown {
  // Takes all that follows the first blank line, so it fits one reply with an unchunked body.
  return JSON.parse(text.slice(text.indexOf("\r\n\r\n") + 4));
}

function headersOf(text: string): Record<string, string> {
  // The status line is dropped, then each line is split at its first colon only, so a value may
  // hold colons. Names are lowercased for comparison, and a repeated header keeps its last value.
  const lines = text.slice(0, text.indexOf("\r\n\r\n")).split("\r\n").slice(1);
  return Object.fromEntries(
    lines.map((line) => [line.slice(0, line.indexOf(":")).toLowerCase(), line.slice(line.indexOf(":") + 1).trim()]),
  );
}

/** A profile edit with a photo, its head written at once. */
async function photoUpload(bytes: number) {
  // Made through inject before the socket opens, so creating the account does not count towards
  // afterMs.
  const who = await customer(h.app);
  const { payload, headers } = multipart([
    ...profileEdit(who.token),
    ["profile_photo", { filename: "me.png", contentType: "image/png", data: fileOf("png", bytes) }],
  ]);
  const connection = open();
  // Content-Length promises the whole form, but only the head is sent; the caller decides how the
  // body follows. Connection: close makes the server end the connection after its reply, which is
  // what resolves `closed`.
  connection.socket.write(
    `POST ${API}/kbtEditProfile HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers["content-type"]}\r\n` +
      `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
  );
  return { ...connection, payload };
}

describe("bodies are limited by the bytes that arrive, not by a total time", () => {
  test("a client that stops in the middle of its body is cut off", async () => {
    const { socket, closed, payload } = await photoUpload(2_000_000);
    // At 1,000,000 bytes per second these 300,000 bytes earn 300 ms on top of the 500 ms grace.
    // The client is then cut off without a reply, hence the empty text.
    socket.write(payload.subarray(0, 300_000));
    const { text, afterMs } = await closed;
    expect(text).toBe("");
    // The grace, then as long as what came would have taken at the slowest pace, and a check's turn.
    expect(afterMs).toBeLessThan(QUICK.bodyGraceMs + 300 + 1000);
  });

  test("a client that sends a byte now and then is cut off", async () => {
    const { socket, closed, payload } = await photoUpload(100_000);
    let sent = 0;
    // The first argument is read before the increment, so each turn sends exactly one byte. Ten
    // bytes a second keep the connection from ever being idle for the 5 s of idleMs, so only the
    // pace rule can end it this soon.
    const trickle = setInterval(() => socket.write(payload.subarray(sent, ++sent)), 100);
    try {
      const { afterMs } = await closed;
      expect(afterMs).toBeLessThan(QUICK.bodyGraceMs + 1000);
    } finally {
      // Cleared even when the expectation fails, or the timer would go on writing during later
      // tests.
      clearInterval(trickle);
    }
  });

  test("a slow but steady 5 MB upload takes well past the grace and completes", async () => {
    const { socket, closed, payload } = await photoUpload(5_000_000);
    // Twice the slowest pace: 2 MB/s in 64 KB steps, some 2.5 s in all.
    for (let sent = 0; sent < payload.length; sent += 64 * 1024) {
      // The form takes 77 steps of 65,536 bytes, and subarray shortens the last one to what is
      // left.
      socket.write(payload.subarray(sent, sent + 64 * 1024));
      await pause(32);
    }
    const { text, afterMs } = await closed;
    // More than 1.5 s, so an upload that keeps the pace outlives the 500 ms grace.
    expect(afterMs).toBeGreaterThan(QUICK.bodyGraceMs * 3);
    expect(statusOf(text)).toBe(200);
    expect(bodyOf(text)).toMatchObject({ status: 1, message: "Profile updated successfully!" });
    // Some 2.5 s of sending, longer on a busy machine.
  }, 20_000);
});

describe("the HTTP layer's own refusals", () => {
  // Keys are lowercase to match what headersOf returns. The comparison is partial, so a reply may
  // carry further headers.
  const RAW_HEADERS = {
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "content-security-policy": "frame-ancestors 'self'",
    "cache-control": "no-store",
    connection: "close",
  };

  // The first request lacks the blank line that ends the headers, so it waits for the headers'
  // deadline. The last one's 20,000 characters exceed the 16 KB Node allows for headers by
  // default.
  test.each([
    [
      "headers that never end",
      "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n",
      408,
      "The request took too long to arrive.",
    ],
    ["a line that is no request", "HELLO THERE\r\n\r\n", 400, "The request could not be read."],
    [
      "headers too large",
      `GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      431,
      "The request's headers are too large.",
    ],
  ])("%s: answered in the envelope with the headers of every reply", async (_name, request, status, message) => {
    const { socket, closed } = open();
    socket.write(request);
    const { text, afterMs } = await closed;
    expect(statusOf(text)).toBe(status);
    expect(headersOf(text)).toMatchObject(RAW_HEADERS);
    expect(bodyOf(text)).toEqual({ status: 0, message });
    // Only the 408 depends on a timer: 1000 ms for the headers and 1500 ms of leeway.
    if (status === 408) expect(afterMs).toBeLessThan(QUICK.headersMs + 1500);
  });

  test("an address that cannot be decoded", async () => {
    const { socket, closed } = open();
    // The request is well-formed HTTP and passes the parser; it fails later, when %zz cannot be
    // decoded as a percent escape.
    socket.write("GET /%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
    const { text } = await closed;
    expect(statusOf(text)).toBe(400);
    expect(headersOf(text)).toMatchObject({ "x-content-type-options": "nosniff", "cache-control": "no-store" });
    expect(bodyOf(text)).toEqual({ status: 0, message: "The address could not be read." });
  });
});

describe("open connections", () => {
  test("beyond the cap a connection is answered 503 at once, and served again once one closes", async () => {
    // Silent connections count as open, so these 40 fill the cap.
    const held = Array.from({ length: 40 }, () => open());
    try {
      // Gives the server time to accept all 40. The pauses must stay well below headersMs, after
      // which the held connections would be answered 408 and free their places.
      await pause(200);
      // Nothing is written on it, so the 503 comes from the connection itself and not from a
      // request.
      const extra = open();
      const { text } = await extra.closed;
      expect(statusOf(text)).toBe(503);
      expect(headersOf(text)).toMatchObject({ "cache-control": "no-store", "x-content-type-options": "nosniff" });
      expect(bodyOf(text)).toEqual({ status: 0, message: "The service is busy. Please try again in a moment." });
      // Removed from the list as well, so that cleanup handles only those still held. The pause
      // after it lets the server notice the free place.
      held.pop()?.socket.destroy();
      await pause(100);
      const served = open();
      served.socket.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
      expect(statusOf((await served.closed).text)).toBe(200);
    } finally {
      for (const connection of held) connection.socket.destroy();
      // Waits for the closes, so these connections do not take up the cap in the next test.
      await Promise.all(held.map((connection) => connection.closed));
    }
  });

  test("a connection that sends nothing is closed once its headers are late", async () => {
    const { closed } = open();
    const { text, afterMs } = await closed;
    expect(statusOf(text)).toBe(408);
    expect(afterMs).toBeLessThan(QUICK.headersMs + 1500);
  });
});

describe("a write lock held by another process", () => {
  test("is waited for briefly: the write is refused as busy, and other requests go on meanwhile", async () => {
    // Created before the lock is taken, since adding a customer writes to the database itself.
    const who = await customer(h.app);
    // SQLite locks belong to connections, so a second connection in this process blocks the
    // backend just as another process would.
    const other = new Database(join(h.config.dataDir, "norvaly.sqlite"));
    // Takes the write lock at once, without writing anything; a plain BEGIN would wait for the
    // first write.
    other.exec("BEGIN IMMEDIATE");
    try {
      const started = Date.now();
      // Sent together, so the health check runs while the save meets the lock. The time limit
      // below covers both answers.
      const [saved, health] = await Promise.all([
        fetch(`http://127.0.0.1:${port}${API}/cart/save`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ access_token: who.token, items: [{ id: 1, quantity: 1 }] }),
        }),
        fetch(`http://127.0.0.1:${port}/healthz`),
      ]);
      expect(saved.status).toBe(503);
      expect(await saved.json()).toEqual({ status: 0, message: "The service is busy. Please try again in a moment." });
      expect(health.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      // Releases the lock even after a failed expectation, so that later writes are not refused as
      // busy.
      other.exec("ROLLBACK");
      other.close();
    }
  });
});

describe("a request answered before its body came closes its connection", () => {
  const TRICKLE_MS = 100;
  // Each declared length is far more than what is sent, so the answer has to come while the body
  // is incomplete. The 413 can only rest on the declared length, as ten bytes of body were sent.
  // The upload's start ends with the next boundary, which completes the token field so that it can
  // be checked.
  test.each([
    [
      "a bad token in an upload's first field",
      401,
      `POST ${API}/submit-po-payment`,
      "multipart/form-data; boundary=zz",
      100_000_000,
      '--zz\r\nContent-Disposition: form-data; name="access_token"\r\n\r\nnot-a-token\r\n--zz\r\n',
    ],
    ["an address no route answers", 404, `POST ${API}/no-such-route`, "text/plain", 500_000, "hello"],
    ["a body larger than any JSON taken", 413, `POST ${API}/cart/save`, "application/json", 100_000_000, '{"items":['],
    ["a kind of body not taken", 415, `POST ${API}/cart/save`, "application/xml", 500_000, "<cart>"],
  ])("%s: %i, then closed though the client goes on sending", async (_name, status, line, type, length, start) => {
    const { socket, closed } = open();
    socket.write(
      `${line} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n${start}`,
    );
    const trickle = setInterval(() => socket.write("x"), TRICKLE_MS);
    try {
      const { text, afterMs } = await closed;
      expect(statusOf(text)).toBe(status);
      // The request did not ask for this, so the server chose to close the connection.
      expect(headersOf(text).connection).toBe("close");
      // Well before the pace would have cut it off, and far before the whole request's limit.
      expect(afterMs).toBeLessThan(QUICK.bodyGraceMs + 3000);
    } finally {
      clearInterval(trickle);
    }
  });

  test("a keep-alive connection is closed once idle for the idle time, as any other", async () => {
    const { socket, closed } = open();
    // Without a Connection header, HTTP/1.1 keeps the connection open after the reply, so only the
    // idle limit ends it. The accepted range is 4900 to 7000 ms, which is why the test has a
    // timeout of its own.
    socket.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n");
    const { text, afterMs } = await closed;
    expect(statusOf(text)).toBe(200);
    expect(afterMs).toBeGreaterThanOrEqual(QUICK.idleMs - 100);
    expect(afterMs).toBeLessThan(QUICK.idleMs + 2000);
  }, 15_000);
});

describe("one address's share of the connections", () => {
  // The standard cap: 1,000 connections in all, a tenth of them from one address.
  let shared: Harness;
  let sharedPort: number;
  beforeAll(async () => {
    // A second backend, because the first one's cap of 40 would hide the standard caps. Only the
    // idle time is shortened, so that idle connections close within the test.
    shared = await startHarness({}, { limits: { listener: { ...LISTENER_LIMITS, idleMs: QUICK.idleMs } } });
    ({ port: sharedPort } = await shared.listen());
  });
  afterAll(() => shared.close());

  const CROWDED = "Too many connections are open from your network. Please close some and try again.";
  // The message tells this refusal from the 503 of the total cap. The status is checked first, so
  // a connection closed without a reply is never parsed as JSON.
  const crowded = (answers: { text: string }[]) =>
    answers.filter(({ text }) => statusOf(text) === 503 && (bodyOf(text) as { message: string }).message === CROWDED)
      .length;

  // The last value is the status expected for connections that are let in. It also selects the
  // behaviour: 401 keeps the uploads trickling, 200 leaves the connections idle.
  test.each([
    [
      "uploads with a bad token and a large body, trickled",
      `POST ${API}/submit-po-payment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=zz\r\n` +
        'Content-Length: 100000000\r\n\r\n--zz\r\nContent-Disposition: form-data; name="access_token"\r\n\r\nbad\r\n--zz\r\n',
      401,
    ],
    ["keep-alive requests left idle", "GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n", 200],
  ])(
    "1,050 connections of one address (%s) leave another address served",
    async (_name, request, answered) => {
      // More than the total of 1,000, so without a share for each address this one could take
      // every place.
      const flood = Array.from({ length: 1050 }, () => open("127.0.0.1", sharedPort));
      // Shows progress while the flood runs, since `answers` resolves only after the last
      // connection has closed.
      let closedCount = 0;
      const answers = Promise.all(
        flood.map(({ closed }) =>
          closed.then((answer) => {
            closedCount += 1;
            return answer;
          }),
        ),
      );
      const trickle = setInterval(() => {
        if (answered === 401) for (const { socket } of flood) if (socket.writable) socket.write("x");
      }, 500);
      // Opens a new connection each time, from an address whose share the flood does not use.
      const served = async () => {
        const other = open("127.0.0.2", sharedPort);
        other.socket.write("GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n");
        return statusOf((await other.closed).text);
      };
      try {
        for (const { socket } of flood) socket.write(request);
        expect(await served()).toBe(200);
        // With idle connections, 950 closes mean that the refusals are over while the other 100
        // still hold their places, so the next rounds test a full share.
        while (closedCount < 950) await new Promise((resolve) => setTimeout(resolve, 20));
        for (let round = 0; round < 3; round++) expect(await served()).toBe(200);
        const all = await answers;
        // Those let in are answered and the rest refused. An upload's connection closes right after its 401, so a
        // later one may take its place; idle ones hold theirs, and the share is all they hold.
        expect(all.filter(({ text }) => statusOf(text) === answered)).toHaveLength(1050 - crowded(all));
        // A tenth of 1,000 is 100, and 1050 less 100 leaves 950. The count is exact only here,
        // because idle connections give up no place while the others arrive.
        if (answered === 200) expect(crowded(all)).toBe(950);
      } finally {
        clearInterval(trickle);
        // Destroying the sockets first makes every `closed` settle, even after a failure. Waiting
        // for them keeps this row's connections out of the next row's share.
        for (const { socket } of flood) socket.destroy();
        await answers;
      }
    },
    30_000,
  );
});
