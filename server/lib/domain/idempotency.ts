// Writes whose reply can be lost carry an Idempotency-Key: the first reply to a key is kept a day, and the same key
// sent again is answered with it, so that a retry repeats only what was lost.
import type { IncomingHttpHeaders } from "node:http";
import type { Store } from "../../db";
import { now } from "../../db/database";

/** How long the first reply to a key is kept. */
const KEPT_FOR_MS = 24 * 60 * 60_000;

/** Told to the client when a reply is the kept one, not one made now. */
export const REPLAYED_HEADER = "Idempotent-Replayed";

export interface FirstReply {
  code: number;
  body: Record<string, unknown>;
}

type KeyRead = { ok: true; key: string | undefined } | { ok: false; message: string };

// Visible characters of ASCII; a random id (a UUID, say) is far shorter than the bound.
const KEY = /^[\x21-\x7e]{1,255}$/;

/** The request's Idempotency-Key, none when it sent none; a key sent as a quoted string is taken without quotes. */
export function idempotencyKey(headers: IncomingHttpHeaders): KeyRead {
  const sent = headers["idempotency-key"];
  if (sent === undefined) return { ok: true, key: undefined };
  const text = (Array.isArray(sent) ? sent.join(",") : sent).trim();
  const key = /^"[^"]*"$/.test(text) ? text.slice(1, -1) : text;
  if (!KEY.test(key)) {
    return { ok: false, message: "The Idempotency-Key header must be 1 to 255 visible characters." };
  }
  return { ok: true, key };
}

const OTHER_REQUEST: FirstReply = {
  code: 422,
  body: { status: 0, message: "This Idempotency-Key was already used for another request." },
};

/**
 * The first reply to the customer's key at this endpoint, kept less than a day ago; `OTHER_REQUEST` when the key
 * came with another request then (`request` says what was asked).
 */
export function firstReply(
  store: Store,
  customerId: number,
  endpoint: string,
  key: string,
  request: string,
  at = Date.now(),
): FirstReply | undefined {
  const kept = store.replies.find(customerId, endpoint, key, new Date(at - KEPT_FOR_MS).toISOString());
  if (!kept) return undefined;
  if (kept.request !== request) return OTHER_REQUEST;
  return { code: kept.status_code, body: JSON.parse(kept.body) as Record<string, unknown> };
}

/** Keeps the reply a key was first answered with. Call it in the transaction that made the write. */
export function keepReply(
  store: Store,
  customerId: number,
  endpoint: string,
  key: string,
  request: string,
  reply: FirstReply,
): void {
  store.replies.keep(customerId, endpoint, key, {
    request,
    status_code: reply.code,
    body: JSON.stringify(reply.body),
    created_at: now(),
  });
}

/** Removes the replies older than a day; the number removed. */
export function expireReplies(store: Store, at = Date.now()): number {
  return store.replies.expireBefore(new Date(at - KEPT_FOR_MS).toISOString());
}
