/*
 * Checks how long PushHub keeps a web push token, on a database opened in a new temporary
 * directory for each test. Time passes only in the moments handed to `expireClients`, so a day or
 * thirty days go by without waiting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { openStore, type Store } from "../../db";
import { type Db, now, openDatabase } from "../../db/database";
import { BRIDGE_LIMITS, PushHub } from "./push";

const HOUR = 60 * 60_000;

let dir: string;
let db: Db;
let store: Store;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "norvaly-push-"));
  db = openDatabase(dir);
  store = openStore(db);
});

afterEach(() => {
  // Closed before its directory goes, since some systems refuse to delete a file that is still
  // open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("web push tokens", () => {
  test("a token no customer's device holds goes a day after its last use; a customer's device's after thirty", () => {
    const hub = new PushHub(store);
    const [anonymous, used, device] = [hub.registerClient(), hub.registerClient(), hub.registerClient()];
    db.prepare("INSERT INTO customers (id, phone, password_hash, created_at) VALUES (1, '9000000001', 'x', ?)").run(
      now(),
    );
    store.sessions.insert("session", 1, now(), 10);
    store.devices.register(device, 1, "web", now(), "session");
    const at = Date.now();
    // A use is recorded at most once a minute, so the use that keeps a token comes a little later.
    db.prepare("UPDATE bridge_clients SET last_used_at = ? WHERE token = ?").run(
      new Date(at - 2 * 60_000).toISOString(),
      used,
    );
    expect(hub.isClient(used)).toBe(true);
    // Here the one-day cutoff is `at` minus three minutes, earlier than any use recorded above, so
    // nothing goes.
    expect(hub.expireClients(at + BRIDGE_LIMITS.anonymousMs - 3 * 60_000)).toBe(0);
    expect(hub.expireClients(at + BRIDGE_LIMITS.anonymousMs + HOUR)).toBe(2);
    // `isClient` goes by the real clock, where the device's last use is under a minute old, so
    // asking does not prolong its life.
    expect([hub.isClient(anonymous), hub.isClient(used), hub.isClient(device)]).toEqual([false, false, true]);
    expect(hub.expireClients(at + BRIDGE_LIMITS.unusedMs + HOUR)).toBe(1);
    expect(hub.isClient(device)).toBe(false);
  });
});
