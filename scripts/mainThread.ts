// What a page's main thread did up to a moment, read from a Chromium trace (categories `TRACE_CATEGORIES`).

export const TRACE_CATEGORIES = ["devtools.timeline", "toplevel", "blink.user_timing", "v8"];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string } };
}

// The trace events in which the main thread runs JavaScript: evaluating it, calling into it (timers,
// frames, events, promise reactions) and collecting its garbage. They nest; their union is counted.
const JAVASCRIPT = new Set([
  "EvaluateScript",
  "v8.run",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "v8.callFunction",
  "FunctionCall",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "EventDispatch",
  "BlinkScheduler_PerformMicrotaskCheckpoint",
  "MinorGC",
  "MajorGC",
]);
// The browser's own work that JavaScript can set off inside those (a forced layout): not JavaScript.
const RENDERING = new Set([
  "ParseHTML",
  "ParseAuthorStyleSheet",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "HitTest",
  "IntersectionObserverController::computeIntersections",
]);
const TASKS = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

type Interval = [number, number];

/** The total length of the union of intervals, each clipped to [from, to]. */
export function unionLength(intervals: readonly Interval[], from: number, to: number): number {
  const clipped = intervals
    .map(([start, end]): Interval => [Math.max(start, from), Math.min(end, to)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = from;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

interface Span {
  name: string;
  /** The script of a function call. */
  url?: string;
  interval: Interval;
}

/** Complete events ("X") and begin/end pairs ("B"/"E") of one thread, as spans. */
function intervals(events: readonly TraceEvent[]): Span[] {
  const found: Span[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (event.ph === "X") {
      found.push({ name: event.name, url: event.args?.data?.url, interval: [event.ts, event.ts + (event.dur ?? 0)] });
    } else if (event.ph === "B") {
      open.set(event.name, [...(open.get(event.name) ?? []), event]);
    } else if (event.ph === "E") {
      const started = open.get(event.name)?.pop();
      if (started) found.push({ name: event.name, url: started.args?.data?.url, interval: [started.ts, event.ts] });
    }
  }
  return found;
}

export interface MainThreadTime {
  /** Milliseconds of the main thread running JavaScript. */
  javaScriptMs: number;
  /** Milliseconds of the main thread busy with any task. */
  busyMs: number;
}

/**
 * The main thread of the page that set the user-timing mark `mark`, from the trace's start to that
 * mark. Calls into the script at `excludedUrl` (the benchmark's own) are left out. Undefined when no
 * page set the mark.
 */
export function mainThreadBefore(
  events: readonly TraceEvent[],
  mark: string,
  excludedUrl?: string,
): MainThreadTime | undefined {
  const marked = events.find((event) => event.name === mark && event.ph !== "M");
  if (!marked) return undefined;
  const main = events.find(
    (event) => event.ph === "M" && event.pid === marked.pid && event.args?.name === "CrRendererMain",
  );
  if (!main) return undefined;
  const own = intervals(events.filter((event) => event.pid === main.pid && event.tid === main.tid));
  const from = Math.min(...events.filter((event) => event.ts > 0).map((event) => event.ts));
  const ms = (chosen: Interval[]) => unionLength(chosen, from, marked.ts) / 1000;
  const pick = (test: (entry: (typeof own)[number]) => boolean) => own.filter(test).map((entry) => entry.interval);
  const javaScript = pick((entry) => JAVASCRIPT.has(entry.name));
  const notJavaScript = pick(
    (entry) => RENDERING.has(entry.name) || (excludedUrl !== undefined && entry.url === excludedUrl),
  );
  return {
    // What is JavaScript and not inside what is not: |A \ B| = |A ∪ B| - |B|.
    javaScriptMs: ms([...javaScript, ...notJavaScript]) - ms(notJavaScript),
    busyMs: ms(pick((entry) => TASKS.has(entry.name))),
  };
}
