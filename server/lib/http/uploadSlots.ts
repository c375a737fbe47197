// Turns at reading upload files, shared fairly between customers: at most a few files at once in all and per
// customer, the next free turn to the customer who holds fewest, and a slow upload cut off sooner while others wait.
import type { Socket } from "node:net";

export interface SlotLimits {
  /** Files read at once in all. */
  slots: number;
  /** Files one customer may have read or waiting at once. */
  perCustomer: number;
  /** The same for an account in its first `newcomerMs`: registration is open, so accounts come cheap. */
  perNewcomer: number;
  newcomerMs: number;
  /** How long an upload waits for a free slot. */
  waitMs: number;
  /** Uploads waiting for a slot; beyond them the next is refused at once. */
  waiting: number;
  /**
   * While uploads wait, every slot holder must keep this pace (bytes per second, after `contendedGraceMs` of the
   * wait), higher than the pace asked of an upload alone: a slow upload yields its slot rather than hold others up.
   */
  contendedBytesPerSecond: number;
  contendedGraceMs: number;
}

export interface SlotHolder {
  /** Whose file it is: one customer's uploads count together. */
  key: string;
  /** When the customer's account was made. */
  since: string;
}

interface Active {
  key: string;
  socket: Socket;
  /** Where the pace under contention is counted from. */
  from?: { at: number; bytes: number };
}

interface Waiter {
  key: string;
  socket: Socket;
  give(release: () => void): void;
}

const CHECKED_EVERY_MS = 250;

export class UploadSlots {
  private readonly active = new Set<Active>();
  private readonly waiting: Waiter[] = [];
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly limits: SlotLimits) {}

  /** The files of a customer read or waiting now. */
  private pending(key: string): number {
    let count = 0;
    for (const one of this.active) if (one.key === key) count += 1;
    for (const one of this.waiting) if (one.key === key) count += 1;
    return count;
  }

  private share(holder: SlotHolder, at: number): number {
    const age = at - Date.parse(holder.since);
    return age >= 0 && age < this.limits.newcomerMs ? this.limits.perNewcomer : this.limits.perCustomer;
  }

  /**
   * The release of a slot for a file arriving on `socket`, once one is held; undefined at once when the customer
   * holds their share, when too many wait, or when no slot came free in time.
   */
  take(holder: SlotHolder, socket: Socket): Promise<(() => void) | undefined> {
    if (this.pending(holder.key) >= this.share(holder, Date.now())) return Promise.resolve(undefined);
    if (this.active.size < this.limits.slots) return Promise.resolve(this.hold(holder.key, socket));
    if (this.waiting.length >= this.limits.waiting) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        key: holder.key,
        socket,
        give: (release) => {
          clearTimeout(timer);
          socket.off("close", leave);
          resolve(release);
        },
      };
      const leave = () => {
        const index = this.waiting.indexOf(waiter);
        if (index < 0) return;
        this.waiting.splice(index, 1);
        clearTimeout(timer);
        socket.off("close", leave);
        this.contention();
        resolve(undefined);
      };
      const timer = setTimeout(leave, this.limits.waitMs);
      // A client gone while it waits frees its place in the queue.
      socket.once("close", leave);
      this.waiting.push(waiter);
      this.contention();
    });
  }

  private hold(key: string, socket: Socket): () => void {
    const one: Active = { key, socket };
    if (this.waiting.length > 0) one.from = { at: Date.now(), bytes: socket.bytesRead };
    this.active.add(one);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.active.delete(one);
      this.next();
    };
  }

  /** The free slot goes to the waiting customer who holds fewest slots now, the longest waiting among equals. */
  private next(): void {
    if (this.waiting.length === 0 || this.active.size >= this.limits.slots) return;
    const held = (key: string) => {
      let count = 0;
      for (const one of this.active) if (one.key === key) count += 1;
      return count;
    };
    let chosen = 0;
    for (let index = 1; index < this.waiting.length; index++) {
      if (held(this.waiting[index].key) < held(this.waiting[chosen].key)) chosen = index;
    }
    const [waiter] = this.waiting.splice(chosen, 1);
    this.contention();
    waiter.give(this.hold(waiter.key, waiter.socket));
  }

  /** Starts or stops the watch on slot holders as uploads begin or stop waiting. */
  private contention(): void {
    if (this.waiting.length === 0) {
      clearInterval(this.timer);
      this.timer = undefined;
      for (const one of this.active) one.from = undefined;
      return;
    }
    if (this.timer) return;
    const at = Date.now();
    for (const one of this.active) one.from = { at, bytes: one.socket.bytesRead };
    this.timer = setInterval(() => this.cutSlowest(), CHECKED_EVERY_MS);
    this.timer.unref();
  }

  private cutSlowest(): void {
    const at = Date.now();
    for (const one of this.active) {
      if (!one.from) continue;
      const owed = ((at - one.from.at - this.limits.contendedGraceMs) / 1000) * this.limits.contendedBytesPerSecond;
      if (one.socket.bytesRead - one.from.bytes < owed) one.socket.destroy();
    }
  }
}
