import * as v from "valibot";
import { isObject } from "@/lib/isObject";
import { redact } from "@/lib/redaction";
import { settings } from "@/lib/settings";
import { readAccessToken } from "@/platform/accessToken";
import {
  ApiError,
  HttpError,
  LostLoginError,
  NoConnectionError,
  ReplyShapeError,
  TimeoutError,
  UnreadableReplyError,
} from "./errors";
import { type ApiRequest, type BaseAddresses, requestInit } from "./wire";

// The one way the app talks to the backend. What every request shares lives here: the base
// addresses, where the access token goes, the body encodings (src/api/wire.ts), the time limit, the log
// line and the typed failures. Each endpoint module says only what is its own.

export type { ApiRequest, FormValue } from "./wire";
export { buildQuery } from "./wire";

/**
 * How far an upload has come: the bytes of its body handed to the connection (`total` is 0 while unknown), and its
 * stage. Handed over is not delivered: on a slow link the phone's buffers take the whole body at once, and it is
 * on its way to the backend ("waiting") until the reply comes ("answered").
 */
export interface UploadProgress {
  sent: number;
  total: number;
  stage: "sending" | "waiting" | "answered";
}

/**
 * How long an upload may wait for its reply once its whole body has been handed over: the time limit, and the
 * body's size at the pace of a slow uplink (64 kbit/s), which it may still be crossing.
 */
function deliveryAllowanceMs(limitMs: number, bytes: number): number {
  return limitMs + (bytes / SLOW_UPLINK_BYTES_PER_S) * 1000;
}
const SLOW_UPLINK_BYTES_PER_S = 8000;

/** A wire that tells how far the request's body has come (src/api/uploadWire.ts); its reply as fetch gives one. */
export type UploadWire = (
  address: string,
  init: RequestInit & { signal: AbortSignal },
  onProgress: (progress: UploadProgress) => void,
) => Promise<Response>;

/** What an upload brings to the wire: the wire that reports progress, and who hears of it. */
interface Upload {
  wire: UploadWire;
  onProgress: (progress: UploadProgress) => void;
}

type WireInit = RequestInit & { signal: AbortSignal; upload?: Upload };

/**
 * Sends a request on the wire. Start-up puts one of its own in place (`setTransport`), which takes over
 * what the page itself prefetched; tests and the build put recorders there. An upload goes through the
 * same transports, and only the plain one hands it to its own wire.
 */
export type Transport = (request: ApiRequest, address: string, init: WireInit) => Promise<Response>;

const sendOnWire: Transport = (_request, address, { upload, ...init }) =>
  upload ? upload.wire(address, init, upload.onProgress) : fetch(address, init);
let transport: Transport = sendOnWire;

/** Puts `next` in the place of the transport; it gets the plain one to hand requests on to. */
export function setTransport(next: (plain: Transport) => Transport): void {
  transport = next(sendOnWire);
}

const answeredListeners = new Set<() => void>();

/** Calls `listener` each time a request gets an answer: proof that the network works. Returns the unsubscribe. */
export function onAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}

// The customer's own requests on their way; the app's background work gives way to them.
let customerRequests = 0;
const customerListeners = new Set<(busy: boolean) => void>();

function countCustomerRequest(change: 1 | -1): void {
  const wasBusy = customerRequests > 0;
  customerRequests += change;
  const busy = customerRequests > 0;
  if (busy !== wasBusy) for (const listener of customerListeners) listener(busy);
}

/**
 * Tells `listener` when the first of the customer's requests leaves and when the last is answered.
 * Returns the unsubscribe.
 */
export function onCustomerRequests(listener: (busy: boolean) => void): () => void {
  customerListeners.add(listener);
  return () => customerListeners.delete(listener);
}

export function customerRequestsInFlight(): boolean {
  return customerRequests > 0;
}

