/*
 * Checks `onAppResume` on both platforms: in a browser it must follow the document's
 * `visibilitychange`, on a phone the App plugin's resume event. The plugin is a mock throughout,
 * and a spy on `isNativePlatform` switches to the phone's branch. `phone()` leaves the
 * registration pending until a test calls `answer`, so unsubscribing can be tried on either side
 * of the handle's arrival.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { waitUntil } from "@/test/waitUntil";
import { onAppResume } from "./appLifecycle";

vi.mock("@capacitor/app", () => ({ App: { addListener: vi.fn() } }));

// Resets the recorded calls and the behaviour a test gave the mock; the browser test expects no
// call at all.
beforeEach(() => {
  vi.mocked(App.addListener).mockReset();
});

function showPage(hidden: boolean) {
  // `dispatchEvent` runs its listeners before it returns, so they read the faked `hidden`, and the
  // real getter can be put back right after.
  const state = vi.spyOn(document, "hidden", "get").mockReturnValue(hidden);
  document.dispatchEvent(new Event("visibilitychange"));
  state.mockRestore();
}

describe("in a browser", () => {
  test("the page becoming visible again counts, being hidden does not; unsubscribing ends it", () => {
    const listener = vi.fn();
    const stop = onAppResume(listener);
    showPage(true);
    expect(listener).not.toHaveBeenCalled();
    showPage(false);
    expect(listener).toHaveBeenCalledOnce();
    stop();
    showPage(false);
    expect(listener).toHaveBeenCalledOnce();
    expect(App.addListener).not.toHaveBeenCalled();
  });
});

describe("on a phone", () => {
  /** The App plugin's listener registration, answered when `answer` is called. */
  function phone() {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    const remove = vi.fn(async () => undefined);
    let answer: () => void = () => undefined;
    vi.mocked(App.addListener).mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ remove }))));
    // `answer` is wrapped because the inner variable is replaced later, when `addListener` is
    // called; returning it directly would hand out the empty starting function.
    return { remove, answer: () => answer() };
  }

  test("the app's resume counts and the page's visibility does not", () => {
    phone();
    const listener = vi.fn();
    onAppResume(listener);
    showPage(false);
    expect(listener).not.toHaveBeenCalled();
    expect(App.addListener).toHaveBeenCalledExactlyOnceWith("resume", listener);
  });

  test.each([
    ["after the plugin has answered", true],
    ["before the plugin has answered", false],
  ])("unsubscribing %s removes the listener", async (_case, answeredFirst) => {
    const { remove, answer } = phone();
    const stop = onAppResume(() => undefined);
    if (answeredFirst) answer();
    stop();
    if (!answeredFirst) answer();
    // The handle is reached through promises, so `remove` runs some time after `stop()` has
    // returned.
    await waitUntil(() => expect(remove).toHaveBeenCalledOnce());
  });

  test("a registration the plugin refuses leaves a harmless unsubscribe", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    vi.mocked(App.addListener).mockRejectedValue(new Error("App plugin missing"));
    const stop = onAppResume(() => undefined);
    expect(stop).not.toThrow();
    await Promise.resolve();
  });
});
