// The browser side of the phone's benchmark (scripts/benchPhone.ts): a phone-sized context with the page
// script's notes, the main thread's time until the home, and the waterfall of a load.
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { API_NAMESPACE } from "../src/lib/apiNamespace.ts";
import type { Session } from "./benchPhoneApi";
import { mainThreadBefore, TRACE_CATEGORIES, type TraceEvent } from "./mainThread";

export const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const WAIT_MS = 60_000;
const CALL_STACKS = "disabled-by-default-v8.cpu_profiler";
export const PAGE_SCRIPT = resolve(import.meta.dirname, "benchPhonePage.js");
/** With BENCH_TRACES, where every load's trace is kept. */
export const traces = process.env.BENCH_TRACES ? resolve(process.env.BENCH_TRACES) : undefined;

export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

export interface Note {
  name: string;
  /** Milliseconds since the epoch, on the page's clock. */
  at: number;
  detail?: { x?: number; y?: number; name?: string; to?: string; startedAt?: number };
}

/** What the pages of one context reported through the page script's binding, in the order they sent it. */
export class Notes {
  readonly list: Note[] = [];
  private waiting = new Set<() => void>();

  add(note: Note): void {
    this.list.push(note);
    for (const check of this.waiting) check();
  }

  find(name: string, from = 0): Note | undefined {
    return this.list.find((note, index) => index >= from && note.name === name);
  }

  index(note: Note): number {
    return this.list.indexOf(note);
  }

  /** The first note of that name from the index `from` on, once it has come. */
  waitFor(name: string, what: string, from = 0): Promise<Note> {
    return new Promise((done, fail) => {
      const check = () => {
        const found = this.find(name, from);
        if (!found) return;
        clearTimeout(timer);
        this.waiting.delete(check);
        done(found);
      };
      const timer = setTimeout(() => {
        this.waiting.delete(check);
        const seen = this.list.map((note) => note.name + (note.detail?.to ? ` ${note.detail.to}` : "")).join(", ");
        fail(new Error(`${what}: not within ${WAIT_MS / 1000} s (the page reported: ${seen})`));
      }, WAIT_MS);
      this.waiting.add(check);
      check();
    });
  }
}

/**
 * A phone-sized context with the page script, its binding and, for the app, the stored session. With
 * BENCH_TRACES and a `keep` label, its page is traced until it is closed, the trace kept under that label.
 */
export async function phoneContext(browser: Browser, origin: string, session?: Session, keep?: string) {
  const context = await browser.newContext({
    ...PHONE,
    storageState: session && {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: "access_token", value: session.token },
            { name: "user_profile", value: JSON.stringify(session.user) },
          ],
        },
      ],
    },
  });
  const notes = new Notes();
  await context.exposeBinding("__benchNote", (_source, name: string, at: number, detail?: Note["detail"]) =>
    notes.add({ name, at, detail }),
  );
  await context.addInitScript({ path: PAGE_SCRIPT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const kept = traces && keep ? join(traces, `${keep}.json`) : undefined;
  if (kept) await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, CALL_STACKS] });

  let open = 0;
  let closing = false;
  page.on("request", () => open++);
  page.on("requestfinished", () => open--);
  page.on("requestfailed", (request) => {
    open--;
    if (!closing)
      console.warn(`⚠️  ${request.method()} ${new URL(request.url()).pathname}: ${request.failure()?.errorText}`);
  });
  return {
    page,
    notes,
    /** Until no request of the page is open: a customer who taps once the screen has settled. */
    quiet: async () => {
      const deadline = Date.now() + WAIT_MS;
      while (open > 0) {
        if (Date.now() > deadline) throw new Error(`${open} requests still open after ${WAIT_MS / 1000} s`);
        await page.waitForTimeout(20);
      }
    },
    close: async () => {
      closing = true;
      if (kept) writeFileSync(kept, await browser.stopTracing());
      await context.close();
    },
  };
}

export async function navigationStart(notes: Notes): Promise<number> {
  return (await notes.waitFor("document", "the page script's start")).at;
}

/** The main thread's time until the page at `url`, loaded traced, reports its home shown. */
export async function mainThreadToHome(browser: Browser, url: string, label: string, session?: Session) {
  const { page, notes, close } = await phoneContext(browser, new URL(url).origin, session);
  try {
    await browser.startTracing(page, { categories: traces ? [...TRACE_CATEGORIES, CALL_STACKS] : TRACE_CATEGORIES });
    const failure = await page
      .goto(url, { waitUntil: "commit" })
      .then(() => notes.waitFor("home-shown", `${label}: the home`))
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    const trace = await browser.stopTracing();
    if (failure) throw failure;
    if (traces) writeFileSync(join(traces, `${label}.json`), trace);
    const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
    const time = mainThreadBefore(traceEvents, "bench:home-shown", PAGE_SCRIPT);
    if (!time) throw new Error(`${label}: the trace holds no main thread that showed the home`);
    return time;
  } finally {
    await close();
  }
}

/**
 * What the page reported and what it fetched from the backend (Resource Timing: a request's time holds
 * its wait for a connection and its preflight), from the navigation start.
 */
export async function printWaterfall(label: string, page: Page, start: number, notes: Notes): Promise<void> {
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => ({
      url: entry.name,
      at: performance.timeOrigin + entry.startTime,
      end: performance.timeOrigin + entry.startTime + entry.duration,
    })),
  );
  const lines = [
    ...notes.list
      .filter((note) => note.at >= start && note.name !== "document")
      .map((note) => ({ at: note.at, text: `${note.name}${note.detail?.to ? ` ${note.detail.to}` : ""}` })),
    ...fetched
      .filter((entry) => new URL(entry.url).pathname.startsWith(API_NAMESPACE))
      .map((entry) => {
        const url = new URL(entry.url);
        const query = url.search.replace(/access_token=[^&]*/, "access_token=…");
        return {
          at: entry.at,
          text: `  ${url.pathname.slice(API_NAMESPACE.length)}${query} until ${seconds(entry.end - start)}`,
        };
      }),
  ].sort((a, b) => a.at - b.at);
  console.log(`  ${label}`);
  for (const line of lines) console.log(`    ${seconds(line.at - start).padStart(7)}  ${line.text}`);
}
