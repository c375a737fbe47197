/*
 * Plays out several starts of the app: each startApp() opens a new store over the same
 * localStorage, so a later one can read what an earlier one wrote. The clock is faked and moves in
 * two ways: advancing the timers lets throttled writes happen, while setSystemTime changes the age
 * of the copies without running a timer. A login token is set before each test, because a start
 * without one drops the customer's copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createOfflineFallbackStore,
  FALLBACK_STORAGE_KEY,
  KEEP_FOR_MS,
  MAX_COPIES,
  type OfflineFallbackStore,
} from "./offlineFallbackStore";
import { catalogueKeys, documentKeys, homeKeys, orderKeys } from "./queryKeys";

const DAY_MS = 24 * 60 * 60 * 1000;
const START = new Date(2025, 5, 1, 9, 0).getTime();

let opened: OfflineFallbackStore[] = [];

/** The store as one start of the app sees it; idle at once, so the copies are read straight away. */
function startApp(buildId = "build-1") {
  const store = createOfflineFallbackStore({ buildId, schedule: (task) => task() });
  opened.push(store);
  return store;
}

/** Lets the throttled writes to the phone's store happen. */
async function writesDone() {
  // This also moves the faked Date on by 1.5 seconds, so tests that need an exact age set the time
  // from START afterwards.
  await vi.advanceTimersByTimeAsync(1_500);
}

async function keptInNewStart(key: readonly unknown[], buildId = "build-1") {
  await writesDone();
  return (await startApp(buildId).read(key))?.data;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(START);
  window.localStorage.setItem("access_token", "tok");
});
afterEach(() => {
  for (const store of opened) store.close();
  opened = [];
  vi.useRealTimers();
});

describe("what the phone keeps", () => {
  it("gives back a copy after the app starts again, with the time it was loaded", async () => {
    startApp().keep(orderKeys.history(), { orders: [{ po_number: "PO-1" }] });
    await writesDone();
    // The copy is kept at START, written within the next 1.5 seconds and read at one minute, so a
    // savedAt of START can only be the time of keeping.
    vi.setSystemTime(START + 60_000);
    expect(await startApp().read(orderKeys.history())).toEqual({
      data: { orders: [{ po_number: "PO-1" }] },
      savedAt: START,
    });
  });

  it("drops everything when another build starts", async () => {
    startApp("build-1").keep(homeKeys.banners(), { data: [{ id: 1 }] });
    expect(await keptInNewStart(homeKeys.banners(), "build-2")).toBeUndefined();
    // The read above shows that the new build ignores the copy; this wait lets its removal from
    // localStorage happen too.
    await writesDone();
    expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY)).toBeNull();
  });

  it.each([
    ["a moment before seven days", KEEP_FOR_MS - 1, true],
    ["seven days and a moment", KEEP_FOR_MS + 1, false],
  ])("keeps a copy for %s", async (_case, age, kept) => {
    const store = startApp();
    store.keep(catalogueKeys.categories(), [{ id: 1, name: "Derma" }]);
    await writesDone();
    vi.setSystemTime(START + age);
    // The age limit must hold in the store that has been open all along as well as in one that
    // starts now.
    expect((await store.read(catalogueKeys.categories())) !== undefined).toBe(kept);
    expect((await startApp().read(catalogueKeys.categories())) !== undefined).toBe(kept);
  });

  it("counts the seven days from each copy's own load, not from the last write", async () => {
    const store = startApp();
    store.keep(catalogueKeys.product(1), { status: 1, data: { id: 1 } });
    await writesDone();
    vi.setSystemTime(START + 5 * DAY_MS);
    store.keep(catalogueKeys.product(2), { status: 1, data: { id: 2 } });
    await writesDone();
    // On day 8 the first copy is eight days old and the second three. Counted from the last write,
    // on day 5, both would still be there.
    vi.setSystemTime(START + 8 * DAY_MS);
    const restarted = startApp();
    expect(await restarted.read(catalogueKeys.product(1))).toBeUndefined();
    expect((await restarted.read(catalogueKeys.product(2)))?.data).toEqual({ status: 1, data: { id: 2 } });
  });

  it("keeps the newest copies when there are more than the phone keeps", async () => {
    const store = startApp();
    // Runs up to and including MAX_COPIES, which makes one copy too many. Each is a millisecond
    // newer than the one before, so product 0 is the oldest and the one to go.
    for (let id = 0; id <= MAX_COPIES; id += 1) {
      vi.setSystemTime(START + id);
      store.keep(catalogueKeys.product(id), { status: 1, data: { id } });
    }
    await writesDone();
    expect(await store.read(catalogueKeys.product(0))).toBeUndefined();
    expect(await store.read(catalogueKeys.product(1))).toBeDefined();
    expect(await store.read(catalogueKeys.product(MAX_COPIES))).toBeDefined();
  });

  it("never overwrites what the phone holds before it has been read", async () => {
    startApp().keep(catalogueKeys.categories(), ["kept before"]);
    await writesDone();
    let idle: () => void = () => {};
    // Holds the scheduled task back instead of running it, so this store has not read the phone
    // until idle() is called.
    const later = createOfflineFallbackStore({ buildId: "build-1", schedule: (task) => (idle = task) });
    opened.push(later);
    later.keep(homeKeys.banners(), { data: ["kept now"] });
    await writesDone();
    // A write at this point would replace "kept before" with the contents of a store that has not
    // seen it yet.
    expect(window.localStorage.getItem(FALLBACK_STORAGE_KEY)).not.toContain("kept now");
    idle();
    await writesDone();
    const restarted = startApp();
    expect((await restarted.read(catalogueKeys.categories()))?.data).toEqual(["kept before"]);
    expect((await restarted.read(homeKeys.banners()))?.data).toEqual({ data: ["kept now"] });
  });
});

