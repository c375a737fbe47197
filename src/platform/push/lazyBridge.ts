import type { PushBridge } from "./types";

/**
 * A bridge whose implementation is fetched at its first use (the push service's start, after the
 * first screen), so that the page's first script does not carry it. A fetch that fails fails that
 * call; the next call fetches again.
 */
export function lazyPushBridge(load: () => Promise<PushBridge>): PushBridge {
  let loading: Promise<PushBridge> | undefined;
  const bridge = () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    requestPermissions: async () => (await bridge()).requestPermissions(),
    checkPermissions: async () => (await bridge()).checkPermissions(),
    register: async () => (await bridge()).register(),
    addListener: async (event, listener) => (await bridge()).addListener(event, listener),
    removeAllListeners: async () => (await bridge()).removeAllListeners(),
    getDeliveredNotifications: async () => (await bridge()).getDeliveredNotifications(),
    removeAllDeliveredNotifications: async () => (await bridge()).removeAllDeliveredNotifications(),
  };
}
