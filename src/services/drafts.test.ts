/*
 * Exercises the kept drafts through their exported functions, with a login faked by writing its
 * two entries into localStorage. Times are handed in as NOW plus an offset, so a draft's age is
 * exact without a faked clock. The drafts code does not await its file drops, so a test calls
 * settled() before it checks which files remain.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { keepFile, keptFileKeys } from "@/platform/keptFiles";
import { waitUntil } from "@/test/waitUntil";
import {
  DRAFT_MOST_MS,
  DRAFTS_KEY,
  dropCustomerDrafts,
  dropDraft,
  keepDraft,
  keepDraftFile,
  readDraft,
  readDraftFile,
} from "./drafts";

const NOW = new Date("2025-03-07T10:00:00Z").getTime();
const SHOT = new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], "upi.png", { type: "image/png" });

function logInAs(phone: string | null) {
  window.localStorage.removeItem("access_token");
  window.localStorage.removeItem("user_profile");
  if (phone === null) return;
  window.localStorage.setItem("access_token", `tok-${phone}`);
  window.localStorage.setItem("user_profile", JSON.stringify({ phoneNumber: phone }));
}

/** Lets the files' writes and drops that were not awaited finish. */
async function settled() {
  // Two listings 20 ms apart have to agree, since a drop still running can change the keys between
  // them.
  await waitUntil(async () => {
    const before = (await keptFileKeys()).join();
    await new Promise((done) => setTimeout(done, 20));
    expect((await keptFileKeys()).join()).toBe(before);
  });
}

beforeEach(async () => {
  logInAs("9876543210");
  for (const key of await keptFileKeys()) await (await import("@/platform/keptFiles")).dropKeptFile(key);
});

describe("a draft", () => {
  test("comes back with its fields and its file for the customer who typed it", async () => {
    keepDraft("payment:PO-1", { paymentType: "full", utr: "AXIS1" }, NOW);
    await keepDraftFile("payment:PO-1", "screenshot", SHOT, NOW);
    const draft = readDraft("payment:PO-1", NOW + 1000);
    expect(draft).toMatchObject({ fields: { paymentType: "full", utr: "AXIS1" }, files: ["screenshot"] });
    const file = await readDraftFile("payment:PO-1", "screenshot");
    expect(file?.name).toBe("upi.png");
    expect(file?.type).toBe("image/png");
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(new Uint8Array(await SHOT.arrayBuffer()));
  });

  test.each([
    ["another customer", "9000000001"],
    ["nobody logged in", null],
  ])("is never shown to %s, and goes with its file", async (_case, who) => {
    keepDraft("payment:PO-1", { utr: "AXIS1" }, NOW);
    await keepDraftFile("payment:PO-1", "screenshot", SHOT, NOW);
    logInAs(who);
    expect(readDraft("payment:PO-1", NOW)).toBeNull();
    logInAs("9876543210");
    // Even the customer who typed it gets nothing now: the read before deleted the draft instead
    // of just hiding it.
    expect(readDraft("payment:PO-1", NOW)).toBeNull();
    await settled();
    expect(await keptFileKeys()).toEqual([]);
  });

  test("is kept for a day after it was last typed, then goes with its file", async () => {
    keepDraft("contact", { message: "Hello" }, NOW);
    keepDraft("payment:PO-1", { utr: "AXIS1" }, NOW);
    await keepDraftFile("payment:PO-1", "screenshot", SHOT, NOW);
    keepDraft("contact", { message: "Hello again" }, NOW + 1000);
    expect(readDraft("contact", NOW + DRAFT_MOST_MS)).not.toBeNull();
    // Typing again moved keptAt to NOW + 1000, so the age here is exactly DRAFT_MOST_MS, and a
    // draft goes only when older than that. This same read drops the payment draft, a second over,
    // though it asks for another name.
    expect(readDraft("contact", NOW + DRAFT_MOST_MS + 1000)).toMatchObject({ fields: { message: "Hello again" } });
    expect(readDraft("payment:PO-1", NOW + DRAFT_MOST_MS + 1)).toBeNull();
    await settled();
    expect(await keptFileKeys()).toEqual([]);
  });

  test("at logout, every draft typed while logged in goes; what nobody typed stays", async () => {
    keepDraft("payment:PO-1", { utr: "AXIS1" }, NOW);
    await keepDraftFile("payment:PO-1", "screenshot", SHOT, NOW);
    logInAs(null);
    // Typed after the logout, so it belongs to nobody. The drop goes by the owner stored in each
    // draft, not by who is logged in now.
    keepDraft("registration", { name: "Ravi" }, NOW);
    dropCustomerDrafts();
    expect(Object.keys(JSON.parse(window.localStorage.getItem(DRAFTS_KEY) ?? "{}"))).toEqual(["registration"]);
    await settled();
    expect(await keptFileKeys()).toEqual([]);
  });

  test("a file still being written when its draft goes is not kept after it", async () => {
    keepDraft("payment:PO-1", { utr: "AXIS1" }, NOW);
    // Left unawaited so that dropDraft raises the drop count while the write is under way. The
    // draft does not list the file yet, so only this call, finding the count changed, can remove
    // it.
    const writing = keepDraftFile("payment:PO-1", "screenshot", SHOT, NOW);
    dropDraft("payment:PO-1");
    await writing;
    await settled();
    expect(window.localStorage.getItem(DRAFTS_KEY)).toBeNull();
    expect(await keptFileKeys()).toEqual([]);
  });

  test("kept text that cannot be read counts as none", () => {
    window.localStorage.setItem(DRAFTS_KEY, "{not json");
    expect(readDraft("contact", NOW)).toBeNull();
    // Valid JSON this time, but the entry fails the schema: fields is a text, and keptAt and files
    // are absent.
    window.localStorage.setItem(DRAFTS_KEY, JSON.stringify({ contact: { owner: "9876543210", fields: "x" } }));
    expect(readDraft("contact", NOW)).toBeNull();
  });
});

test("a kept file without its draft (the app stopped between the two writes) goes at the first read of a run", async () => {
  // The orphan sweep runs once per loaded module, so a new copy of it stands for a new run of the
  // app.
  vi.resetModules();
  const fresh = await import("./drafts");
  await keepFile("payment:PO-2/screenshot", SHOT);
  fresh.readDraft("contact", NOW);
  await settled();
  expect(await keptFileKeys()).toEqual([]);
});
