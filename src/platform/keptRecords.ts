import { createStore, delMany, get, getMany, keys, setMany, type UseStore } from "idb-keyval";

// Records kept on the phone in IndexedDB, where megabytes fit (the key-value store holds a few): each a
// value under a text key, in a database of its own. A device that keeps nothing reads nothing back.

export interface KeptRecords {
  read<T>(key: string): Promise<T | undefined>;
  readMany<T>(keys: readonly string[]): Promise<Array<T | undefined>>;
  write(entries: ReadonlyArray<readonly [string, unknown]>): Promise<void>;
  drop(keys: readonly string[]): Promise<void>;
  keys(): Promise<string[]>;
}

export function keptRecords(database: string): KeptRecords {
  let store: UseStore | undefined;
  const open = () => {
    store ??= createStore(database, "records");
    return store;
  };
  return {
    read: (key) => get(key, open()),
    readMany: (wanted) => (wanted.length ? getMany([...wanted], open()) : Promise.resolve([])),
    write: (entries) =>
      entries.length
        ? setMany(
            entries.map(([key, value]) => [key, value]),
            open(),
          )
        : Promise.resolve(),
    drop: (dropped) => (dropped.length ? delMany([...dropped], open()) : Promise.resolve()),
    keys: async () => (await keys(open())).map(String),
  };
}
