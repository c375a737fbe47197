/*
 * Pins down how main-thread time is computed from trace events. The first group checks the
 * interval arithmetic alone; the second builds a small trace by hand, in microseconds, and checks
 * the milliseconds derived from it. That trace mixes nested, paired, late and foreign events,
 * which the function must subtract, join, cut off or skip.
 */
import { describe, expect, test } from "vitest";
import { mainThreadBefore, type TraceEvent, unionLength } from "./mainThread";

describe("unionLength", () => {
  // Intervals written "from..to", measured in the window 0..100.
  const intervals = (text: string) =>
    text
      .split(" ")
      .filter(Boolean)
      .map((interval) => interval.split("..").map(Number) as [number, number]);
  // In the overlapping case sorting puts 0..10 first, and 5..15 then adds only the 5 beyond 10,
  // giving 15.
  test.each([
    { case: "nothing", given: "", length: 0 },
    { case: "apart", given: "0..10 20..25", length: 15 },
    { case: "nested", given: "0..10 2..5", length: 10 },
    { case: "overlapping, in any order", given: "5..15 0..10", length: 15 },
    { case: "clipped to the window", given: "-10..10 90..120", length: 20 },
    { case: "outside the window", given: "200..300", length: 0 },
  ])("$case", ({ given, length }) => {
    expect(unionLength(intervals(given), 0, 100)).toBe(length);
  });
});

describe("mainThreadBefore", () => {
  const page = { pid: 1, tid: 1 };
  const thread = (pid: number): TraceEvent => ({
    name: "thread_name",
    ph: "M",
    pid,
    tid: 1,
    ts: 0,
    args: { name: "CrRendererMain" },
  });
  // The extra fields are spread last so that they can override the page's pid, as the final event
  // does to land in another process under the same tid.
  const span = (name: string, from: number, to: number, extra: Partial<TraceEvent> = {}): TraceEvent => ({
    name,
    ph: "X",
    ...page,
    ts: from,
    dur: to - from,
    ...extra,
  });
  const events: TraceEvent[] = [
    thread(1),
    thread(2),
    // A task of 4 ms: a call of 2 ms that forces a layout of 0.5 ms.
    span("ThreadControllerImpl::RunTask", 1000, 5000),
    span("FunctionCall", 1000, 3000, { args: { data: { url: "http://app/assets/a.js" } } }),
    span("Layout", 2000, 2500),
    // The benchmark's own script.
    span("FunctionCall", 6000, 7000, { args: { data: { url: "/bench/page.js" } } }),
    // A script evaluated as a begin and end pair.
    { name: "EvaluateScript", ph: "B", ...page, ts: 8000 },
    { name: "EvaluateScript", ph: "E", ...page, ts: 9000 },
    { name: "bench:home-shown", ph: "I", ...page, ts: 10_000 },
    // After the mark, and on another page's thread.
    span("FunctionCall", 11_000, 12_000),
    span("FunctionCall", 1000, 9000, { pid: 2 }),
  ];

  test("counts the page's JavaScript up to the mark, without the layouts it forced or the excluded script", () => {
    // JavaScript and excluded spans together cover 2 + 1 + 1 = 4 ms; the layout and the
    // benchmark's script cover 0.5 + 1 = 1.5 ms, which leaves 2.5.
    expect(mainThreadBefore(events, "bench:home-shown", "/bench/page.js")).toEqual({ javaScriptMs: 2.5, busyMs: 4 });
  });

  test("knows nothing of a page that set no such mark", () => {
    expect(mainThreadBefore(events, "bench:other")).toBeUndefined();
  });
});
