// A TCP proxy that stands for a mobile link between the phone and the backend: every byte waits half
// the round trip in its direction and, before that, its turn on the link, which carries the bytes of
// all connections one after another at the direction's bandwidth. Requests, replies, preflights and
// pictures are shaped alike. Connection set-up (TCP and TLS handshakes) and TCP's slow start are not.
import { createServer, type Socket, connect as tcpConnect } from "node:net";
import { listenOnLoopback } from "./benchSupport";

export interface LinkSettings {
  roundTripMs: number;
  downKbitPerS: number;
  upKbitPerS: number;
}

// What one packet carries over a mobile link: bytes leave the phone and arrive in pieces of this size.
const SEGMENT_BYTES = 1460;

/**
 * One direction of the link: segments go out one after another at `kbitPerS` (first come, first
 * served, whichever connection they belong to) and arrive `delayMs` after they have gone out.
 */
export class LinkDirection {
  private freeAt = 0;

  constructor(
    private kbitPerS: number,
    private delayMs: number,
  ) {}

  configure(kbitPerS: number, delayMs: number): void {
    this.kbitPerS = kbitPerS;
    this.delayMs = delayMs;
  }

  /** When a segment of `bytes` handed to the link at `now` arrives at the other end. */
  arrival(now: number, bytes: number): number {
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (bytes * 8) / this.kbitPerS;
    return this.freeAt + this.delayMs;
  }
}

interface Delivery {
  at: number;
  to: Socket;
  /** A segment, or nothing: the sender's end of the stream, which follows its last segment. */
  bytes?: Buffer;
}

/**
 * Hands each segment to its socket when it arrives. Arrivals of one direction never come out of order
 * (one queue, one constant delay), so one timer for the earliest is enough.
 */
class Deliveries {
  private queue: Delivery[] = [];
  private timer: NodeJS.Timeout | undefined;

  add(delivery: Delivery): void {
    this.queue.push(delivery);
    this.arm();
  }

  private arm(): void {
    if (this.timer || this.queue.length === 0) return;
    this.timer = setTimeout(() => this.drain(), Math.max(0, this.queue[0].at - performance.now()));
  }

  private drain(): void {
    this.timer = undefined;
    const now = performance.now();
    while (this.queue.length > 0 && this.queue[0].at <= now) {
      const { to, bytes } = this.queue.shift() as Delivery;
      if (to.destroyed) continue;
      if (bytes) to.write(bytes);
      else to.end();
    }
    this.arm();
  }

  drop(socket: Socket): void {
    this.queue = this.queue.filter((delivery) => delivery.to !== socket);
  }
}

class Link {
  readonly up: LinkDirection;
  readonly down: LinkDirection;
  readonly toBackend = new Deliveries();
  readonly toPhone = new Deliveries();

  constructor(settings: LinkSettings) {
    this.up = new LinkDirection(settings.upKbitPerS, settings.roundTripMs / 2);
    this.down = new LinkDirection(settings.downKbitPerS, settings.roundTripMs / 2);
  }

  configure(settings: LinkSettings): void {
    this.up.configure(settings.upKbitPerS, settings.roundTripMs / 2);
    this.down.configure(settings.downKbitPerS, settings.roundTripMs / 2);
  }
}

function carry(from: Socket, to: Socket, direction: LinkDirection, deliveries: Deliveries): void {
  from.on("data", (chunk: Buffer) => {
    for (let offset = 0; offset < chunk.length; offset += SEGMENT_BYTES) {
      const bytes = chunk.subarray(offset, offset + SEGMENT_BYTES);
      deliveries.add({ at: direction.arrival(performance.now(), bytes.length), to, bytes });
    }
  });
  from.on("end", () => deliveries.add({ at: direction.arrival(performance.now(), 0), to }));
}

/** The proxy on a free loopback port, in front of `upstreamPort`; `configure` changes the link between runs. */
export async function startThrottlingProxy(upstreamPort: number, settings: LinkSettings) {
  const link = new Link(settings);
  const sockets = new Set<Socket>();
  // Half-open sockets: each side's end is passed on in its turn, after the bytes still on their way.
  const server = createServer({ allowHalfOpen: true }, (phone) => {
    const backend = tcpConnect({ port: upstreamPort, host: "127.0.0.1", allowHalfOpen: true });
    for (const socket of [phone, backend]) {
      sockets.add(socket);
      socket.setNoDelay(true);
      socket.on("error", () => {
        phone.destroy();
        backend.destroy();
      });
      socket.on("close", () => {
        sockets.delete(socket);
        link.toBackend.drop(socket);
        link.toPhone.drop(socket);
      });
    }
    // The browser closing its connection leaves nothing for the backend to answer.
    phone.on("close", () => backend.destroy());
    carry(phone, backend, link.up, link.toBackend);
    carry(backend, phone, link.down, link.toPhone);
  });
  const origin = await listenOnLoopback(server);
  return {
    origin,
    configure: (next: LinkSettings) => link.configure(next),
    stop: () =>
      new Promise<void>((closed) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => closed());
      }),
  };
}
