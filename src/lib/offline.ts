/** The answer to a write that must not be sent later, tried while the device is offline. */
export const OFFLINE_NOTHING_SENT = "You're offline. Nothing was sent.";

export const OFFLINE = "You're offline.";

export function offlineShowingText(loadedAt: string): string {
  return `You're offline. Showing what was loaded at ${loadedAt}.`;
}
