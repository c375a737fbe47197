import { generateTitleAndBody } from "../../../src/lib/notificationCopy";
import type { Db } from "../../db/database";
import { now } from "../../db/database";
import { randomKey } from "./secrets";

export interface PushMessage {
  id: string;
  title: string;
  body: string;
  /** FCM data maps hold texts only. */
  data: Record<string, string>;
}

export type DeliveryMode = "received" | "action";

type Listener = (event: DeliveryMode, payload: unknown) => void;

export interface DeliveryReport {
  /** Devices of the customer known to the backend. */
  devices: number;
  /** Of those, the browsers reached through the web push bridge. */
  delivered: number;
}

/**
 * The web push bridge's server side: browsers register for a token, listen on an event stream, and keep
 * a "delivered" list, the tray of a phone.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(private readonly db: Db) {}

  registerClient(): string {
    const token = `web-${randomKey(32)}`;
    this.db.prepare("INSERT INTO bridge_clients (token, created_at) VALUES (?, ?)").run(token, now());
    return token;
  }

  isClient(token: unknown): token is string {
    if (typeof token !== "string" || token.length > 200) return false;
    return this.db.prepare("SELECT 1 FROM bridge_clients WHERE token = ?").get(token) !== undefined;
  }

  listen(token: string, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(token);
    };
  }

  listenerCount(token: string): number {
    return this.listeners.get(token)?.size ?? 0;
  }

  delivered(token: string): PushMessage[] {
    const rows = this.db
      .prepare("SELECT notification FROM bridge_delivered WHERE token = ? ORDER BY created_at, rowid")
      .all(token) as { notification: string }[];
    return rows.map((row) => JSON.parse(row.notification) as PushMessage);
  }

  clearDelivered(token: string): number {
    return this.db.prepare("DELETE FROM bridge_delivered WHERE token = ?").run(token).changes;
  }

  /**
   * "received" reaches an open app as a foreground notification and lands in the tray list;
   * "action" is the user's tap on it in the tray, which takes it out of the list.
   */
  deliver(token: string, message: PushMessage, mode: DeliveryMode): boolean {
    if (!this.isClient(token)) return false;
    if (mode === "received") {
      this.db
        .prepare("INSERT INTO bridge_delivered (id, token, notification, created_at) VALUES (?, ?, ?, ?)")
        .run(`${token}:${message.id}`, token, JSON.stringify(message), now());
    } else {
      this.db.prepare("DELETE FROM bridge_delivered WHERE id = ?").run(`${token}:${message.id}`);
    }
    const payload = mode === "received" ? message : { actionId: "tap", notification: message };
    for (const listener of this.listeners.get(token) ?? []) listener(mode, payload);
    return true;
  }

  sendToCustomer(customerId: number, message: Omit<PushMessage, "id">, mode: DeliveryMode = "received") {
    const full: PushMessage = { id: randomKey(8), ...message };
    const devices = this.db.prepare("SELECT device_token FROM devices WHERE customer_id = ?").all(customerId) as {
      device_token: string;
    }[];
    let delivered = 0;
    for (const device of devices) if (this.deliver(device.device_token, full, mode)) delivered++;
    return { message: full, report: { devices: devices.length, delivered } satisfies DeliveryReport };
  }
}

/** The title and body a phone shows for each kind of notification the backend sends; the app's own table. */
export function notificationTexts(data: Record<string, string>): { title: string; body: string } {
  return generateTitleAndBody(data);
}
