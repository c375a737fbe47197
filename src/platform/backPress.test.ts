/*
 * Drives createBackPress over a real in-memory router history, so that going back and replacing
 * behave as in the app. Open layers are a plain counter and time moves only through `wait`, which
 * lets the exit window be tested to the millisecond.
 */
import { createMemoryHistory } from "@tanstack/react-router";
import { describe, expect, test, vi } from "vitest";
import { createBackPress, EXIT_WINDOW_MS } from "./backPress";

/** A press handler over a real in-memory history, with `layers` closable things open on top. */
function setUp(entries: string[], layers = 0) {
  const history = createMemoryHistory({ initialEntries: [entries[0] ?? "/"] });
  // The first entry seeds the history and the rest are pushed, so the test starts on the last one:
  // three entries leave two steps back.
  for (const path of entries.slice(1)) history.push(path);
  let open = layers;
  let time = 1_000_000;
  const showExitHint = vi.fn();
  const exitApp = vi.fn();
  const press = createBackPress({
    history,
    closeTopLayer: () => {
      if (open === 0) return false;
      open -= 1;
      return true;
    },
    showExitHint,
    exitApp,
    now: () => time,
  });
  return {
    history,
    press,
    showExitHint,
    exitApp,
    openLayer: () => {
      open += 1;
    },
    // A function, because `open` changes with the presses; the plain value would stay as it was at
    // set-up.
    layersOpen: () => open,
    wait: (ms: number) => {
      time += ms;
    },
    at: () => history.location.pathname,
  };
}

describe("one press of the back button", () => {
  test("closes what lies on top, one layer a press, before the history moves", () => {
    const app = setUp(["/", "/products"], 2);
    app.press();
    expect([app.layersOpen(), app.at()]).toEqual([1, "/products"]);
    app.press();
    expect([app.layersOpen(), app.at()]).toEqual([0, "/products"]);
    app.press();
    expect(app.at()).toBe("/");
    expect(app.showExitHint).not.toHaveBeenCalled();
  });

  test("walks the history back to home, then hints, then leaves on the second press", () => {
    const app = setUp(["/", "/products", "/product/7"]);
    app.press();
    expect(app.at()).toBe("/products");
    app.press();
    expect(app.at()).toBe("/");
    app.press();
    expect(app.showExitHint).toHaveBeenCalledExactlyOnceWith({ title: "Press back again to exit", duration: 2000 });
    expect(app.exitApp).not.toHaveBeenCalled();
    app.wait(500);
    app.press();
    expect(app.exitApp).toHaveBeenCalledOnce();
  });

  test("a screen opened without history goes home in its place, so that home has none either", () => {
    const app = setUp(["/payment/PO-1"]);
    app.press();
    expect(app.at()).toBe("/");
    // The payment screen was replaced rather than pushed over, so the length stays 1 and the next
    // press reaches the exit hint.
    expect(app.history.canGoBack()).toBe(false);
    expect(app.history.length).toBe(1);
    app.press();
    expect(app.showExitHint).toHaveBeenCalledOnce();
  });

  // The window excludes its end: 1999 ms after the hint is below 2000 and leaves, while exactly
  // 2000 ms is not and shows the hint a second time.
  test.each([
    ["just inside the window", EXIT_WINDOW_MS - 1, true],
    ["at its end", EXIT_WINDOW_MS, false],
    ["long after", 60_000, false],
  ])("a second press %s leaves: %s", (_case, after, leaves) => {
    const app = setUp(["/"]);
    app.press();
    app.wait(after);
    app.press();
    expect(app.exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(app.showExitHint).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  test("a press that closes something in between starts the count again", () => {
    const app = setUp(["/"]);
    app.press();
    app.openLayer();
    // This press closes the layer and also forgets the hint's time, so the third press hints again
    // although the clock has not moved.
    app.press();
    app.press();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(app.showExitHint).toHaveBeenCalledTimes(2);
  });
});
