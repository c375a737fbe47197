import { createStore, del, get, keys, set, type UseStore } from "idb-keyval";

// Files kept on the phone for what the customer was typing (a payment's screenshot, a new profile photo):
// in IndexedDB, which holds megabytes where the key-value store holds a few. Kept as their bytes with their
// name and type, which every IndexedDB stores alike. Loaded with the screens that keep drafts.

interface StoredFile {
  name: string;
  type: string;
  lastModified: number;
  bytes: ArrayBuffer;
}

let files: UseStore | undefined;

function store(): UseStore {
  files ??= createStore("norvaly-kept-files", "files");
  return files;
}

function warn(what: string, error: unknown): void {
  console.warn(`⚠️ Could not ${what} a kept file:`, error instanceof Error ? error.message : error);
}

export async function keepFile(key: string, file: File): Promise<void> {
  try {
    const stored: StoredFile = {
      name: file.name,
      type: file.type,
      lastModified: file.lastModified,
      bytes: await file.arrayBuffer(),
    };
    await set(key, stored, store());
  } catch (error) {
    warn("keep", error);
  }
}

/** The file kept under `key`, or nothing (also when the device keeps no files). */
export async function readKeptFile(key: string): Promise<File | undefined> {
  try {
    const stored = await get<StoredFile>(key, store());
    if (!stored) return undefined;
    return new File([stored.bytes], stored.name, { type: stored.type, lastModified: stored.lastModified });
  } catch (error) {
    warn("read", error);
    return undefined;
  }
}

export async function dropKeptFile(key: string): Promise<void> {
  try {
    await del(key, store());
  } catch (error) {
    warn("drop", error);
  }
}

export async function keptFileKeys(): Promise<string[]> {
  try {
    return (await keys(store())).map(String);
  } catch (error) {
    warn("list", error);
    return [];
  }
}
