/*
 * Gives a plain browser the push interface that a phone's plugin offers: requests go out over
 * fetch, messages come in over an EventSource. Registration obtains a token, kept or newly issued,
 * and only then opens the stream, whose address carries it. What registration and stream bring
 * passes through emit, to the listeners of that event or, with none attached, into a queue that
 * addListener empties. Listeners, queues, token and stream belong to one createWebPushBridge call.
 * The delivered-list methods reject until register has obtained a token in this page, even when
 * storage holds one.
 */
import { isObject } from "@/lib/isObject";
import { redactAddress } from "@/lib/redaction";
import { storage } from "@/platform/storage";
import type {
  NotificationTap,
  PermissionState,
  PushBridge,
  PushBridgeEvent,
  PushBridgeEvents,
  PushNotification,
} from "./types";

/** The bridge's token outlives a reload, as a phone's FCM token outlives a restart. */
export const BRIDGE_TOKEN_KEY = "push_bridge_token";

// EventSource.CLOSED; not every environment defines the constructor.
const CLOSED = 2;

type EventSourceFactory = (address: string) => EventSource;

export interface WebPushBridgeOptions {
  /** How the event stream is opened; the browser's own EventSource unless a test supplies one. */
  openEvents?: EventSourceFactory;
}

type Listeners = { [E in PushBridgeEvent]: Array<PushBridgeEvents[E]> };
type Pending = { [E in PushBridgeEvent]: Array<Parameters<PushBridgeEvents[E]>[0]> };

function emptyListeners(): Listeners {
  return { registration: [], registrationError: [], pushNotificationReceived: [], pushNotificationActionPerformed: [] };
}

function emptyPending(): Pending {
  return { registration: [], registrationError: [], pushNotificationReceived: [], pushNotificationActionPerformed: [] };
}

async function readBody(response: Response): Promise<unknown> {
  // An error status rejects before the body is read, so callers only ever handle the body of a
  // successful answer.
  if (!response.ok) throw new Error(`The push bridge answered HTTP ${response.status}`);
  const text = await response.text();
  // An empty body, as a DELETE may get, becomes undefined, where JSON.parse would throw. Callers
  // that need a value check for it themselves.
  return text ? JSON.parse(text) : undefined;
}

function readNotification(value: unknown): PushNotification | undefined {
  return isObject(value) ? (value as PushNotification) : undefined;
}

/**
 * Push in a plain browser through a small bridge of ours at `base`: permission and registration over
 * fetch, notifications and taps over a Server-Sent Events stream keyed by the issued token.
 */
