/*
 * Runs the retry loop on fake timers with a mocked attempt and counts its calls, once while online
 * and once while offline.
 */
import { tryUntilDone } from "./tryUntilDone";

describe("what must work before the app runs, tried until it does", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test("tries at once, then after 5 s, 10 s, 20 s ... while online, and stops once it succeeds", async () => {
    const outcomes = [false, false, false, true];
    const attempt = vi.fn(async () => outcomes.shift() ?? true);
    tryUntilDone(attempt);
    // Advancing by nothing still lets the first attempt's promise settle, and only then is the
    // next wait set.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(1);
    for (const [tries, wait] of [
      [2, 5000],
      [3, 10_000],
      [4, 20_000],
    ]) {
      // Stops one millisecond short, at 4999 of 5000, to show that no try comes early.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(attempt).toHaveBeenCalledTimes(tries - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempt).toHaveBeenCalledTimes(tries);
    }
    await vi.advanceTimersByTimeAsync(600_000);
    // Success has removed the listener, so even the network's return starts nothing.
    window.dispatchEvent(new Event("online"));
    expect(attempt).toHaveBeenCalledTimes(4);
  });

  test("offline, waits for the network's return rather than the clock", async () => {
    let online = false;
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
    const attempt = vi.fn(async () => online);
    tryUntilDone(attempt);
    // The timer still fires every 5 s here, but offline it only sets itself again; the failure
    // count stays at one, so the wait does not grow.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempt).toHaveBeenCalledTimes(1);
    online = true;
    window.dispatchEvent(new Event("online"));
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt).toHaveBeenCalledTimes(2);
  });
});
