import * as v from "valibot";
import { dropKeptFile, keepFile, keptFileKeys, readKeptFile } from "@/platform/keptFiles";
import { storage } from "@/platform/storage";
import { currentCustomer } from "./session";

// What the customer was typing into a form, kept on the phone until it is sent or a day has passed, so
// that nothing is lost when Android kills the app or Chrome reloads a discarded tab. The texts live in
// the key-value store under one key; files (a payment's screenshot, a profile photo) in IndexedDB. Each
// draft belongs to whoever was logged in when it was typed (or to nobody) and is shown to no one else;
// a password or a token is never handed here. Loaded with the screens that keep drafts.

export const DRAFTS_KEY = "drafts";
export const DRAFT_MOST_MS = 24 * 60 * 60 * 1000;

export type DraftValue = string | number | boolean | null;

/** Texts, numbers and flags: what a form's fields hold. */
export type DraftFields = Record<string, DraftValue>;

export interface KeptDraft {
  fields: DraftFields;
  /** The names of the fields whose file is kept apart. */
  files: string[];
  keptAt: number;
}

const draftSchema = v.object({
  owner: v.string(),
  keptAt: v.number(),
  fields: v.record(v.string(), v.union([v.string(), v.number(), v.boolean(), v.null()])),
  files: v.array(v.string()),
});

type StoredDraft = v.InferOutput<typeof draftSchema>;

const NOBODY = "";

function owner(): string {
  return currentCustomer() ?? NOBODY;
}

function fileKey(name: string, field: string): string {
  return `${name}/${field}`;
}

function readAll(): Record<string, StoredDraft> {
  const text = storage.get(DRAFTS_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    const drafts: Record<string, StoredDraft> = {};
    if (typeof parsed !== "object" || parsed === null) return drafts;
    for (const [name, entry] of Object.entries(parsed)) {
      const checked = v.safeParse(draftSchema, entry);
      if (checked.success) drafts[name] = checked.output;
    }
    return drafts;
  } catch {
    return {};
  }
}

function writeAll(drafts: Record<string, StoredDraft>): void {
  if (Object.keys(drafts).length === 0) storage.remove(DRAFTS_KEY);
  else storage.set(DRAFTS_KEY, JSON.stringify(drafts));
}

function dropFiles(name: string, fields: readonly string[]): void {
  for (const field of fields) void dropKeptFile(fileKey(name, field));
}

/** Removes the drafts that `gone` picks, and their files. */
function dropWhere(gone: (draft: StoredDraft) => boolean): Record<string, StoredDraft> {
  const drafts = readAll();
  const kept: Record<string, StoredDraft> = {};
  let dropped = false;
  for (const [name, draft] of Object.entries(drafts)) {
    if (gone(draft)) {
      dropFiles(name, draft.files);
      dropped = true;
    } else kept[name] = draft;
  }
  if (dropped) writeAll(kept);
  return kept;
}

let orphansSwept = false;

/** Files whose draft is gone (the app stopped between the two writes) go, once per run. */
function sweepOrphanFiles(drafts: Record<string, StoredDraft>): void {
  if (orphansSwept) return;
  orphansSwept = true;
  const wanted = new Set(Object.entries(drafts).flatMap(([name, draft]) => draft.files.map((f) => fileKey(name, f))));
  void keptFileKeys().then((stored) => {
    for (const key of stored) if (!wanted.has(key)) void dropKeptFile(key);
  });
}

/**
 * The draft of `name` for whoever is logged in now, without its files; nothing when there is none. What
 * may no longer be shown goes: a draft older than a day, and one typed by someone else.
 */
export function readDraft(name: string, now = Date.now()): KeptDraft | null {
  const who = owner();
  const drafts = dropWhere((draft) => now - draft.keptAt > DRAFT_MOST_MS);
  sweepOrphanFiles(drafts);
  const draft = drafts[name];
  if (!draft) return null;
  if (draft.owner !== who) {
    dropDraft(name);
    return null;
  }
  return { fields: draft.fields, files: draft.files, keptAt: draft.keptAt };
}

export function readDraftFile(name: string, field: string): Promise<File | undefined> {
  return readKeptFile(fileKey(name, field));
}

/** Keeps the fields of `name` as they now stand; its kept files stay. */
export function keepDraft(name: string, fields: DraftFields, now = Date.now()): void {
  const drafts = readAll();
  const who = owner();
  const before = drafts[name]?.owner === who ? drafts[name] : undefined;
  drafts[name] = { owner: who, keptAt: now, fields, files: before?.files ?? [] };
  writeAll(drafts);
}

// Counts the drops of each draft: a file whose write was under way when its draft went is not kept after it.
const drops = new Map<string, number>();

/** Keeps the file of a field of `name` (a draft with no fields yet is begun), or drops it for none. */
export async function keepDraftFile(name: string, field: string, file: File | undefined, now = Date.now()) {
  const key = fileKey(name, field);
  const dropsBefore = drops.get(name) ?? 0;
  if (file) await keepFile(key, file);
  else void dropKeptFile(key);
  if ((drops.get(name) ?? 0) !== dropsBefore) {
    void dropKeptFile(key);
    return;
  }
  const drafts = readAll();
  const who = owner();
  const before = drafts[name]?.owner === who ? drafts[name] : undefined;
  const files = (before?.files ?? []).filter((kept) => kept !== field);
  if (file) files.push(field);
  drafts[name] = { owner: who, keptAt: now, fields: before?.fields ?? {}, files };
  writeAll(drafts);
}

export function dropDraft(name: string): void {
  drops.set(name, (drops.get(name) ?? 0) + 1);
  const drafts = readAll();
  const draft = drafts[name];
  if (!draft) return;
  delete drafts[name];
  writeAll(drafts);
  dropFiles(name, draft.files);
}

/** At logout: every draft typed while someone was logged in goes, with its files. */
export function dropCustomerDrafts(): void {
  dropWhere((draft) => draft.owner !== NOBODY);
}
