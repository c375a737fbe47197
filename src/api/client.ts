import * as v from "valibot";
import { isObject } from "@/lib/records";
import { redact } from "@/lib/redaction";
import { settings } from "@/lib/settings";
import { readAccessToken } from "@/platform/accessToken";
import { type EarlyResponse, takeEarlyResponse } from "@/platform/earlyResponses";
import {
  ApiError,
  HttpError,
  LostLoginError,
  NoConnectionError,
  ReplyShapeError,
  TimeoutError,
  UnreadableReplyError,
} from "./errors";

// The one way the app talks to the backend. What every request shares lives here: the base
// addresses, where the access token goes, the body encodings, the time limit, the log line and the
// typed failures. Each endpoint module says only what is its own.

export type QueryValue = string | number | undefined;
export type FormValue = string | Blob;

export interface TokenPlacement {
  /** The token is always the first query key, JSON field or form field. */
  in: "query" | "json" | "form";
  /** Another source than the session's token: the device registration and the payment bring their own. */
  read?: () => string | undefined;
}

export interface ApiRequest {
  /** Names the request in the log. */
  name: string;
  method?: "GET" | "POST";
  /** The base the path follows; "none" when the path is a full address of its own. */
  base?: "service" | "auth" | "none";
  path: string;
  query?: Record<string, QueryValue>;
  /** Query values encoded as an HTML form encodes them: a blank becomes "+". */
  formQuery?: boolean;
  token?: TokenPlacement;
  json?: Record<string, unknown>;
  /** A multipart form, sent without a Content-Type of ours so that the boundary is written for us. */
  form?: ReadonlyArray<readonly [string, FormValue]>;
  /** Sends no header of the app's own. */
  bareHeaders?: boolean;
  headers?: Record<string, string>;
  /** Whether a status outside 2xx fails the request; otherwise the body counts whatever the status. */
  judgeStatus?: boolean;
  /** Whether a refused token (401, 403 or the backend's refusal) fails as a lost login, whatever `judgeStatus`. */
  judgeLogin?: boolean;
}

const JSON_TYPE = { "Content-Type": "application/json" } as const;

/**
 * `key=value` pairs joined by "&", each value percent-encoded (the access token too, which would
 * break a query on a "+", "&" or "#"), or encoded as a form when asked. Absent values are left out.
 */
export function buildQuery(params: Record<string, QueryValue>, options: { form?: boolean } = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const text = String(value);
    const encoded = options.form ? new URLSearchParams({ v: text }).toString().slice(2) : encodeURIComponent(text);
    pairs.push(`${encodeURIComponent(key)}=${encoded}`);
  }
  return pairs.length ? `?${pairs.join("&")}` : "";
}

function baseAddress(base: ApiRequest["base"]): string {
  if (base === "none") return "";
  return base === "auth" ? settings.AUTH_BASE_URL : settings.SERVICE_BASE_URL;
}

function requestInit(request: ApiRequest, token: string | undefined): { address: string; init: RequestInit } {
  const placed = request.token?.in;
  const query = placed === "query" ? { access_token: token, ...request.query } : (request.query ?? {});
  const address = `${baseAddress(request.base)}${request.path}${buildQuery(query, { form: request.formQuery })}`;
  const headers: Record<string, string> = {
    ...(request.bareHeaders || request.form ? {} : JSON_TYPE),
    ...request.headers,
  };
  let body: BodyInit | undefined;
  if (request.form) {
    const form = new FormData();
    const fields = placed === "form" ? [["access_token", token ?? ""] as const, ...request.form] : request.form;
    for (const [field, value] of fields) {
      if (value instanceof File) form.append(field, value, value.name);
      else form.append(field, value);
    }
    body = form;
  } else if (request.json || placed === "json") {
    body = JSON.stringify(placed === "json" ? { access_token: token, ...request.json } : request.json);
  }
  return { address, init: { method: request.method ?? "GET", headers, body } };
}

