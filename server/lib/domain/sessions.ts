// Sessions: a token lasts 30 days from its last use; a customer keeps at most ten.
import type { Store } from "../../db";
import type { CustomerRow } from "../../db/customers";
import { now } from "../../db/database";
import { hashToken, newToken } from "./secrets";

/** What every endpoint answers to a token that is unknown, expired or revoked. */
export const SESSION_EXPIRED = "Your session has expired. Please log in again.";

/** A session lasts this long after its last use. */
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
// Recording every use would make each read a write; a minute is as fine as expiry needs.
const USE_RECORDED_EVERY_MS = 60_000;
const SESSIONS_PER_CUSTOMER = 10;

export interface Session {
  customer: CustomerRow;
  /** The hash of the token, the session's key. */
  hash: string;
}

/** A new session's token; only its hash is kept. */
export function issueSession(store: Store, customerId: number): string {
  const token = newToken();
  store.sessions.insert(hashToken(token), customerId, now(), SESSIONS_PER_CUSTOMER);
  return token;
}

/** The session of a token that is still alive; its use is recorded. An expired session is ended here. */
export function sessionFor(store: Store, token: unknown): Session | undefined {
  if (typeof token !== "string" || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = hashToken(token);
  const found = store.sessions.find(hash);
  if (!found) return undefined;
  const at = Date.now();
  const idle = at - Date.parse(found.lastUsedAt);
  if (idle >= SESSION_LIFETIME_MS) {
    store.sessions.end(hash);
    return undefined;
  }
  if (idle >= USE_RECORDED_EVERY_MS) store.sessions.touch(hash, new Date(at).toISOString());
  return { customer: found.customer, hash };
}

export function customerForToken(store: Store, token: unknown): CustomerRow | undefined {
  return sessionFor(store, token)?.customer;
}

/**
 * Ends the session of a token, as its customer logs out: the token is refused from now on, and the devices the
 * session registered no longer receive that customer's notifications. Nothing for a token that is not alive.
 */
export function endSession(store: Store, token: unknown): void {
  const session = sessionFor(store, token);
  if (!session) return;
  store.transaction(() => {
    store.devices.unbindSession(session.hash);
    store.sessions.end(session.hash);
  });
}

/** Removes every session unused for longer than a session lasts; the number removed. */
export function expireSessions(store: Store): number {
  return store.sessions.expireBefore(new Date(Date.now() - SESSION_LIFETIME_MS).toISOString());
}
