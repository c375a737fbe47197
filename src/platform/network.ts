import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { unsubscribeLater } from "./pluginListener";

/**
 * Tells `listener` whether the device has a network: once at the start, then at every change. On a phone
 * the network plugin answers, and is asked again each time the app returns to the front (changes made
 * while it was in the background may not have been delivered); in a browser, the page's online and
 * offline events. Returns the unsubscribe.
 */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  if (!Capacitor.isNativePlatform()) return watchBrowserNetwork(listener);
  const ask = () => {
    Network.getStatus()
      .then((status) => listener(status.connected))
      .catch(() => undefined);
  };
  ask();
  const stopChanges = unsubscribeLater(
    Network.addListener("networkStatusChange", (status) => listener(status.connected)),
  );
  const stopResume = unsubscribeLater(App.addListener("resume", ask));
  return () => {
    stopChanges();
    stopResume();
  };
}

function watchBrowserNetwork(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  listener(navigator.onLine);
  window.addEventListener("online", online);
  window.addEventListener("offline", offline);
  return () => {
    window.removeEventListener("online", online);
    window.removeEventListener("offline", offline);
  };
}

interface NetworkInformation {
  type?: string;
  saveData?: boolean;
}

/** Whether the connection is one the customer pays for by the byte: mobile data, or data saving asked for. */
export async function isConnectionMetered(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await Network.getStatus()).connectionType === "cellular";
    } catch {
      return false;
    }
  }
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.type === "cellular" || connection?.saveData === true;
}
