/*
 * Checks how long customer sessions live, how many a customer may hold and how they end, through
 * the HTTP endpoints and by looking at the sessions table directly. Tests cannot wait for days to
 * pass, so they log in normally, move last_used_at back in the database, and then send a request
 * or restart the server. A missing row is the sign that a session was removed and not merely
 * refused. Most tests share one server and stay apart by creating their own customers; the removal
 * tests start servers of their own.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test, vi } from "vitest";
import { hashToken } from "../lib/domain/secrets";
import { customer, DEMO, get, harnessForFile, login, operator, postForm, postJson, startHarness } from "./harness";

const h = harnessForFile();
const DAY = 24 * 60 * 60_000;

/** The database of a harness, opened beside the server as an operator's tool would. */
function database(dataDir: string) {
  // Each call opens a new connection, which the caller must close.
  return new Database(join(dataDir, "norvaly.sqlite"));
}

/**
 * Gives undefined when the session has no row, which is how the tests see that it was deleted. The
 * table holds only a hash of the token, so the lookup has to hash it first.
 */
function lastUsed(dataDir: string, token: string): string | undefined {
  const db = database(dataDir);
  try {
    const row = db.prepare("SELECT last_used_at FROM sessions WHERE token_hash = ?").get(hashToken(token)) as
      | { last_used_at: string }
      | undefined;
    return row?.last_used_at;
  } finally {
    db.close();
  }
}

/**
 * Takes the age in milliseconds and returns the exact text it stored, so a test can tell later
 * whether the server has rewritten it. A token without a row changes nothing and raises no error.
 */
function setLastUsed(dataDir: string, token: string, ago: number): string {
  const at = new Date(Date.now() - ago).toISOString();
  const db = database(dataDir);
  try {
    db.prepare("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?").run(at, hashToken(token));
  } finally {
    db.close();
  }
  return at;
}

