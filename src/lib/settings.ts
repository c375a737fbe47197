// Every deployment value is read here once; an origin-relative address is resolved against the page.

import { API_NAMESPACE } from "./apiNamespace";

function read(name: string): string | undefined {
  // Callers pass the name without its prefix: read("BUILD_ID") looks up VITE_BUILD_ID.
  const value = (import.meta.env as Record<string, string | undefined>)[`VITE_${name}`];
  const trimmed = value?.trim();
  // A blank setting counts as unset, so the `??` fallbacks below apply to it too.
  return trimmed ? trimmed : undefined;
}

function pageOrigin(): string {
  // Outside a browser there is no page to take an origin from, yet this module resolves addresses
  // as it loads, so a fixed one stands in.
  return typeof window === "undefined" ? "http://localhost" : window.location.origin;
}

function resolveAddress(address: string): string {
  // An address that starts with a scheme is already absolute and stays as written.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  // "api" and "/api" both become the origin followed by "/api".
  return `${pageOrigin()}${address.startsWith("/") ? "" : "/"}${address}`;
}

function address(name: string, fallback: string): string {
  // Slashes are cut after resolving, so "/api//" ends as the origin plus "/api", and a lone "/" as
  // the bare origin.
  return resolveAddress(read(name) ?? fallback).replace(/\/+$/, "");
}

/**
 * Has no fallback: an unset address stays undefined, so its users must handle that case.
 */
function optionalAddress(name: string): string | undefined {
  const value = read(name);
  return value === undefined ? undefined : resolveAddress(value).replace(/\/+$/, "");
}

/**
 * The value is not resolved against the page: "/logo.svg" stays exactly that.
 */
function text(name: string, fallback: string): string {
  return read(name) ?? fallback;
}

/** A whole number of milliseconds above zero; anything else gives the fallback. */
function milliseconds(name: string, fallback: number): number {
  // An unset name gives NaN, which fails the integer test like "1.5" does; "0" and "-5" fail the
  // test above zero.
  const value = Number(read(name));
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/**
 * "a, ,b" gives ["a", "b"], and an unset name an empty list.
 */
function list(name: string): string[] {
  return (read(name) ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
}

// Without a setting, the backend's namespace on the page's own origin.
const SERVICE_BASE_URL = address("SERVICE_BASE_URL", API_NAMESPACE);

/**
 * Built once, when the module is first imported, so later changes to the environment have no
 * effect. `as const` makes the fields read-only to the type checker but does not freeze the
 * object.
 */
export const settings = {
  SERVICE_BASE_URL,
  AUTH_BASE_URL: read("AUTH_BASE_URL") ? address("AUTH_BASE_URL", "") : SERVICE_BASE_URL,
  PUSH_REGISTER_URL: address("PUSH_REGISTER_URL", `${API_NAMESPACE}/fcm/register`),
  PUSH_BRIDGE_URL: optionalAddress("PUSH_BRIDGE_URL"),
  API_BASE_PATH: optionalAddress("API_BASE_PATH"),
  TRUSTED_PARENT_ORIGINS: list("TRUSTED_PARENT_ORIGINS"),
  LOADER_IMAGE_URL: text("LOADER_IMAGE_URL", "/loader.svg"),
  DRAWER_LOGO_URL: text("DRAWER_LOGO_URL", "/logo.svg"),
  SHARE_APP_URL: text("SHARE_APP_URL", "https://norvaly.example/app"),
  UPI_PAYEE_ID: text("UPI_PAYEE_ID", "norvalypharma@upi"),
  UPI_PAYEE_NAME: text("UPI_PAYEE_NAME", "Norvaly Pharma"),
  UPI_MERCHANT_CODE: read("UPI_MERCHANT_CODE"),
  UPI_QR_IMAGE_URL: text("UPI_QR_IMAGE_URL", `${API_NAMESPACE}/media/upi-qr.svg`),
  PELLAN_DIVISION_IMAGE_URL: text("PELLAN_DIVISION_IMAGE_URL", `${API_NAMESPACE}/media/division-pellan.svg`),
  TAVI_DIVISION_IMAGE_URL: text("TAVI_DIVISION_IMAGE_URL", `${API_NAMESPACE}/media/division-tavi.svg`),
  MRP_PDF_LOCATION: text("MRP_PDF_LOCATION", "primary"),
  MRP_PDF_MENU_ITEM_TITLE: text("MRP_PDF_MENU_ITEM_TITLE", "MRP List"),
  CONTACT_PHONE: text("CONTACT_PHONE", "+91 98765 43210"),
  CONTACT_EMAIL: text("CONTACT_EMAIL", "care@norvaly.example"),
  CONTACT_ADDRESS: text("CONTACT_ADDRESS", "Plot 14, Industrial Area Phase II\nChandigarh 160002, India"),
  COMPANY_DIRECTOR: text("COMPANY_DIRECTOR", "Dr. Arvind Mehra"),
  REQUEST_TIMEOUT_MS: milliseconds("REQUEST_TIMEOUT_MS", 15000),
  /** Names the build; what the phone keeps of one build is dropped by the next (vite.config.ts sets it). */
  BUILD_ID: text("BUILD_ID", "development"),
} as const;
