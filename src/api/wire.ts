// What a request looks like on the wire: its address, method, headers and body. The api client sends
// it; the page's early start (src/earlyStart.ts) builds the same requests before the app has arrived,
// and both name a request by `requestKey`, so that the client can take over what was prefetched.

export type QueryValue = string | number | undefined;
export type FormValue = string | Blob;

interface TokenPlacement {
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
  /**
   * Whether a status outside 2xx fails the request whatever the body says (a reply form without a status
   * of its own, and the endpoints whose HTTP status tells the outcome). Otherwise an answer outside 2xx
   * counts only when it is the backend's own, JSON with a message.
   */
  judgeStatus?: boolean;
  /** Whether a refused token (401, 403 or the backend's refusal) fails as a lost login, whatever `judgeStatus`. */
  judgeLogin?: boolean;
}

/** The base addresses the paths follow, without a trailing slash. */
export interface BaseAddresses {
  service: string;
  auth: string;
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

function baseAddress(base: ApiRequest["base"], bases: BaseAddresses): string {
  if (base === "none") return "";
  return base === "auth" ? bases.auth : bases.service;
}

/** The request's address and its method, headers and body, with the token where the request places it. */
export function requestInit(
  request: ApiRequest,
  token: string | undefined,
  bases: BaseAddresses,
): { address: string; init: RequestInit } {
  const placed = request.token?.in;
  const query = placed === "query" ? { access_token: token, ...request.query } : (request.query ?? {});
  const address = `${baseAddress(request.base, bases)}${request.path}${buildQuery(query, { form: request.formQuery })}`;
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

/**
 * A request's name for taking over what was prefetched: its method, full address and body. Nothing for a
 * body that is not text (a form), which is never prefetched.
 */
export function requestKey(address: string, init: RequestInit, origin: string): string | undefined {
  if (init.body != null && typeof init.body !== "string") return undefined;
  return `${init.method ?? "GET"} ${new URL(address, origin).href} ${init.body ?? ""}`;
}
