import type { Store } from "../../db";
import type { CustomerRow } from "../../db/customers";
import { now } from "../../db/database";
import type { PasswordHasher } from "./passwords";

export const PAYMENT_TYPES = ["full", "partial", "credit"] as const;
export type PaymentType = (typeof PAYMENT_TYPES)[number];

interface NewCustomer {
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

function splitName(name: string): { first: string; last: string } {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return { first: words[0] ?? "", last: words.slice(1).join(" ") };
}

export function fullName(customer: Pick<CustomerRow, "first_name" | "last_name">): string {
  return [customer.first_name, customer.last_name].filter(Boolean).join(" ");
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

export function paymentTypesOf(customer: Pick<CustomerRow, "payment_types">): PaymentType[] {
  return parsePaymentTypes(customer.payment_types) ?? [];
}

/**
 * A new account, its password kept as a hash; undefined when the password cannot be hashed now. A phone already
 * registered throws SQLITE_CONSTRAINT_UNIQUE.
 */
export async function createCustomer(
  store: Store,
  hasher: PasswordHasher,
  input: NewCustomer,
): Promise<CustomerRow | undefined> {
  const passwordHash = await hasher.hash(input.password);
  if (passwordHash === undefined) return undefined;
  const { first, last } = splitName(input.name);
  return store.customers.insert({
    phone: input.phone,
    password_hash: passwordHash,
    first_name: first,
    last_name: last,
    email: input.email ?? "",
    state: input.state ?? "",
    district: input.district ?? "",
    working_area: input.working_area ?? "",
    drug_license: input.drug_license ?? "no",
    address: input.address ?? "",
    payment_types: JSON.stringify(input.payment_types ?? PAYMENT_TYPES),
    created_at: now(),
  });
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

/** The profile record of `/get-profile` and `/kbtEditProfile`; `absolute` makes the photo's address whole. */
export function profileRecord(customer: CustomerRow, absolute: (path: string) => string) {
  return {
    user_id: customer.id,
    first_name: customer.first_name,
    last_name: customer.last_name,
    phone_number: customer.phone,
    email: customer.email,
    state: customer.state,
    district: customer.district,
    drug_license: customer.drug_license,
    address: customer.address,
    profile_photo: absolute(customer.profile_photo),
  };
}
