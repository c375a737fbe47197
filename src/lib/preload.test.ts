/*
 * Drives the deferred start of background work with fake timers and a mocked
 * `document.readyState`: when the task runs, that each stage of waiting can be called off, and
 * that nothing starts before the load event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenIdle, whenNetworkQuiet } from "./preload";

afterEach(() => {
  vi.useRealTimers();
});

describe("work kept for a quiet moment", () => {
  it("runs once the page has loaded and the wait has passed, and not before", () => {
    vi.useFakeTimers();
    const task = vi.fn();
    whenNetworkQuiet(task);
    vi.advanceTimersByTime(1500);
    expect(task).not.toHaveBeenCalled();
    // The 1500 ms wait has just ended; without `requestIdleCallback` a second timer of 200 ms
    // follows, so the task is due at 1700 ms.
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ["while the page still loads", "loading", 0],
    ["during the wait after the load", "complete", 1000],
    ["once the wait is over, before the quiet moment", "complete", 1600],
  ] as const)("called off %s, never runs", (_when, readyState, calledOffAfterMs) => {
    vi.useFakeTimers();
    const state = vi.spyOn(document, "readyState", "get").mockReturnValue(readyState);
    const task = vi.fn();
    const callOff = whenIdle(task, 1500);
    vi.advanceTimersByTime(calledOffAfterMs);
    callOff();
    // Completing the load after the call-off shows that the listener is gone too, not only a
    // timer.
    state.mockReturnValue("complete");
    window.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });

  it("waits for the page's load when it has not come yet", () => {
    vi.useFakeTimers();
    const state = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const task = vi.fn();
    whenIdle(task);
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
    state.mockReturnValue("complete");
    window.dispatchEvent(new Event("load"));
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledOnce();
  });
});
