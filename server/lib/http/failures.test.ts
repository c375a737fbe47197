/*
 * Checks when FailureCounter blocks a key, when it forgets one, and which key makes room once the
 * map is full. Each call is given its time as a small number, so windows pass without waiting and
 * failures must be recorded in rising time order.
 */
import { describe, expect, test } from "vitest";
import { FailureCounter } from "./failures";

const MINUTE = 60_000;

describe("failure counter", () => {
  test("blocks a key at its maximum within the window, and forgets failures older than the window", () => {
    const counter = new FailureCounter({ max: 3, windowMs: 10 * MINUTE, bound: 10 });
    counter.record("a", 0);
    counter.record("a", MINUTE);
    expect(counter.blocked("a", MINUTE)).toBe(false);
    counter.record("a", 2 * MINUTE);
    expect(counter.blocked("a", 2 * MINUTE)).toBe(true);
    expect(counter.blocked("b", 2 * MINUTE)).toBe(false);
    // The first failure has left the window: two remain.
    expect(counter.blocked("a", 10 * MINUTE)).toBe(false);
    counter.clear("a");
    expect(counter.size).toBe(0);
  });

  test("holds at most its bound, dropping the key that failed longest ago", () => {
    const counter = new FailureCounter({ max: 2, windowMs: 10 * MINUTE, bound: 3 });
    for (const [key, at] of [
      ["a", 1],
      ["b", 2],
      ["a", 3],
      ["c", 4],
      ["d", 5],
    ] as const) {
      counter.record(key, at);
    }
    expect(counter.size).toBe(3);
    // "b" failed longest ago, since "a" failed again after it.
    expect(counter.blocked("a", 6)).toBe(true);
    // Takes the place of "c", now the oldest key with one failure. One failure is below the
    // maximum of two, so the earlier one of "b" was forgotten with it.
    counter.record("b", 7);
    expect(counter.blocked("b", 7)).toBe(false);
  });

  test("a key near its lock or locked is not pushed out by single failures of other keys", () => {
    const counter = new FailureCounter({ max: 5, windowMs: 10 * MINUTE, bound: 100 });
    for (let at = 0; at < 4; at++) counter.record("guessed", at);
    for (let at = 0; at < 5; at++) counter.record("locked", at);
    // Once 100 keys are held, each new one pushes out the oldest single failure, passing over the
    // keys with four and five.
    for (let n = 0; n < 10_000; n++) counter.record(`elsewhere-${n}`, 10 + n);
    expect(counter.size).toBe(100);
    expect(counter.blocked("locked", 20_000)).toBe(true);
    // The fifth failure blocks only because the four earlier ones were kept.
    counter.record("guessed", 20_000);
    expect(counter.blocked("guessed", 20_000)).toBe(true);
  });

  test("a sweep drops the keys whose window has passed and keeps the others", () => {
    const counter = new FailureCounter({ max: 5, windowMs: 10 * MINUTE, bound: 100 });
    counter.record("old", 0);
    counter.record("older-but-again", 0);
    counter.record("fresh", 5 * MINUTE);
    // Failing again moves this key behind "fresh", so the sweep at 12 minutes drops "old" and
    // stops at "fresh", seven minutes old.
    counter.record("older-but-again", 6 * MINUTE);
    counter.sweep(12 * MINUTE);
    expect(counter.size).toBe(2);
    counter.sweep(17 * MINUTE);
    expect(counter.size).toBe(0);
  });

  test("with a maximum of one, each failure blocks until its window passes", () => {
    const counter = new FailureCounter({ max: 1, windowMs: MINUTE, bound: 10 });
    // Only the latest time is kept at a maximum of one, so the window runs from 999.
    for (let at = 0; at < 1000; at++) counter.record("a", at);
    expect(counter.blocked("a", 1000)).toBe(true);
    expect(counter.blocked("a", 1000 + MINUTE)).toBe(false);
  });
});
