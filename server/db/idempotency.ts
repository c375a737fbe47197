// The idempotent_replies table: the first reply to each Idempotency-Key of a customer, per endpoint.
import type { Db } from "./database";

interface KeptReply {
  /** What the request asked, as a short text: the same key with another request is not a repeat. */
  request: string;
  status_code: number;
  body: string;
  created_at: string;
}

export function idempotencyRepository(db: Db) {
  const find = db.prepare<[number, string, string, string], KeptReply>(
    `SELECT request, status_code, body, created_at FROM idempotent_replies
     WHERE customer_id = ? AND endpoint = ? AND key = ? AND created_at >= ?`,
  );
  const keep = db.prepare<[number, string, string, string, number, string, string]>(
    `INSERT INTO idempotent_replies (customer_id, endpoint, key, request, status_code, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, endpoint, key) DO UPDATE SET request = excluded.request,
       status_code = excluded.status_code, body = excluded.body, created_at = excluded.created_at`,
  );
  const expire = db.prepare<[string]>("DELETE FROM idempotent_replies WHERE created_at < ?");

  return {
    /** The reply kept for the key since `since`, if any. */
    find: (customerId: number, endpoint: string, key: string, since: string) =>
      find.get(customerId, endpoint, key, since),
    keep: (customerId: number, endpoint: string, key: string, reply: KeptReply) =>
      keep.run(customerId, endpoint, key, reply.request, reply.status_code, reply.body, reply.created_at),
    /** Removes the replies kept before `before`; the number removed. */
    expireBefore: (before: string) => expire.run(before).changes,
  };
}
