import type { Db } from "../../db/database";
import { now } from "../../db/database";
import { hashPassword, hashToken, newToken } from "./secrets";

export interface CustomerRow {
  id: number;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string;
  state: string;
  district: string;
  working_area: string;
  drug_license: string;
  address: string;
  profile_photo: string;
  payment_types: string;
  created_at: string;
}

export const PAYMENT_TYPES = ["full", "partial", "credit"] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

export interface NewCustomer {
  phone: string;
  password: string;
  name: string;
  email?: string;
  state?: string;
  district?: string;
  working_area?: string;
  drug_license?: string;
  address?: string;
  payment_types?: readonly PaymentType[];
}

export function splitName(name: string): { first: string; last: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return { first: words[0] ?? "", last: words.slice(1).join(" ") };
}

export function fullName(customer: Pick<CustomerRow, "first_name" | "last_name">): string {
  return [customer.first_name, customer.last_name].filter(Boolean).join(" ");
}

export function paymentTypesOf(customer: Pick<CustomerRow, "payment_types">): PaymentType[] {
  return parsePaymentTypes(customer.payment_types) ?? [];
}

/** The stored or given JSON text of a list of known payment types; anything else reads as none. */
export function parsePaymentTypes(text: string | null | undefined): PaymentType[] | undefined {
  if (!text) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return undefined;
    return PAYMENT_TYPES.filter((type) => parsed.includes(type));
  } catch {
    return undefined;
  }
}

export function findCustomerByPhone(db: Db, phone: string): CustomerRow | undefined {
  return db.prepare("SELECT * FROM customers WHERE phone = ?").get(phone) as CustomerRow | undefined;
}

export async function insertCustomer(db: Db, input: NewCustomer): Promise<CustomerRow> {
  const passwordHash = await hashPassword(input.password);
  const { first, last } = splitName(input.name);
  const result = db
    .prepare(
      `INSERT INTO customers (phone, password_hash, first_name, last_name, email, state, district, working_area,
         drug_license, address, payment_types, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.phone,
      passwordHash,
      first,
      last,
      input.email ?? "",
      input.state ?? "",
      input.district ?? "",
      input.working_area ?? "",
      input.drug_license ?? "no",
      input.address ?? "",
      JSON.stringify(input.payment_types ?? PAYMENT_TYPES),
      now(),
    );
  return db.prepare("SELECT * FROM customers WHERE id = ?").get(result.lastInsertRowid) as CustomerRow;
}

/** A session lasts this long after its last use. */
/** What every endpoint answers to a token that is unknown, expired or revoked. */
export const SESSION_EXPIRED = "Your session has expired. Please log in again.";

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60_000;
// Recording every use would make each read a write; a minute is as fine as expiry needs.
const USE_RECORDED_EVERY_MS = 60_000;
const SESSIONS_PER_CUSTOMER = 10;

const statements = new WeakMap<Db, ReturnType<typeof prepareSessions>>();

function prepareSessions(db: Db) {
  return {
    insert: db.prepare("INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)"),
    // The sessions beyond the newest ten of a customer, by last use.
    trim: db.prepare(
      `DELETE FROM sessions WHERE customer_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE customer_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
    ),
    find: db.prepare(
      `SELECT c.*, s.last_used_at AS session_used_at FROM sessions s JOIN customers c ON c.id = s.customer_id
       WHERE s.token_hash = ?`,
    ),
    touch: db.prepare("UPDATE sessions SET last_used_at = ? WHERE token_hash = ?"),
    end: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
    expire: db.prepare("DELETE FROM sessions WHERE last_used_at < ?"),
    revoke: db.prepare("DELETE FROM sessions WHERE customer_id = ?"),
  };
}

function sessions(db: Db) {
  let prepared = statements.get(db);
  if (!prepared) {
    prepared = prepareSessions(db);
    statements.set(db, prepared);
  }
  return prepared;
}

/** A new session; only the hash of its token is kept. A customer keeps at most ten, the one used longest ago going. */
export function issueSession(db: Db, customerId: number): string {
  const token = newToken();
  const at = now();
  const { insert, trim } = sessions(db);
  db.transaction(() => {
    insert.run(hashToken(token), customerId, at, at);
    trim.run(customerId, customerId, SESSIONS_PER_CUSTOMER);
  })();
  return token;
}

/** The customer of a session that is still alive; its use is recorded. An expired session is ended here. */
export function customerForToken(db: Db, token: unknown): CustomerRow | undefined {
  if (typeof token !== "string" || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = hashToken(token);
  const { find, touch, end } = sessions(db);
  const found = find.get(hash) as (CustomerRow & { session_used_at: string }) | undefined;
  if (!found) return undefined;
  const { session_used_at: usedAt, ...customer } = found;
  const at = Date.now();
  const idle = at - Date.parse(usedAt);
  if (idle >= SESSION_LIFETIME_MS) {
    end.run(hash);
    return undefined;
  }
  if (idle >= USE_RECORDED_EVERY_MS) touch.run(new Date(at).toISOString(), hash);
  return customer;
}

/** Removes every session unused for longer than a session lasts; the number removed. */
export function expireSessions(db: Db): number {
  return sessions(db).expire.run(new Date(Date.now() - SESSION_LIFETIME_MS).toISOString()).changes;
}

/** Ends every session of a customer; the number ended. */
export function revokeSessions(db: Db, customerId: number): number {
  return sessions(db).revoke.run(customerId).changes;
}

/** The `user` of the login reply, which the app stores as its profile. */
export function loginUser(customer: CustomerRow, accessToken: string) {
  return {
    access_token: accessToken,
    user_id: customer.id,
    name: fullName(customer),
    phoneNumber: customer.phone,
    email: customer.email,
    state: customer.state,
    district: customer.district,
    drug_license: customer.drug_license,
  };
}
