/*
 * Checks that failed or fallback data is loaded again once the network is back, with a real query
 * client and observer and a mocked request client. Two ways are covered: an answer to some other
 * request, and a retry after a set time while the device counts as online throughout. The online
 * state is shared by the whole module, so it is reset around each test.
 */
import { hashKey, onlineManager, QueryClient, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answering } from "@/test/answering";
import { waitUntil } from "@/test/waitUntil";
import { NoConnectionError, ResultError } from "./errors";
import { isShowingFallback, withOfflineFallback } from "./offlineFallback";
import { FALLBACK_STORAGE_KEY } from "./offlineFallbackStore";
import { FALLBACK_RETRY_MS, watchNetworkState } from "./reconnect";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this set.
 */
const answered = vi.hoisted(() => new Set<() => void>());
vi.mock("./client", () => ({
  onAnswered: (listener: () => void) => {
    answered.add(listener);
    return () => answered.delete(listener);
  },
}));
/** Some request of the app got an answer. */
const answerArrives = () => {
  for (const listener of answered) listener();
};

const KEY = ["orders", "history"] as const;
const lost = () => new ResultError({ failure: new NoConnectionError("Failed to fetch") });

const stops: Array<() => void> = [];
beforeEach(() => onlineManager.setOnline(true));
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no stop runs again after a later test.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
  onlineManager.setOnline(true);
});

/** A screen that shows the query, on a client that watches the network. */
function openScreen(queryFn: () => Promise<unknown>) {
  // With the library's own retries off, a second call of the load can only come from the watching
  // under test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const observer = new QueryObserver(client, { queryKey: KEY, queryFn, staleTime: 0 });
  // Watching starts before the subscription, which sends the first load, so the failure of that
  // load is not missed.
  stops.push(
    watchNetworkState(client),
    observer.subscribe(() => undefined),
    () => client.clear(),
  );
  return observer;
}

describe("back online", () => {
  it("an answer to any request is proof of the network: the device counts as online, and a load that failed for want of it goes again", async () => {
    const load = answering({ fail: lost() }, { give: { orders: [] } });
    const screen = openScreen(load);
    // The failure must come before the device goes offline, as a query started offline would be
    // paused instead of failing.
    await waitUntil(() => expect(screen.getCurrentResult().isError).toBe(true));
    onlineManager.setOnline(false);

    answerArrives();

    expect(onlineManager.isOnline()).toBe(true);
    await waitUntil(() => expect(screen.getCurrentResult().data).toEqual({ orders: [] }));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("an offline fallback shown while the device believes itself online goes within two seconds of the network answering", async () => {
    const kept = withOfflineFallback(answering({ give: { orders: ["kept"] } }));
    const keeper = new QueryClient();
    await keeper.fetchQuery({ queryKey: KEY, queryFn: kept });
    // The kept copy may reach storage later than the fetch settles, so the test waits for it
    // before the keeper is cleared.
    await waitUntil(() => expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "").toContain("kept"), {
      timeout: 10_000,
    });
    keeper.clear();

    const load = withOfflineFallback(answering({ fail: lost() }, { give: { orders: ["fresh"] } }));
    // The fake clock also runs on with real time, so polling with timers still works between the
    // jumps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    // The wrapped load gets its query key passed by hand, since openScreen takes a function
    // without arguments.
    const screen = openScreen(() => load({ queryKey: KEY }));
    await waitUntil(() => expect(screen.getCurrentResult().data).toEqual({ orders: ["kept"] }));
    expect(isShowingFallback(hashKey(KEY))).toBe(true);

    // No answer is announced and the online state does not change, so only the timed retry can
    // bring the fresh data.
    await vi.advanceTimersByTimeAsync(FALLBACK_RETRY_MS);

    await waitUntil(() => expect(screen.getCurrentResult().data).toEqual({ orders: ["fresh"] }));
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
  });
});
