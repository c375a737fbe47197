/*
 * Checks when the lazy bridge runs its loader and that calls reach the loaded bridge. Each test
 * wraps a counting loader around a bridge of mocks, then compares how often the loader ran with
 * what the mocks received.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyPushBridge } from "./lazyBridge";
import type { PushBridge } from "./types";

function grantingBridge(): PushBridge {
  return {
    requestPermissions: vi.fn(async () => "granted" as const),
    checkPermissions: vi.fn(async () => "granted" as const),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async () => undefined),
    removeAllListeners: vi.fn(async () => undefined),
    getDeliveredNotifications: vi.fn(async () => []),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
  };
}

describe("lazyPushBridge", () => {
  it("fetches the implementation once, at the first call, and passes every call on", async () => {
    const real = grantingBridge();
    const load = vi.fn(async () => real);
    const bridge = lazyPushBridge(load);
    expect(load).not.toHaveBeenCalled();

    const listener = () => undefined;
    // Both calls start before the load has settled, so they must share one pending promise; the
    // later calls reuse it once settled, which keeps the load count below at one.
    await Promise.all([bridge.requestPermissions(), bridge.register()]);
    await bridge.addListener("registration", listener);
    expect(await bridge.checkPermissions()).toBe("granted");
    expect(load).toHaveBeenCalledOnce();
    expect(real.register).toHaveBeenCalledOnce();
    expect(real.addListener).toHaveBeenCalledWith("registration", listener);
  });

  it("fails the call whose fetch failed and fetches again at the next", async () => {
    const real = grantingBridge();
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue(real);
    const bridge = lazyPushBridge(load);

    // The rejection also clears the remembered load. Without that, the second call would get the
    // same failure again; with it, one failed and one good load make the two counted below.
    await expect(bridge.requestPermissions()).rejects.toThrow("Failed to fetch");
    expect(await bridge.requestPermissions()).toBe("granted");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
