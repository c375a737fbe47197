// What keeps a slow or greedy client from holding the listener: time limits on headers, bodies and whole requests,
// idle connections closed, and a cap on open connections with a clear refusal beyond it.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { plainReplyHeaders } from "./headers";

export interface ListenerLimits {
  /** The request line and headers must have come within this. */
  headersMs: number;
  /** A whole request, body included, must have come within this. */
  requestMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  idleMs: number;
  /** How long a body may take before its pace counts. */
  bodyGraceMs: number;
  /**
   * The pace below which a body is cut off, once the grace is over: bytes per second of the time the server was
   * reading it (not the time it waited for an upload slot).
   */
  bodyBytesPerSecond: number;
}

/**
 * A phone on 2G sends 50 kB/s or so: a 5 MB photo takes 100 s and a 10 MB screenshot 200 s, both well inside
 * these; a payment's screenshot from a phone whose uplink gives 100 kbit/s (12.5 kB/s) completes too. A client that
 * sends a byte now and then, or stops in the middle, is cut off within seconds.
 */
export const LISTENER_LIMITS: ListenerLimits = {
  headersMs: 10_000,
  requestMs: 10 * 60_000,
  idleMs: 30_000,
  bodyGraceMs: 10_000,
  bodyBytesPerSecond: 8000,
};

// A connection refused waits this long at most for its client to read the refusal and close.
const REFUSAL_LINGER_MS = 1000;
const PACE_CHECKED_EVERY_MS = 250;

/** A raw HTTP reply, for the replies written before or past Fastify: the refusals of the HTTP layer. */
export function rawReply(status: number, reason: string, body: object, frameAncestors: string): string {
  const json = JSON.stringify(body);
  const headers = {
    ...plainReplyHeaders(frameAncestors),
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(json)),
    Connection: "close",
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return `HTTP/1.1 ${status} ${reason}\r\n${lines.join("\r\n")}\r\n\r\n${json}`;
}

/**
 * Beyond `limit` open connections a new one is answered 503 and closed, before its request is read; the backend's
 * files and database keep the open files they need.
 */
export function capConnections(server: Server, limit: number, refusal: string): void {
  let open = 0;
  const http = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  // Past this, connections are dropped unanswered: the refused ones linger a moment each.
  server.maxConnections = limit + 256;
  server.on("connection", (socket: Socket) => {
    if (open >= limit) {
      socket.on("error", () => undefined);
      // Read and drop what the client sends, so that closing does not reset the connection before the reply is read.
      socket.on("data", () => undefined);
      const linger = setTimeout(() => socket.destroy(), REFUSAL_LINGER_MS);
      socket.once("close", () => clearTimeout(linger));
      socket.end(refusal);
      return;
    }
    open += 1;
    socket.once("close", () => {
      open -= 1;
    });
    for (const listener of http) listener.call(server, socket);
  });
}

interface Pace {
  request: IncomingMessage;
  response: ServerResponse;
  /** Bytes the connection had read when the request's headers were in. */
  start: number;
  readingMs: number;
  readingSince: number | undefined;
}

/**
 * Cuts off a request whose body, once its grace is over, arrives slower than the pace: a limit by the bytes that
 * arrive rather than by a total time, so that a slow but steady upload completes and a trickle does not hold a
 * connection. Only the time the server is reading counts.
 */
export function paceBodies(server: Server, limits: Pick<ListenerLimits, "bodyGraceMs" | "bodyBytesPerSecond">): void {
  const watched = new Set<Pace>();
  const check = () => {
    const at = Date.now();
    for (const pace of watched) {
      const { request, response } = pace;
      if (request.complete || response.writableFinished || request.socket.destroyed) {
        watched.delete(pace);
        continue;
      }
      const reading = pace.readingMs + (pace.readingSince === undefined ? 0 : at - pace.readingSince);
      const owed = ((reading - limits.bodyGraceMs) / 1000) * limits.bodyBytesPerSecond;
      if (request.socket.bytesRead - pace.start < owed) {
        watched.delete(pace);
        request.socket.destroy();
      }
    }
  };
  const timer = setInterval(check, PACE_CHECKED_EVERY_MS);
  timer.unref();
  server.once("close", () => clearInterval(timer));
  server.on("request", (request: IncomingMessage, response: ServerResponse) => {
    const hasBody =
      request.headers["content-length"] !== undefined || request.headers["transfer-encoding"] !== undefined;
    if (!hasBody || request.complete) return;
    const pace: Pace = { request, response, start: request.socket.bytesRead, readingMs: 0, readingSince: undefined };
    request.on("resume", () => {
      pace.readingSince ??= Date.now();
    });
    request.on("pause", () => {
      if (pace.readingSince === undefined) return;
      pace.readingMs += Date.now() - pace.readingSince;
      pace.readingSince = undefined;
    });
    watched.add(pace);
  });
}
