import type { PluginListenerHandle } from "@capacitor/core";

/** The unsubscribe of a plugin listener whose handle arrives later; it also works before it has. */
export function unsubscribeLater(registration: Promise<PluginListenerHandle>): () => void {
  const handle = registration.catch(() => undefined);
  return () => void handle.then((registered) => registered?.remove());
}
