/*
 * Sends a query's load ahead of its screen and checks that the screen takes it over: one request
 * for an opening, its reply or error shown, and nothing old seen. Replies are held until a test
 * settles them, so either order of reply and mount can be played. Screens are bare observers,
 * without rendering.
 */
import { QueryClient, QueryObserver, queryOptions } from "@tanstack/react-query";
import { loadOnOpening, NO_CACHE, releaseUntakenLoads } from "./openingLoads";

/** A no-cache screen's query whose replies the test hands out one by one. */
function screenQuery() {
  const replies: Array<{ resolve: (value: string) => void; reject: (error: Error) => void }> = [];
  const options = queryOptions({
    queryKey: ["screen"],
    // Each run of the query function adds one entry, so `replies[1]` belongs to the second request
    // and the length counts the requests sent. Retries are off, or a rejection would add entries
    // of its own.
    queryFn: () => new Promise<string>((resolve, reject) => replies.push({ resolve, reject })),
    ...NO_CACHE,
    retry: false,
  });
  return { options, replies };
}

/** The screen mounting: an observer of the query, as `useQuery` makes one. */
function mount(queryClient: QueryClient, options: ReturnType<typeof screenQuery>["options"]) {
  const observer = new QueryObserver(queryClient, options);
  // Subscribing is what mounts: with `refetchOnMount: "always"` it sends a request unless a load
  // is taken over. Unsubscribing the last observer lets the query go, as its gcTime is 0.
  const unmount = observer.subscribe(() => undefined);
  return { observer, unmount };
}

/**
 * A zero timer runs after the pending promise callbacks and the zero timers set earlier, among
 * them the query library's notifications and collection.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe("a screen's load sent by its route for its opening", () => {
  let queryClient: QueryClient;
  beforeEach(() => {
    queryClient = new QueryClient();
    // The call takes no client, so a new client alone would not release what an earlier test left
    // waiting.
    releaseUntakenLoads();
  });
  afterEach(() => queryClient.clear());

  it.each([
    ["the reply comes before the screen", true],
    ["the screen comes before the reply", false],
  ])("is sent once, and its reply shown, when %s", async (_case, replyFirst) => {
    const { options, replies } = screenQuery();
    loadOnOpening(queryClient, options);
    if (replyFirst) {
      replies[0].resolve("first");
      await settled();
    }
    const { observer } = mount(queryClient, options);
    if (!replyFirst) replies[0].resolve("first");
    await settled();
    expect(replies).toHaveLength(1);
    expect(observer.getCurrentResult().data).toBe("first");
  });

  it.each([
    ["", undefined],
    [", the router says it stays", "stay" as const],
  ])("is not sent again by a screen that already shows the query%s", async (_case, cause) => {
    const { options, replies } = screenQuery();
    // No route load comes first here, so the mount itself sends `replies[0]`.
    mount(queryClient, options);
    replies[0].resolve("shown");
    await settled();
    loadOnOpening(queryClient, options, cause);
    await settled();
    expect(replies).toHaveLength(1);
  });

  it("entered while the screen being left shows the query, is sent once afresh, and shows nothing of the other's", async () => {
    const { options, replies } = screenQuery();
    const left = mount(queryClient, options);
    replies[0].resolve("the other screen's");
    await settled();
    // The query is observed as in the test before; only the cause "enter" makes this a new opening
    // that empties it and sends `replies[1]`.
    loadOnOpening(queryClient, options, "enter");
    expect(left.observer.getCurrentResult().data).toBeUndefined();
    // The old screen goes before the new one mounts, so the query is briefly without an observer
    // and the load under way must outlive that.
    left.unmount();
    const entered = mount(queryClient, options);
    expect(entered.observer.getCurrentResult().data).toBeUndefined();
    replies[1].resolve("fresh");
    await settled();
    expect(replies).toHaveLength(2);
    expect(entered.observer.getCurrentResult().data).toBe("fresh");
  });

  it("that failed before the screen came is shown as failed, not sent again", async () => {
    const { options, replies } = screenQuery();
    loadOnOpening(queryClient, options);
    replies[0].reject(new Error("down"));
    await settled();
    const { observer } = mount(queryClient, options);
    // Gives a second request the time to show itself before the count.
    await settled();
    expect(replies).toHaveLength(1);
    expect(observer.getCurrentResult().error).toEqual(new Error("down"));
  });

  it("is the screen's until it is left: the next opening loads afresh and shows nothing old meanwhile", async () => {
    const { options, replies } = screenQuery();
    loadOnOpening(queryClient, options);
    const first = mount(queryClient, options);
    replies[0].resolve("first");
    await settled();
    first.unmount();
    // Collection runs on a timer even with a gcTime of 0, so the data is not gone right at the
    // unmount.
    await settled();
    expect(queryClient.getQueryData(options.queryKey)).toBeUndefined();

    loadOnOpening(queryClient, options);
    const second = mount(queryClient, options);
    expect(second.observer.getCurrentResult().data).toBeUndefined();
    replies[1].resolve("second");
    await settled();
    expect(replies).toHaveLength(2);
    expect(second.observer.getCurrentResult().data).toBe("second");
  });

  it("is let go when a navigation leaves its screen behind before it came", async () => {
    const { options, replies } = screenQuery();
    loadOnOpening(queryClient, options);
    replies[0].resolve("never shown");
    await settled();
    // No screen mounts in this test, so only the release can let go of the reply that has already
    // come.
    releaseUntakenLoads();
    await settled();
    expect(queryClient.getQueryData(options.queryKey)).toBeUndefined();
  });

  it("taken over, is stale again for the screen's own reloads", async () => {
    const { options, replies } = screenQuery();
    loadOnOpening(queryClient, options);
    const { observer } = mount(queryClient, options);
    replies[0].resolve("first");
    await settled();
    // Being taken over must not leave the data counted as fresh, or the screen's later reloads
    // that depend on staleness would be skipped.
    expect(observer.getCurrentResult().isStale).toBe(true);
  });
});
