/*
 * Runs wrapped loads through real query clients, with scripted answers, and checks when a failed
 * load gives the kept copy, when it fails, and what is noted as shown. The queries share one key,
 * so a copy kept by one client's load can be read by a load in another client. A load does not
 * wait for its copy to be written, so the tests wait for the stored text before they let a load
 * fail.
 */
import { hashKey, QueryClient, type QueryFunction } from "@tanstack/react-query";
import { afterEach, describe, expect, it } from "vitest";
import { answering } from "@/test/answering";
import { waitUntil } from "@/test/waitUntil";
import { HttpError, NoConnectionError, ResultError, TimeoutError, UnreadableReplyError } from "./errors";
import { forgetFallbacksOfRemovedQueries, isShowingFallback, withOfflineFallback } from "./offlineFallback";
import { FALLBACK_STORAGE_KEY } from "./offlineFallbackStore";

const KEY = ["orders", "history"] as const;
const GOOD = { orders: [{ po_number: "PO-1" }] };

const clients: QueryClient[] = [];
function client() {
  // Nothing observes these queries, so without an endless gcTime a collection timer would run on
  // them; they stay until a test removes them or the hook below clears them.
  const made = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } } });
  clients.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so a later test does not clear them
  // again.
  for (const made of clients.splice(0)) made.clear();
});

async function loadOnce(queryFn: QueryFunction, queryClient = client()) {
  // A staleTime of 0 makes a second fetch call the load again although the client holds data.
  // Without a client given, each call gets a new one that holds nothing.
  return queryClient.fetchQuery({ queryKey: KEY, queryFn, staleTime: 0 });
}

async function keptOnPhone(text: string) {
  await waitUntil(() => expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "").toContain(text), {
    timeout: 10_000,
  });
}

describe("a load with an offline fallback", () => {
  it("while the network is there gives each answer as it came, and keeps the good ones", async () => {
    const load = withOfflineFallback(answering({ give: GOOD }));
    expect(await loadOnce(load)).toEqual(GOOD);
    await keptOnPhone("PO-1");
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
  });

  it.each([
    ["no connection, in the failure result", { fail: new ResultError({ failure: new NoConnectionError("offline") }) }],
    ["a time-out, in the failure result", { fail: new ResultError({ failure: new TimeoutError(15000) }) }],
    ["no connection, passed on", { fail: new NoConnectionError("offline") }],
  ])(
    "failing for want of a network (%s) gives the offline fallback, noted as shown until its query is emptied or removed",
    async (_case, failure) => {
      const load = withOfflineFallback(answering({ give: GOOD }, failure));
      await loadOnce(load);
      await keptOnPhone("PO-1");
      // A second client plays the screen, so the copy reaches it through the store and not through
      // the first client's cache.
      const screen = client();
      const stop = forgetFallbacksOfRemovedQueries(screen);
      expect(await loadOnce(load, screen)).toEqual(GOOD);
      expect(isShowingFallback(hashKey(KEY))).toBe(true);
      // A reset leaves the query in the cache but without data; the watcher must take that
      // `setState` update for an emptied screen.
      screen.getQueryCache().find({ queryKey: KEY })?.reset();
      expect(isShowingFallback(hashKey(KEY))).toBe(false);
      expect(await loadOnce(load, screen)).toEqual(GOOD);
      expect(isShowingFallback(hashKey(KEY))).toBe(true);
      screen.removeQueries({ queryKey: KEY });
      expect(isShowingFallback(hashKey(KEY))).toBe(false);
      // Stopping also clears the notes, which are module state and would otherwise reach the next
      // case.
      stop();
    },
  );

  it.each([
    ["an HTTP error", new ResultError({ failure: new HttpError(500) })],
    ["an unreadable reply", new ResultError({ failure: new UnreadableReplyError("<html>") })],
    ["a refusal", new ResultError({ status: 0, message: "No" })],
  ])("answered with %s fails with that answer, not the copy", async (_case, failure) => {
    const load = withOfflineFallback(answering({ give: GOOD }, { fail: failure }));
    await loadOnce(load);
    await keptOnPhone("PO-1");
    // The copy is in storage by now, yet a load that got an answer must pass on the very same
    // error object.
    await expect(loadOnce(load)).rejects.toBe(failure);
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
  });

  it("with nothing kept fails as the load failed", async () => {
    const failure = new ResultError({ failure: new NoConnectionError("offline") });
    await expect(loadOnce(withOfflineFallback(answering({ fail: failure })))).rejects.toBe(failure);
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
  });

  // A refusal is thrown, so it never reaches the step that keeps data: the third load reads what
  // the first one gave.
  it("keeps no refusal: offline, the copy is the last success", async () => {
    const load = withOfflineFallback(
      answering(
        { give: { status: 1, products: ["P"] } },
        { fail: new ResultError({ status: 0 }) },
        { fail: new NoConnectionError("x") },
      ),
    );
    await loadOnce(load);
    await keptOnPhone('"P"');
    await expect(loadOnce(load)).rejects.toBeInstanceOf(ResultError);
    expect(await loadOnce(load)).toEqual({ status: 1, products: ["P"] });
  });

  it.each([
    ["fails as it failed, when its screen keeps what it shows", { keepsWhatItShows: true }, "fails"],
    ["gives the copy, noted as shown, otherwise", {}, "copy"],
  ])("offline while its query still holds its own data, %s", async (_case, options, outcome) => {
    const load = withOfflineFallback(answering({ give: GOOD }, { fail: new NoConnectionError("offline") }), options);
    const screen = client();
    await loadOnce(load, screen);
    await keptOnPhone("PO-1");
    // This must be the same client as before: the option counts only while the query holds data,
    // and in a new client both cases would give the copy.
    const again = screen.fetchQuery({ queryKey: KEY, queryFn: load, staleTime: 0 });
    if (outcome === "fails") await expect(again).rejects.toBeInstanceOf(NoConnectionError);
    else await expect(again).resolves.toEqual(GOOD);
    expect(isShowingFallback(hashKey(KEY))).toBe(outcome === "copy");
  });
});