export function createWebPushBridge(base: string, options: WebPushBridgeOptions = {}): PushBridge {
  const openEvents = options.openEvents ?? ((address: string) => new EventSource(address));
  let listeners = emptyListeners();
  // Outcomes that arrive before anyone listens wait for the first listener, as the plugin's do.
  let pending = emptyPending();
  let token: string | undefined;
  let stream: EventSource | undefined;

  function emit<E extends PushBridgeEvent>(event: E, value: Parameters<PushBridgeEvents[E]>[0]): void {
    const attached = listeners[event] as Array<(value: Parameters<PushBridgeEvents[E]>[0]) => void>;
    if (attached.length === 0) {
      (pending[event] as Array<typeof value>).push(value);
      return;
    }
    for (const listener of attached) listener(value);
  }

  function tokenAddress(path: string, issued: string): string {
    // The token is escaped because it may hold characters with a meaning in a query: "a:b&c" goes
    // out as "a%3Ab%26c".
    return `${base}${path}?token=${encodeURIComponent(issued)}`;
  }

  function listen(issued: string): void {
    // Registering again replaces the stream. With the old one left open, a message sent to both
    // would be emitted twice.
    stream?.close();
    const address = tokenAddress("/events", issued);
    const source = openEvents(address);
    stream = source;
    source.addEventListener("received", (message) => {
      const notification = readNotification(parse(message));
      if (notification) emit("pushNotificationReceived", notification);
    });
    source.addEventListener("action", (message) => {
      const tap = parse(message);
      // A tap counts only when it is an object that holds a notification; its other fields are
      // passed on beside it.
      const notification = isObject(tap) ? readNotification(tap.notification) : undefined;
      if (isObject(tap) && notification)
        emit("pushNotificationActionPerformed", { ...tap, notification } as NotificationTap);
    });
    source.addEventListener("error", () => {
      // An EventSource reconnects by itself after a dropped connection and fires this event then
      // too. Only the closed state is final, so only that is reported.
      if (source.readyState === CLOSED) console.warn("⚠️ Push event stream closed:", redactAddress(address));
    });
  }

  function parse(message: Event): unknown {
    try {
      return JSON.parse((message as MessageEvent<string>).data);
    } catch {
      console.warn("⚠️ Push event that is not JSON dropped");
      return undefined;
    }
  }

  async function permission(): Promise<PermissionState> {
    const reply = await readBody(await fetch(`${base}/permission`));
    if (!isObject(reply) || typeof reply.receive !== "string") throw new Error("The push bridge sent no permission");
    return reply.receive;
  }

  /** The bridge answers the delivered list only for a token it still knows. */
  async function stillKnown(kept: string): Promise<boolean> {
    try {
      return (await fetch(tokenAddress("/delivered", kept))).ok;
    } catch {
      return false;
    }
  }

  // Without reuse every reload would get a new token, and the backend would keep sending to the old one.
  async function obtainToken(): Promise<string> {
    const kept = storage.get(BRIDGE_TOKEN_KEY);
    // Without a kept token no check is sent. A check that fails for lack of a network counts as
    // unknown too, and leads on to a new registration.
    if (kept && (await stillKnown(kept))) return kept;
    const reply = await readBody(await fetch(`${base}/register`, { method: "POST" }));
    if (!isObject(reply) || typeof reply.token !== "string" || !reply.token) {
      throw new Error("The push bridge issued no token");
    }
    storage.set(BRIDGE_TOKEN_KEY, reply.token);
    return reply.token;
  }

  function issuedToken(): string {
    if (!token) throw new Error("This browser is not registered for push notifications");
    return token;
  }

  return {
    requestPermissions: permission,
    checkPermissions: permission,
    async register() {
      // The promise of register resolves before the bridge has answered; success or failure
      // arrives later as a registration or registrationError event.
      void obtainToken()
        .then((issued) => {
          // Token and stream are set before the event goes out, so a registration listener can ask
          // for the delivered list at once.
          token = issued;
          listen(issued);
          emit("registration", issued);
        })
        .catch((error: unknown) =>
          emit("registrationError", { error: error instanceof Error ? error.message : String(error) }),
        );
    },
    async addListener(event, listener) {
      (listeners[event] as Array<typeof listener>).push(listener);
      const waiting = pending[event] as Array<Parameters<typeof listener>[0]>;
      // The queue is emptied before its values are handed on, so a listener attached during that
      // loop does not get them again.
      pending[event] = [];
      for (const value of waiting) (listener as (value: unknown) => void)(value);
    },
    async removeAllListeners() {
      // New arrays replace the old ones, so an emit already under way finishes with the listeners
      // it started with. The token stays, but messages flow again only after another register.
      listeners = emptyListeners();
      pending = emptyPending();
      stream?.close();
      stream = undefined;
    },
    async getDeliveredNotifications() {
      const reply = await readBody(await fetch(tokenAddress("/delivered", issuedToken())));
      // Two shapes are accepted: a bare array, or an object with the array under notifications.
      const list = Array.isArray(reply) ? reply : isObject(reply) ? reply.notifications : undefined;
      if (!Array.isArray(list)) throw new Error("The push bridge sent no list of delivered notifications");
      return list.map(readNotification).filter((entry): entry is PushNotification => entry !== undefined);
    },
    async removeAllDeliveredNotifications() {
      await readBody(await fetch(tokenAddress("/delivered", issuedToken()), { method: "DELETE" }));
    },
  };
}
