// Drives the reference backend from browser tests: operator commands, fresh customers, a stored session.

import type { Page } from "@playwright/test";
import { API_NAMESPACE } from "../../src/lib/apiNamespace";

const OPERATOR_TOKEN = process.env.E2E_OPERATOR_TOKEN ?? "e2e-operator-token";

export const DEMO_CUSTOMER = { phone: "9876543210", password: "demo1234" } as const;

export function baseUrl(): string {
  return `http://127.0.0.1:${process.env.E2E_PORT ?? 4310}`;
}

/** The operator API, on its own listener one port above the app's. */
function operatorUrl(): string {
  return `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4310) + 1}`;
}

export function apiBase(baseURL: string = baseUrl()): string {
  return `${baseURL.replace(/\/+$/, "")}${API_NAMESPACE}`;
}

/** Runs one operator command (customers, pos, ready, confirm, reject, status, invoice, gr, notify, ...). */
export async function operator<T = Record<string, unknown>>(
  command: string,
  args: Record<string, unknown> = {},
): Promise<T> {
  const response = await fetch(`${operatorUrl()}/operator/${command}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${OPERATOR_TOKEN}` },
    body: JSON.stringify(args),
  });
  const reply = (await response.json()) as { ok?: boolean; error?: string };
  if (!response.ok || !reply.ok) throw new Error(`operator ${command} failed (${response.status}): ${reply.error}`);
  return reply as T;
}

export interface Customer {
  phone: string;
  password: string;
  name: string;
  token?: string;
  user?: Record<string, unknown> & { access_token: string; name: string };
}

let sequence = 0;

function freshPhone(): string {
  sequence += 1;
  const tail = `${Date.now() % 1_000_000}${sequence % 100}`.padStart(8, "0").slice(-8);
  return `7${Math.floor(Math.random() * 10)}${tail}`;
}

/** A new customer with a known password, already logged in once through the API (its `token`). */
export async function createCustomer(
  options: { name?: string; password?: string; payment_types?: string[] } = {},
): Promise<Customer> {
  const password = options.password ?? "secret123";
  const name = options.name ?? "Test Chemist";
  for (let attempt = 0; attempt < 5; attempt++) {
    const phone = freshPhone();
    try {
      await operator("add-customer", {
        phone,
        password,
        name,
        email: `chemist${phone}@example.in`,
        state: "Punjab",
        district: "Ludhiana",
        payment_types: options.payment_types,
      });
    } catch (error) {
      if (String(error).includes("exists already")) continue;
      throw error;
    }
    const user = await login(phone, password);
    return { phone, password, name, token: user.access_token, user };
  }
  throw new Error("Could not find a free phone number for a new customer");
}

async function login(phone: string, password: string): Promise<NonNullable<Customer["user"]>> {
  const response = await fetch(`${apiBase()}/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phoneNumber: phone, password, device: "android", device_token: "" }),
  });
  const reply = (await response.json()) as { status: unknown; message?: string; user?: Customer["user"] };
  if (reply.status !== 1 || !reply.user) throw new Error(`login of ${phone} failed: ${reply.message}`);
  return reply.user;
}

/**
 * Stores a real login's session as the app does ("access_token", then "user_profile") before the app's
 * scripts run. Only the first page of the tab gets it, so a logout inside the test stays a logout.
 */
export async function loginInBrowser(
  page: Page,
  customer: Pick<Customer, "phone" | "password">,
): Promise<Customer["user"]> {
  const user = await login(customer.phone, customer.password);
  await page.addInitScript(
    ({ token, profile }) => {
      if (sessionStorage.getItem("e2e-session-seeded")) return;
      sessionStorage.setItem("e2e-session-seeded", "1");
      localStorage.setItem("access_token", token);
      localStorage.setItem("user_profile", profile);
    },
    { token: user.access_token, profile: JSON.stringify(user) },
  );
  return user;
}

/** The payment screen of a PO of ₹1500 offered in full or in part, as the order history opens it. */
export function paymentAddress(poNumber: string): string {
  const search = new URLSearchParams({
    type: "full",
    amount: "1500",
    pdf_url: "",
    payment_types: '["full","partial"]',
  });
  return `/payment/${poNumber}?${search}`;
}

/**
 * A PO of four of product 3 placed through the API and made ready for payment of ₹1500, with the
 * payment types given, or the customer's own; its number.
 */
export async function placeReadyPo(
  customer: Pick<Customer, "token">,
  page: Page,
  { paymentTypes }: { paymentTypes?: string[] } = {},
): Promise<string> {
  const api = apiBase();
  await page.request.post(`${api}/cart/save`, {
    data: { access_token: customer.token, items: [{ id: 3, quantity: 4 }] },
  });
  const placed = await (
    await page.request.post(`${api}/po/request`, { data: { access_token: customer.token } })
  ).json();
  const poNumber = placed.po_number as string;
  await operator("ready", {
    po_number: poNumber,
    amount: "1500",
    ...(paymentTypes && { payment_types: paymentTypes }),
  });
  return poNumber;
}
