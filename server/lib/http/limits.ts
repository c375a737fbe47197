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
  /** A connection with nothing sent or received for this long is closed, between requests too (keep-alive). */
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

// A connection refused, or answered before its body came, waits this long at most for its client to read the answer
// and close: closing at once could reset the connection before the answer is read.
const LINGER_MS = 1000;
// Connections beyond the cap that are still taken, each to be answered with its refusal.
const REFUSALS_TAKEN = 256;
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
 * Ends the connection once `last` is written: what the client still sends is read and dropped (so that closing does
 * not reset the connection before the answer is read) until it closes its side or the linger is over.
 */
function endLingering(socket: Socket, last?: string): void {
  socket.on("error", () => undefined);
  socket.on("data", () => undefined);
  const linger = setTimeout(() => socket.destroy(), LINGER_MS);
  socket.once("close", () => clearTimeout(linger));
  socket.once("end", () => socket.destroy());
  if (last === undefined) socket.end();
  else socket.end(last);
}

/**
 * Who a connection comes from, for its share of the cap: an IPv4 address, or the /64 network of an IPv6 one (a
 * single host is given a whole /64 and can pick any address in it).
 */
export function addressGroup(remote: string | undefined): string {
  if (!remote) return "";
  // A link-local address names its interface after a percent sign.
  const address = remote.split("%")[0];
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(":")) return address;
  const [head, tail = ""] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = tail ? tail.split(":") : [];
  const groups = address.includes("::")
    ? [...left, ...Array(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group || "0", 16).toString(16))
    .join(":")}::/64`;
}

interface ConnectionCap {
  /** Connections open at once in all. */
  limit: number;
  /** Connections open at once from one address (an IPv6 /64). */
  perAddress: number;
}

/**
 * How many new connections the kernel holds for the listener to take (the listen backlog, which Linux bounds by
 * `net.core.somaxconn`): a burst as large as the cap and the refusals beyond it, so that each is answered, served or
 * refused with its sentence. With Node's default of 511, a burst that a busy process takes in slowly overflows the
 * queue, and the kernel resets the connections it cannot hold before the backend ever sees them.
 */
export function listenBacklog(cap: Pick<ConnectionCap, "limit">): number {
  return cap.limit + REFUSALS_TAKEN;
}

/**
 * Beyond `limit` open connections a new one is answered `busy` and closed, before its request is read; beyond its
 * share, a connection from an address that holds `perAddress` already is answered `crowded`, and every other
 * address is still served. The backend's files and database keep the open files they need.
 */
export function capConnections(server: Server, cap: ConnectionCap, refusals: { busy: string; crowded: string }): void {
  let open = 0;
  const byAddress = new Map<string, number>();
  const http = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  // Past this, connections are dropped unanswered: the refused ones linger a moment each.
  server.maxConnections = cap.limit + REFUSALS_TAKEN;
  server.on("connection", (socket: Socket) => {
    const group = addressGroup(socket.remoteAddress);
    const held = byAddress.get(group) ?? 0;
    if (open >= cap.limit) return endLingering(socket, refusals.busy);
    if (held >= cap.perAddress) return endLingering(socket, refusals.crowded);
    open += 1;
    byAddress.set(group, held + 1);
    socket.once("close", () => {
      open -= 1;
      const left = (byAddress.get(group) ?? 1) - 1;
      if (left > 0) byAddress.set(group, left);
      else byAddress.delete(group);
    });
    for (const listener of http) listener.call(server, socket);
  });
}

/** Whether the request has a body that has not all come. */
export function unreadBody(request: IncomingMessage): boolean {
  const hasBody =
    (request.headers["content-length"] !== undefined && request.headers["content-length"] !== "0") ||
    request.headers["transfer-encoding"] !== undefined;
  return hasBody && !request.complete;
}

/**
 * A request answered before its body came (refused for its token, its size, its type, its address) ends its
 * connection once the answer is written, instead of reading the rest of a body nobody wants or holding the connection
 * for it. Call it before the answer's headers are written: it asks for `Connection: close`.
 */
export function closeAfterAnswer(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader("Connection", "close");
  const socket = request.socket;
  // Node ends a connection whose answer said close through destroySoon, which closes it as soon as the answer is
  // written; here it lingers instead, as the refusals do.
  socket.destroySoon = () => endLingering(socket);
}

interface Pace {
  request: IncomingMessage;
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
      const { request } = pace;
      // Watched until the whole body came or the connection is gone, also after an early answer: a trickle behind
      // a refusal holds a connection as much as one behind an upload.
      if (request.complete || request.socket.destroyed) {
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
  server.on("request", (request: IncomingMessage) => {
    if (!unreadBody(request)) return;
    const pace: Pace = { request, start: request.socket.bytesRead, readingMs: 0, readingSince: undefined };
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
