/*
 * Creates customer accounts, looks them up, and ties access tokens to them, with SQL run directly
 * on the connection passed in. A new account has its password hashed and its name split before the
 * row is written. A session stores only a token's hash, so a token presented later is hashed the
 * same way and joined back to its customer. The remaining functions turn stored columns into what
 * callers use: a whole name, a list of payment types, the login reply.
 */
import type { Db } from "../db";
import { now } from "../db";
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
  /**
   * JSON text of a list, such as `["full","credit"]`; read it through `paymentTypesOf`.
   */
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
  // "Asha Devi Rao" gives first "Asha" and last "Devi Rao"; a single word leaves last empty.
  // Splitting blank text yields one empty string, which the filter drops, so both parts end up
  // empty.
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
    // Filtering the known types, not the parsed list, fixes the order and drops duplicates and
    // strangers: `["credit","cash","full","full"]` gives full, credit. An empty array stays an
    // empty list, distinct from undefined.
    return PAYMENT_TYPES.filter((type) => parsed.includes(type));
  } catch {
    return undefined;
  }
}

export function findCustomerByPhone(db: Db, phone: string): CustomerRow | undefined {
  return db.prepare("SELECT * FROM customers WHERE phone = ?").get(phone) as CustomerRow | undefined;
}

export async function insertCustomer(db: Db, input: NewCustomer): Promise<CustomerRow> {
  // Hashing is awaited before anything is written, so a failed hash leaves no row behind.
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
  // Read back so that the caller also gets the id and the columns the INSERT doesn't name, such as
  // `profile_photo`.
  return db.prepare("SELECT * FROM customers WHERE id = ?").get(result.lastInsertRowid) as CustomerRow;
}

/** A new session; only the hash of its token is kept. */
export function issueSession(db: Db, customerId: number): string {
  const token = newToken();
  const at = now();
  db.prepare("INSERT INTO sessions (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)").run(
    hashToken(token),
    customerId,
    at,
    at,
  );
  // The caller must pass the token on now: the table holds its hash, from which it can't be read
  // back.
  return token;
}

export function customerForToken(db: Db, token: unknown): CustomerRow | undefined {
  // Anything but 64 lowercase hex digits is refused before hashing or querying; the same digits in
  // upper case fail too.
  if (typeof token !== "string" || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  return db
    .prepare("SELECT c.* FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?")
    .get(hashToken(token)) as CustomerRow | undefined;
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