/** The backend's wording of a refused login, on endpoints that answer it with a 2xx status. */
function refusesLogin(reply: unknown): boolean {
  return (
    isObject(reply) &&
    reply.status !== 1 &&
    typeof reply.message === "string" &&
    (reply.message.includes("Authentication") || reply.message.includes("log in"))
  );
}

function parse(text: string): { json: unknown } | { error: UnreadableReplyError } {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch (error) {
    return { error: new UnreadableReplyError(error instanceof Error ? error.message : "The reply is not JSON") };
  }
}

export function logReply(name: string, status: number | undefined, reply: unknown): void {
  console.log(`📡 ${name}`, status ?? "no status", redact(reply));
}

export function logFailure(name: string, error: unknown): void {
  console.error(`❌ ${name} failed:`, redact(error instanceof Error ? error.message : error));
}

interface Exchange {
  status: number;
  reply: unknown;
}

/** The reply to a request the page sent ahead, abandoned with ours when the time limit is reached. */
function takenOver(early: EarlyResponse, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    const abandon = () => {
      early.abort(signal.reason);
      reject(signal.reason);
    };
    signal.addEventListener("abort", abandon, { once: true });
    early.response.then(resolve, reject);
  });
}

/** Sends the request within the time limit and reads its body; `readBody` false leaves the body unread. */
async function exchange(request: ApiRequest, readBody: boolean): Promise<Exchange> {
  const token = request.token ? (request.token.read ?? readAccessToken)() : undefined;
  if (request.token && !token) throw new LostLoginError();
  const { address, init } = requestInit(request, token);
  const limitMs = settings.REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  const timedOut = new TimeoutError(limitMs);
  const timer = setTimeout(() => controller.abort(timedOut), limitMs);
  // The page itself may have sent this request already (a screen's first loads): that reply stands in for ours.
  const early = takeEarlyResponse(init.method ?? "GET", address, init.body);
  try {
    const response = await (early
      ? takenOver(early, controller.signal)
      : fetch(address, { ...init, signal: controller.signal }));
    const text = readBody || (request.judgeStatus && !response.ok) ? await response.text() : "";
    const read = readBody || text ? parse(text) : { json: undefined };
    const reply = "json" in read ? read.json : undefined;
    logReply(request.name, response.status, reply);
    const judgeLogin = Boolean(request.token && (request.judgeStatus || request.judgeLogin));
    if (judgeLogin && (response.status === 401 || response.status === 403)) {
      throw new LostLoginError(response.status, reply);
    }
    if (request.judgeStatus && !response.ok) throw new HttpError(response.status, reply);
    if (judgeLogin && refusesLogin(reply)) throw new LostLoginError(response.status, reply);
    if ("error" in read) throw read.error;
    return { status: response.status, reply };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (controller.signal.aborted) throw timedOut;
    throw new NoConnectionError(error instanceof Error && error.message ? error.message : "No connection");
  } finally {
    clearTimeout(timer);
  }
}

function logged<T>(request: ApiRequest, run: Promise<T>): Promise<T> {
  return run.catch((error: unknown) => {
    if (error instanceof ApiError && !(error instanceof LostLoginError && error.status === undefined)) {
      logFailure(request.name, error);
    }
    throw error;
  });
}

/**
 * Sends one request and gives its reply checked against `schema`. Fails with a typed error: no
 * connection, timed out, HTTP error, lost login, unreadable reply or a reply of the wrong shape.
 */
export function send<T>(request: ApiRequest, schema: v.GenericSchema<unknown, T>): Promise<T> {
  return logged(
    request,
    exchange(request, true).then(({ reply }) => {
      const checked = v.safeParse(schema, reply);
      if (!checked.success) throw new ReplyShapeError(reply);
      return checked.output;
    }),
  );
}

/** Sends one request whose body nobody reads; only the HTTP outcome counts. */
export function sendForStatus(request: ApiRequest): Promise<number> {
  return logged(
    request,
    exchange({ ...request, judgeStatus: false }, false).then(({ status }) => status),
  );
}
