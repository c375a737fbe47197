/*
 * Code under test adds its listeners through `bridge`, and the test then calls `fire` to run them.
 * Both work on one table of arrays made anew by each `fakePushBridge` call, so two fakes share no
 * listeners.
 */
import { vi } from "vitest";
import type { PushBridge, PushBridgeEvent, PushBridgeEvents } from "@/platform/push/types";

/** A push bridge driven by the test: it records calls and fires events on demand. */
export function fakePushBridge(permission = "granted") {
  const listeners: { [E in PushBridgeEvent]: Array<PushBridgeEvents[E]> } = {
    registration: [],
    registrationError: [],
    pushNotificationReceived: [],
    pushNotificationActionPerformed: [],
  };
  const bridge = {
    requestPermissions: vi.fn(async () => permission),
    checkPermissions: vi.fn(async () => permission),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: PushBridgeEvent, listener: PushBridgeEvents[PushBridgeEvent]) => {
      // The types don't tie `listener` to `event`, hence the cast.
      (listeners[event] as unknown[]).push(listener);
    }),
    removeAllListeners: vi.fn(async () => {
      // Emptied in place, because `fire` and `listenerCount` read these same arrays.
      for (const list of Object.values(listeners)) list.length = 0;
    }),
    getDeliveredNotifications: vi.fn(async () => []),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  } satisfies PushBridge;

  function fire<E extends PushBridgeEvent>(event: E, value: Parameters<PushBridgeEvents[E]>[0]): void {
    // Runs in the order added, without awaiting; a listener that throws keeps later ones from
    // running.
    for (const listener of listeners[event]) (listener as (value: unknown) => void)(value);
  }

  // Two `registration` listeners and one `registrationError` listener count as 3.
  return { bridge, fire, listenerCount: () => Object.values(listeners).reduce((n, list) => n + list.length, 0) };
}
