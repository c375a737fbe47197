// The sessions table: one row per access token issued, kept as the token's hash.
import type { CustomerRow } from "./customers";
import type { Db } from "./database";

interface SessionWithCustomer {
  customer: CustomerRow;
  lastUsedAt: string;
}

export function sessionRepository(db: Db) {
  const insert = db.prepare<[string, number, string, string]>(
    "INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
  );
  // The sessions beyond the newest `keep` of a customer, by last use.
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM sessions WHERE customer_id = ? AND rowid NOT IN (
       SELECT rowid FROM sessions WHERE customer_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
  );
  const find = db.prepare<[string], CustomerRow & { session_used_at: string }>(
    `SELECT c.*, s.last_used_at AS session_used_at FROM sessions s JOIN customers c ON c.id = s.customer_id
     WHERE s.token_hash = ?`,
  );
  const touch = db.prepare<[string, string]>("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?");
  const end = db.prepare<[string]>("DELETE FROM sessions WHERE token_hash = ?");
  const expire = db.prepare<[string]>("DELETE FROM sessions WHERE last_used_at < ?");
  const revoke = db.prepare<[number]>("DELETE FROM sessions WHERE customer_id = ?");

  return {
    /** A new session; of the customer's sessions only the `keep` used most recently stay. */
    insert: db.transaction((hash: string, customerId: number, at: string, keep: number) => {
      insert.run(hash, customerId, at, at);
      trim.run(customerId, customerId, keep);
    }),
    find(hash: string): SessionWithCustomer | undefined {
      const found = find.get(hash);
      if (!found) return undefined;
      const { session_used_at: lastUsedAt, ...customer } = found;
      return { customer, lastUsedAt };
    },
    touch: (hash: string, at: string) => touch.run(at, hash),
    end: (hash: string) => end.run(hash),
    /** Removes the sessions last used before `before`; the number removed. */
    expireBefore: (before: string) => expire.run(before).changes,
    /** Ends every session of a customer; the number ended. */
    revokeAll: (customerId: number) => revoke.run(customerId).changes,
  };
}