function sessionCount(dataDir: string, phone?: string): number {
  const db = database(dataDir);
  try {
    // Both placeholders get the same value: with null the first condition holds for each row and
    // all customers' sessions are counted, otherwise only those of the given phone.
    const row = db
      .prepare(
        `SELECT COUNT(*) AS n FROM sessions s JOIN customers c ON c.id = s.customer_id
         WHERE ? IS NULL OR c.phone = ?`,
      )
      .get(phone ?? null, phone ?? null) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/**
 * The usual refusal text. The po/request entry below spells out its own, because that endpoint
 * words it differently.
 */
const expired = "Your session has expired. Please log in again.";

/** Each customer endpoint with the refusal it gives a bad token, in its own reply form. */
const endpoints: [string, (token: string) => Promise<{ status: number; body: Record<string, unknown> }>, unknown][] = [
  ["get-profile", (token) => get(h.app, `/get-profile?access_token=${token}`), { status: 0, message: expired }],
  ["cart", (token) => get(h.app, `/cart?access_token=${token}`), { status: 0, message: expired, items: [] }],
  [
    "po-history",
    (token) => get(h.app, `/po-history?access_token=${token}&_t=1`),
    { status: false, message: expired, payment_types: [], orders: [] },
  ],
  [
    "my-invoices",
    (token) => get(h.app, `/my-invoices?access_token=${token}&_t=1`),
    { status: false, message: expired, invoices: [] },
  ],
  ["my-gr", (token) => get(h.app, `/my-gr?access_token=${token}`), { status: false, message: expired, gr_records: [] }],
  [
    "cart/save",
    (token) => postJson(h.app, "/cart/save", { access_token: token, items: [] }),
    { status: 0, message: expired },
  ],
  [
    "po/request",
    (token) => postJson(h.app, "/po/request", { access_token: token }),
    { status: 0, message: "Authentication failed. Please log in again." },
  ],
  [
    "user/register-device",
    (token) =>
      postJson(h.app, "/user/register-device", { access_token: token, device_token: "t", platform: "android" }),
    { status: 0, message: expired },
  ],
  [
    "kbtEditProfile",
    (token) => postForm(h.app, "/kbtEditProfile", [["access_token", token]]),
    { status: 0, message: expired },
  ],
  [
    "submit-po-payment",
    (token) => postForm(h.app, "/submit-po-payment", [["access_token", token]]),
    { status: 0, message: expired },
  ],
];

describe("sessions", () => {
  test.each(endpoints)(
    "a token unused for 30 days is refused by %s like any bad token",
    async (_name, send, refusal) => {
      const who = await customer(h.app);
      // One second past the 30 days, so the session is over the limit however quickly the request
      // follows.
      setLastUsed(h.dataDir, who.token, 30 * DAY + 1000);
      const { status, body } = await send(who.token);
      expect(status).toBe(401);
      expect(body).toEqual(refusal);
      // The refusal must also delete the row, not leave it for a later sweep.
      expect(lastUsed(h.dataDir, who.token)).toBeUndefined();
    },
  );

  test("a token used 29 days ago still works, and that use starts its 30 days again", async () => {
    const who = await customer(h.app);
    setLastUsed(h.dataDir, who.token, 29 * DAY);
    const { status } = await get(h.app, `/get-profile?access_token=${who.token}`);
    expect(status).toBe(200);
    // If the row were gone, the empty string would parse to NaN and the comparison below would
    // fail, as it should.
    const used = Date.parse(lastUsed(h.dataDir, who.token) ?? "");
    expect(Date.now() - used).toBeLessThan(60_000);
  });

  test("a use is recorded at most once a minute", async () => {
    const who = await customer(h.app);
    // Thirty seconds is inside the minute, so the stored text must stay exactly as written; 61
    // seconds, further down, is just outside it and must be replaced.
    const recent = setLastUsed(h.dataDir, who.token, 30_000);
    await get(h.app, `/cart?access_token=${who.token}`);
    expect(lastUsed(h.dataDir, who.token)).toBe(recent);
    const older = setLastUsed(h.dataDir, who.token, 61_000);
    await get(h.app, `/cart?access_token=${who.token}`);
    expect(lastUsed(h.dataDir, who.token)).not.toBe(older);
  });

  test("a customer keeps ten sessions; the one used longest ago goes", async () => {
    const who = await customer(h.app);
    const tokens = [who.token];
    // Creating the customer already gave one session, so ten more logins make eleven and push out
    // tokens[0].
    for (let turn = 0; turn < 10; turn++) tokens.push(await login(h.app, who.phone, who.password));
    expect(sessionCount(h.dataDir, who.phone)).toBe(10);
    expect((await get(h.app, `/get-profile?access_token=${tokens[0]}`)).status).toBe(401);
    // The second is used again, so the third is now the one used longest ago.
    setLastUsed(h.dataDir, tokens[1], 0);
    await login(h.app, who.phone, who.password);
    expect((await get(h.app, `/get-profile?access_token=${tokens[1]}`)).status).toBe(200);
    expect((await get(h.app, `/get-profile?access_token=${tokens[2]}`)).status).toBe(401);
    expect(sessionCount(h.dataDir, who.phone)).toBe(10);
  });

  test("revoke ends every session of one customer and no other", async () => {
    const [target, other] = [await customer(h.app), await customer(h.app)];
    // With the session from customer(), the target now has two, which is the revoked count
    // expected below.
    const second = await login(h.app, target.phone, target.password);
    const { status, body } = await operator(h.app, "revoke", { phone: target.phone });
    expect(status).toBe(200);
    expect(body).toEqual({ ok: true, phone: target.phone, revoked: 2 });
    for (const token of [target.token, second]) {
      expect((await get(h.app, `/get-profile?access_token=${token}`)).status).toBe(401);
    }
    expect((await get(h.app, `/get-profile?access_token=${other.token}`)).status).toBe(200);
    // A phone that belongs to no customer is answered with 404, not with a count of zero.
    expect((await operator(h.app, "revoke", { phone: "9000000009" })).status).toBe(404);
  });
});

describe("expired sessions are removed", () => {
  // Puts the real timers back even when a test fails, so a faked setInterval cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  test("at start", async () => {
    const first = await startHarness();
    const stale = await login(first.app, DEMO.phone, DEMO.password);
    const fresh = await login(first.app, DEMO.phone, DEMO.password);
    // Closes only the app, because the data directory is still needed: the stamp is changed in it
    // and the second server starts on it.
    await first.app.close();
    setLastUsed(first.dataDir, stale, 31 * DAY);
    const again = await startHarness({ DATA_DIR: first.dataDir });
    try {
      // No request has been sent to the second server, so the start itself must have removed the
      // row.
      expect(lastUsed(first.dataDir, stale)).toBeUndefined();
      expect(lastUsed(first.dataDir, fresh)).toBeDefined();
    } finally {
      await again.close();
    }
  });

  test("every hour", async () => {
    // Must come before the server starts, so that its hourly timer is created on the fake clock.
    // Only the interval functions are faked: Date stays real, so the 31 days are still measured
    // against the true time, and network waits work as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const running = await startHarness();
    try {
      const stale = await login(running.app, DEMO.phone, DEMO.password);
      setLastUsed(running.dataDir, stale, 31 * DAY);
      // Stops at 59 minutes to show that nothing is removed early; the further minute completes
      // the hour. The row is read right after the clock moves, so the sweep has to finish within
      // the timer callback.
      vi.advanceTimersByTime(59 * 60_000);
      expect(lastUsed(running.dataDir, stale)).toBeDefined();
      vi.advanceTimersByTime(60_000);
      expect(lastUsed(running.dataDir, stale)).toBeUndefined();
    } finally {
      await running.close();
    }
  });
});
