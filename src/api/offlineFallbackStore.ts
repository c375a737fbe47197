import { createAsyncStoragePersister } from "@tanstack/query-async-storage-persister";
import { QueryClient, type QueryKey } from "@tanstack/react-query";
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
} from "@tanstack/react-query-persist-client";
import { whenIdle } from "@/lib/preload";
import { settings } from "@/lib/settings";
import { readAccessToken } from "@/platform/accessToken";
import { storage } from "@/platform/storage";
import { catalogueKeys, customerDataKeys } from "./queryKeys";

// The copies of the last good replies, kept on the phone in a cache of their own, apart from the
// screens' cache: the screens never see them unless a load fails for want of a network. Loaded apart
// from the start-up code, and read from storage only once the browser is idle or a copy is asked for.

/** The key-value store key that holds the copies. */
export const FALLBACK_STORAGE_KEY = "last_good_data";
export const KEEP_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** The phone's store is small: beyond this many copies, the oldest go first. */
export const MAX_COPIES = 300;

/** What only a logged-in customer sees; none of it outlives a logout. */
const CUSTOMER_KEYS: readonly QueryKey[] = [...customerDataKeys, catalogueKeys.specialOffers()];

function isCustomerKey(key: QueryKey): boolean {
  return CUSTOMER_KEYS.some((prefix) => prefix.every((part, index) => key[index] === part));
}

export interface FallbackCopy {
  data: unknown;
  /** When the reply came, in milliseconds since 1970. */
  savedAt: number;
}

export interface OfflineFallbackStore {
  keep(key: QueryKey, data: unknown): void;
  read(key: QueryKey): Promise<FallbackCopy | undefined>;
  dropCustomerData(): void;
  /** Stops all work; nothing more is written. */
  close(): void;
}

export interface OfflineFallbackStoreOptions {
  buildId?: string;
  now?: () => number;
  /** When the copies are first read from storage, unless one is asked for before. */
  schedule?: (task: () => void) => void;
}

export function createOfflineFallbackStore(options: OfflineFallbackStoreOptions = {}): OfflineFallbackStore {
  const now = options.now ?? Date.now;
  const buster = options.buildId ?? settings.BUILD_ID;
  const schedule = options.schedule ?? whenIdle;
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Number.POSITIVE_INFINITY } } });
  const cache = client.getQueryCache();
  let closed = false;
  const persister = createAsyncStoragePersister({
    key: FALLBACK_STORAGE_KEY,
    storage: {
      getItem: (key) => storage.get(key),
      setItem: (key, value) => {
        if (!closed) storage.set(key, value);
      },
      removeItem: (key) => {
        if (!closed) storage.remove(key);
      },
    },
  });
  let logouts = 0;
  let stopSaving: (() => void) | undefined;

  const dropCustomerFallbacks = () => {
    for (const queryKey of CUSTOMER_KEYS) client.removeQueries({ queryKey });
  };

  /** Copies older than a week go, and the oldest beyond the most the phone keeps. */
  const dropStale = () => {
    const copies = cache.getAll().sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt);
    copies.forEach((query, index) => {
      if (index >= MAX_COPIES || now() - query.state.dataUpdatedAt > KEEP_FOR_MS) cache.remove(query);
    });
  };

  let restoring: Promise<void> | undefined;
  const restore = () => {
    restoring ??= persistQueryClientRestore({ queryClient: client, persister, maxAge: KEEP_FOR_MS, buster })
      .catch(() => undefined)
      .then(() => {
        if (closed) return;
        const before = cache.getAll().length;
        dropStale();
        // A logout while the copies were read, or one while the app was closed, leaves nothing of the customer.
        if (logouts > 0 || !readAccessToken()) dropCustomerFallbacks();
        stopSaving = persistQueryClientSubscribe({ queryClient: client, persister, buster });
        if (cache.getAll().length !== before) void persistQueryClientSave({ queryClient: client, persister, buster });
      });
    return restoring;
  };
  // New copies wait for the quiet moment too, so that they never overwrite what storage holds unread.
  const restoredWhenIdle = new Promise<void>((resolve) => schedule(() => resolve())).then(restore);

  return {
    keep(key, data) {
      const savedAt = now();
      const logoutsBefore = logouts;
      void restoredWhenIdle.then(() => {
        if (closed || (logouts !== logoutsBefore && isCustomerKey(key))) return;
        client.setQueryData(key, data, { updatedAt: savedAt });
        dropStale();
      });
    },
    async read(key) {
      await restore();
      const state = client.getQueryState(key);
      if (closed || state?.status !== "success" || now() - state.dataUpdatedAt > KEEP_FOR_MS) return undefined;
      return { data: state.data, savedAt: state.dataUpdatedAt };
    },
    dropCustomerData() {
      logouts += 1;
      dropCustomerFallbacks();
    },
    close() {
      closed = true;
      stopSaving?.();
    },
  };
}

let store: OfflineFallbackStore | undefined;

/** The app's one store of copies. */
export function offlineFallbackStore(): OfflineFallbackStore {
  store ??= createOfflineFallbackStore();
  return store;
}

/** Closes the app's store; the next use starts a new one from what storage holds. */
export function closeOfflineFallbackStore(): void {
  store?.close();
  store = undefined;
}
