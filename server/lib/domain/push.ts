import { generateTitleAndBody } from "../../../src/lib/notificationCopy";
import type { Store } from "../../db";
import { now } from "../../db/database";
import { randomKey } from "./secrets";

interface PushMessage {
  id: string;
  title: string;
  body: string;
  /** FCM data maps hold texts only. */
  data: Record<string, string>;
}

export type DeliveryMode = "received" | "action";

type Listener = (event: DeliveryMode, payload: unknown) => void;

interface DeliveryReport {
  /** Devices of the customer known to the backend. */
  devices: number;
  /** Of those, the browsers reached through the web push bridge. */
  delivered: number;
}

export interface BridgeLimits {
  /** Event streams open at once for one token (a browser's tabs share it). */
  streamsPerToken: number;
  /** Event streams open at once from one address, whatever their tokens (tokens are free to have). */
  streamsPerAddress: number;
  /** Event streams open at once in all. */
  streams: number;
  /** A stream that has carried no notification for this long is ended; a live browser opens it again. */
  streamIdleMs: number;
  /** A token no customer's device holds goes after this long unused. */
  anonymousMs: number;
  /** Any token goes after this long unused. */
  unusedMs: number;
}

export const BRIDGE_LIMITS: BridgeLimits = {
  streamsPerToken: 4,
  streamsPerAddress: 16,
  streams: 256,
  streamIdleMs: 10 * 60_000,
  anonymousMs: 24 * 60 * 60_000,
  unusedMs: 30 * 24 * 60 * 60_000,
};

// Recording every use would make each read a write; a minute is as fine as expiry needs.
const USE_RECORDED_EVERY_MS = 60_000;

type ListenRefusal = "token-full" | "address-full" | "full";

/**
 * The web push bridge's server side: browsers register for a token, listen on an event stream, and keep a
 * "delivered" list, the tray of a phone.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly byAddress = new Map<string, number>();
  private streams = 0;

  constructor(
    private readonly store: Store,
    private readonly limits: BridgeLimits = BRIDGE_LIMITS,
  ) {}

  /** How long a stream may carry nothing before it is ended. */
  get streamIdleMs(): number {
    return this.limits.streamIdleMs;
  }

  registerClient(): string {
    const token = `web-${randomKey(32)}`;
    this.store.notifications.register(token, now());
    return token;
  }

  /** Whether the bridge knows the token; its use is recorded. */
  isClient(token: unknown): token is string {
    if (typeof token !== "string" || token.length > 200) return false;
    const lastUsed = this.store.notifications.lastUsed(token);
    if (lastUsed === undefined) return false;
    const at = Date.now();
    if (at - Date.parse(lastUsed) >= USE_RECORDED_EVERY_MS)
      this.store.notifications.touch(token, new Date(at).toISOString());
    return true;
  }

  /** Removes the tokens unused for too long; the number removed. */
  expireClients(at = Date.now()): number {
    return this.store.notifications.expire(
      new Date(at - this.limits.anonymousMs).toISOString(),
      new Date(at - this.limits.unusedMs).toISOString(),
    );
  }

  /**
   * Listens on the token's notifications from `address`; the refusal when the token's streams, the address's or
   * all streams are at their bound.
   */
  listen(token: string, address: string, listener: Listener): (() => void) | ListenRefusal {
    const set = this.listeners.get(token) ?? new Set<Listener>();
    const fromAddress = this.byAddress.get(address) ?? 0;
    if (set.size >= this.limits.streamsPerToken) return "token-full";
    if (fromAddress >= this.limits.streamsPerAddress) return "address-full";
    if (this.streams >= this.limits.streams) return "full";
    this.listeners.set(token, set);
    set.add(listener);
    this.byAddress.set(address, fromAddress + 1);
    this.streams += 1;
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.streams -= 1;
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
      const left = (this.byAddress.get(address) ?? 1) - 1;
      if (left > 0) this.byAddress.set(address, left);
      else this.byAddress.delete(address);
    };
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  delivered(token: string): PushMessage[] {
    return this.store.notifications.delivered(token).map((json) => JSON.parse(json) as PushMessage);
  }

  clearDelivered(token: string): number {
    return this.store.notifications.clearDelivered(token);
  }

  /**
   * "received" reaches an open app as a foreground notification and lands in the tray list;
   * "action" is the user's tap on it in the tray, which takes it out of the list.
   */
  deliver(token: string, message: PushMessage, mode: DeliveryMode): boolean {
    if (this.store.notifications.lastUsed(token) === undefined) return false;
    if (mode === "received") {
      this.store.notifications.addDelivered(`${token}:${message.id}`, token, JSON.stringify(message), now());
    } else {
      this.store.notifications.removeDelivered(`${token}:${message.id}`);
    }
    const payload = mode === "received" ? message : { actionId: "tap", notification: message };
    for (const listener of this.listeners.get(token) ?? []) listener(mode, payload);
    return true;
  }

  sendToCustomer(customerId: number, message: Omit<PushMessage, "id">, mode: DeliveryMode = "received") {
    const full: PushMessage = { id: randomKey(8), ...message };
    const devices = this.store.devices.tokensOf(customerId);
    let delivered = 0;
    for (const token of devices) if (this.deliver(token, full, mode)) delivered++;
    return { message: full, report: { devices: devices.length, delivered } satisfies DeliveryReport };
  }
}

/** The title and body a phone shows for each kind of notification the backend sends; the app's own table. */
export function notificationTexts(data: Record<string, string>): { title: string; body: string } {
  return generateTitleAndBody(data);
}
