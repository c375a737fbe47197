import { afterEach, describe, expect, test, vi } from "vitest";

const native = vi.hoisted(() => ({
  on: false,
  listeners: [] as (() => void)[],
  removed: 0,
  answer: Promise.resolve(),
}));
vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      expect(event).toBe("resume");
      await native.answer;
      native.listeners.push(listener);
      return {
        remove: async () => {
          native.removed += 1;
          native.listeners = native.listeners.filter((entry) => entry !== listener);
        },
      };
    },
  },
}));

const { onAppResume } = await import("./appLifecycle");

function pageBecomes(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  native.on = false;
  native.listeners = [];
  native.removed = 0;
  native.answer = Promise.resolve();
  pageBecomes("visible");
});

describe("in a browser", () => {
  test("the page becoming visible again is a return; hiding is not; unsubscribing stops it", () => {
    const listener = vi.fn();
    const stop = onAppResume(listener);
    pageBecomes("hidden");
    expect(listener).not.toHaveBeenCalled();
    pageBecomes("visible");
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    pageBecomes("hidden");
    pageBecomes("visible");
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("on a phone", () => {
  test("the app's resume event is a return, and unsubscribing removes the plugin listener", async () => {
    native.on = true;
    const listener = vi.fn();
    const stop = onAppResume(listener);
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
    pageBecomes("visible");
    expect(listener).not.toHaveBeenCalled();
    native.listeners[0]();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });

  test("unsubscribing before the plugin answers still removes its listener", async () => {
    native.on = true;
    let answer: () => void = () => undefined;
    native.answer = new Promise((resolve) => (answer = resolve));
    const stop = onAppResume(vi.fn());
    stop();
    answer();
    await vi.waitFor(() => expect(native.removed).toBe(1));
    expect(native.listeners).toHaveLength(0);
  });
});
