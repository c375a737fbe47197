import { redact } from "@/lib/redaction";

// The few pieces every request function shares. Each request function stays small and returns its
// endpoint's own reply form; these helpers never decide what a failure looks like.

/** The common reply envelope: success only when `status` is the number 1. */
export interface ApiResult {
  status: unknown;
  message?: string;
  [field: string]: unknown;
}

export function isSuccess(reply: { status?: unknown } | null | undefined): boolean {
  return reply?.status === 1;
}

export type QueryValue = string | number | undefined;

/**
 * `key=value` pairs joined by "&", each value percent-encoded; `form` encodes as an HTML form does
 * (a blank becomes "+"). Absent values are left out.
 */
export function buildQuery(params: Record<string, QueryValue>, options: { form?: boolean } = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const encoded = options.form
      ? new URLSearchParams({ v: String(value) }).toString().slice(2)
      : encodeURIComponent(String(value));
    pairs.push(`${encodeURIComponent(key)}=${encoded}`);
  }
  return pairs.length ? `?${pairs.join("&")}` : "";
}

export function url(
  base: string,
  path: string,
  params: Record<string, QueryValue> = {},
  options?: { form?: boolean },
): string {
  return `${base}${path}${buildQuery(params, options)}`;
}

export const JSON_HEADERS = { "Content-Type": "application/json" } as const;

export function getJson(address: string, init: { headers?: boolean } = {}): Promise<Response> {
  return fetch(address, { method: "GET", headers: init.headers === false ? undefined : JSON_HEADERS });
}

export function postJson(address: string, body?: unknown): Promise<Response> {
  return fetch(address, {
    method: "POST",
    headers: JSON_HEADERS,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

export type FormValue = string | Blob | File;

/** Fields go in the order given; no Content-Type of ours, so the client writes the boundary. */
export function postForm(address: string, fields: ReadonlyArray<readonly [string, FormValue]>): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value instanceof File) form.append(name, value, value.name);
    else form.append(name, value);
  }
  return fetch(address, { method: "POST", body: form });
}

/** The body as JSON whatever the HTTP status; a body that is not JSON rejects. */
export async function readJson<T = unknown>(response: Response): Promise<T> {
  const text = await response.text();
  return JSON.parse(text) as T;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One request that never throws: sends, reads the body as JSON whatever the status and logs it under
 * `name`. `accept` makes the result of the parsed reply; by default an object reply stands as it is
 * and anything else gives `failure()`. Whatever throws on the way is logged and gives `failure(error)`.
 */
export async function requestReply<T>(
  name: string,
  send: () => Promise<Response>,
  failure: (error?: unknown) => T,
  accept: (reply: unknown, response: Response) => T = (reply) => (isObject(reply) ? (reply as T) : failure()),
): Promise<T> {
  try {
    const response = await send();
    const reply = await readJson(response);
    logReply(name, response.status, reply);
    return accept(reply, response);
  } catch (error) {
    logFailure(name, error);
    return failure(error);
  }
}

/** The failure's own description, or the endpoint's fallback when it has none. */
export function describeFailure(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return fallback;
}

/** The one log line of a request: its name, the HTTP status and the parsed reply, secrets redacted. */
export function logReply(name: string, status: number | undefined, reply: unknown): void {
  console.log(`📡 ${name}`, status ?? "no status", redact(reply));
}

export function logFailure(name: string, error: unknown): void {
  console.error(`❌ ${name} failed:`, redact(error instanceof Error ? error.message : error));
}
