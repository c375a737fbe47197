import { hashKey, QueryClient, type QueryFunction } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FailedResultError, HttpError, NoConnectionError, TimeoutError, UnreadableReplyError } from "./errors";
import { forgetFallbacksOfRemovedQueries, isShowingFallback, withOfflineFallback } from "./offlineFallback";
import { FALLBACK_STORAGE_KEY } from "./offlineFallbackStore";

const KEY = ["orders", "history"] as const;
const GOOD = { orders: [{ po_number: "PO-1" }] };

const clients: QueryClient[] = [];
function client() {
  const made = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Number.POSITIVE_INFINITY } } });
  clients.push(made);
  return made;
}
afterEach(() => {
  for (const made of clients.splice(0)) made.clear();
});

/** A load that answers each call with the next of `answers`: a value to give, or an error to throw. */
function answering(...answers: Array<{ give: unknown } | { fail: unknown }>) {
  let call = 0;
  return vi.fn(async () => {
    const answer = answers[Math.min(call++, answers.length - 1)];
    if ("fail" in answer) throw answer.fail;
    return answer.give;
  });
}

async function loadOnce(queryFn: QueryFunction, queryClient = client()) {
  return queryClient.fetchQuery({ queryKey: KEY, queryFn, staleTime: 0 });
}

async function keptOnPhone(text: string) {
  await vi.waitFor(() => expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "").toContain(text), {
    timeout: 3000,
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
    ["no connection, in the failure result", { give: { orders: [], failure: new NoConnectionError("offline") } }],
    ["a time-out, in the failure result", { give: { orders: [], failure: new TimeoutError(15000) } }],
    ["no connection, passed on", { fail: new NoConnectionError("offline") }],
    [
      "no connection, as a failed result's cause",
      { fail: new FailedResultError({ failure: new NoConnectionError("x") }) },
    ],
  ])("failing for want of a network (%s) gives the offline fallback, noted as shown", async (_case, failure) => {
    const load = withOfflineFallback(answering({ give: GOOD }, failure));
    await loadOnce(load);
    await keptOnPhone("PO-1");
    const screen = client();
    const stop = forgetFallbacksOfRemovedQueries(screen);
    expect(await loadOnce(load, screen)).toEqual(GOOD);
    expect(isShowingFallback(hashKey(KEY))).toBe(true);
    screen.removeQueries({ queryKey: KEY });
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
    stop();
  });

  it.each([
    ["an HTTP error", { give: { orders: [], failure: new HttpError(500) } }],
    ["an unreadable reply", { give: { orders: [], failure: new UnreadableReplyError("<html>") } }],
    ["a refusal", { give: { status: 0, orders: [] } }],
  ])("answered with %s gives that answer, not the copy", async (_case, answer) => {
    const load = withOfflineFallback(answering({ give: GOOD }, answer));
    await loadOnce(load);
    await keptOnPhone("PO-1");
    expect(await loadOnce(load)).toEqual(answer.give);
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
  });

  it("with nothing kept gives the failure as it came", async () => {
    const failed = { orders: [], failure: new NoConnectionError("offline") };
    expect(await loadOnce(withOfflineFallback(answering({ give: failed })))).toBe(failed);
    expect(isShowingFallback(hashKey(KEY))).toBe(false);
  });

  it("keeps only the answers it is told are good", async () => {
    const refused = { status: 0, products: [] };
    const load = withOfflineFallback(
      answering({ give: { status: 1, products: ["P"] } }, { give: refused }, { fail: new NoConnectionError("x") }),
      (reply) => (reply as { status?: unknown }).status === 1,
    );
    await loadOnce(load);
    await keptOnPhone('"P"');
    expect(await loadOnce(load)).toBe(refused);
    expect(await loadOnce(load)).toEqual({ status: 1, products: ["P"] });
  });

  it("passes a thrown failure on while its query still holds its own data", async () => {
    const load = withOfflineFallback(answering({ give: GOOD }, { fail: new NoConnectionError("offline") }));
    const screen = client();
    await loadOnce(load, screen);
    await keptOnPhone("PO-1");
    await expect(screen.fetchQuery({ queryKey: KEY, queryFn: load, staleTime: 0 })).rejects.toBeInstanceOf(
      NoConnectionError,
    );
  });
});