describe("logging out", () => {
  // Sorted by who may see the data, not by where the key comes from: the deals have a catalogue
  // key and still go at logout.
  const customerKeys = [
    ["orders", orderKeys.history()],
    ["invoices", documentKeys.invoices()],
    ["goods receipts", documentKeys.goodsReceipts()],
    ["deals", catalogueKeys.specialOffers()],
  ] as const;
  const everyoneKeys = [
    ["banners", homeKeys.banners()],
    ["new launches", catalogueKeys.launches()],
    ["a product", catalogueKeys.product(4)],
  ] as const;

  function keepAll(store: OfflineFallbackStore) {
    // The name is kept as the data, so that the raw text in localStorage can be searched for it.
    for (const [name, key] of [...customerKeys, ...everyoneKeys]) store.keep(key, { name });
  }

  it("removes what only the customer saw, now and after a restart, and keeps the catalogue", async () => {
    const store = startApp();
    keepAll(store);
    await writesDone();
    store.dropCustomerData();
    window.localStorage.removeItem("access_token");
    // Read before the write is let through, so the open store itself must have forgotten the
    // copies; the stored text is checked after it.
    for (const [, key] of customerKeys) expect(await store.read(key)).toBeUndefined();
    for (const [name, key] of everyoneKeys) expect((await store.read(key))?.data).toEqual({ name });
    await writesDone();
    const stored = window.localStorage.getItem(FALLBACK_STORAGE_KEY) ?? "";
    for (const [name] of customerKeys) expect(stored).not.toContain(`"${name}"`);
    for (const [name] of everyoneKeys) expect(stored).toContain(`"${name}"`);
  });

  it("a copy that arrives after the logout is not kept", async () => {
    let idle: () => void = () => {};
    const store = createOfflineFallbackStore({ buildId: "build-1", schedule: (task) => (idle = task) });
    opened.push(store);
    store.keep(orderKeys.history(), { name: "orders" });
    // Both calls come before the store has read the phone. The token stays in place, so the copy
    // must be missing because of this call and not because of a start without a login.
    store.dropCustomerData();
    idle();
    expect(await store.read(orderKeys.history())).toBeUndefined();
  });

  it("a start without a login drops what a customer left on the phone", async () => {
    keepAll(startApp());
    await writesDone();
    // dropCustomerData() is not called here: the missing token alone tells the next start that the
    // customer's copies must go.
    window.localStorage.removeItem("access_token");
    const restarted = startApp();
    for (const [, key] of customerKeys) expect(await restarted.read(key)).toBeUndefined();
    expect((await restarted.read(homeKeys.banners()))?.data).toEqual({ name: "banners" });
  });
});