function bases(): BaseAddresses {
  return { service: settings.SERVICE_BASE_URL, auth: settings.AUTH_BASE_URL };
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

/**
 * Whether an answer outside 2xx is the backend's own, to be read as its endpoint reads any answer: JSON
 * with a message. Anything else (a gateway's page, JSON that says nothing) is the server's failure, and
 * reads the same on every screen.
 */
function explains(reply: unknown): boolean {
  return isObject(reply) && typeof reply.message === "string" && reply.message.trim() !== "";
}

function parse(text: string): { json: unknown } | { error: UnreadableReplyError } {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch (error) {
    return { error: new UnreadableReplyError(error instanceof Error ? error.message : "The reply is not JSON") };
  }
}

function logReply(name: string, status: number | undefined, reply: unknown): void {
  console.log(`📡 ${name}`, status ?? "no status", redact(reply));
}

export function logFailure(name: string, error: unknown): void {
  console.error(`❌ ${name} failed:`, redact(error instanceof Error ? error.message : error));
}

interface Exchange {
  status: number;
  reply: unknown;
}

export interface SendOptions {
  /**
   * Sends the body through an upload wire and tells how far it has come. Its time limit is one of silence while
   * the body is handed over and once the reply comes; in between, the body's size at a slow uplink's pace is
   * allowed for, however long the whole transfer takes.
   */
  upload?: Upload;
  /** Hears the reply's status and headers (the cart's version) before its body is judged. */
  onResponse?: (response: Response) => void;
  /** The app's own background work, not the customer's: it never holds the background back. */
  background?: boolean;
  /** Ends the request before its answer; it then fails with no connection. */
  signal?: AbortSignal;
}

/** Sends the request within the time limit and reads its body; `readBody` false leaves the body unread. */
async function exchange(request: ApiRequest, readBody: boolean, options: SendOptions = {}): Promise<Exchange> {
  const token = request.token ? (request.token.read ?? readAccessToken)() : undefined;
  if (request.token && !token) throw new LostLoginError();
  const { address, init } = requestInit(request, token, bases());
  const limitMs = settings.REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  const timedOut = new TimeoutError(limitMs);
  const stopped = () => controller.abort(new NoConnectionError("Stopped before the answer"));
  options.signal?.addEventListener("abort", stopped, { once: true });
  if (options.signal?.aborted) stopped();
  if (!options.background) countCustomerRequest(1);
  let timer = setTimeout(() => controller.abort(timedOut), limitMs);
  const upload = options.upload && {
    wire: options.upload.wire,
    onProgress: (progress: UploadProgress) => {
      clearTimeout(timer);
      // Only a connection that fails ends an upload on its way: silence counts once it is answered.
      const waitMs = progress.stage === "waiting" ? deliveryAllowanceMs(limitMs, progress.total) : limitMs;
      timer = setTimeout(() => controller.abort(timedOut), waitMs);
      options.upload?.onProgress(progress);
    },
  };
  try {
    const response = await transport(request, address, { ...init, signal: controller.signal, upload });
    for (const listener of answeredListeners) listener();
    options.onResponse?.(response);
    const text = readBody || (request.judgeStatus && !response.ok) ? await response.text() : "";
    const read = readBody || text ? parse(text) : { json: undefined };
    const reply = "json" in read ? read.json : undefined;
    logReply(request.name, response.status, reply);
    const judgeLogin = Boolean(request.token && (request.judgeStatus || request.judgeLogin));
    if (judgeLogin && (response.status === 401 || response.status === 403)) {
      throw new LostLoginError(response.status, reply);
    }
    if (!response.ok && (request.judgeStatus || (readBody && !explains(reply)))) {
      throw new HttpError(response.status, reply);
    }
    if (judgeLogin && refusesLogin(reply)) throw new LostLoginError(response.status, reply);
    if ("error" in read) throw read.error;
    return { status: response.status, reply };
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (controller.signal.aborted) throw controller.signal.reason === timedOut ? timedOut : controller.signal.reason;
    throw new NoConnectionError(error instanceof Error && error.message ? error.message : "No connection");
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener("abort", stopped);
    if (!options.background) countCustomerRequest(-1);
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
export function send<T>(request: ApiRequest, schema: v.GenericSchema<unknown, T>, options?: SendOptions): Promise<T> {
  return logged(
    request,
    exchange(request, true, options).then(({ reply }) => {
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
