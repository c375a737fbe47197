// The phone's persistent key-value store of texts. Inside the Android web view and in a browser the
// web view's own local storage persists across restarts, so one implementation serves both.

type ChangeListener = (key: string | null) => void;

function backing(): Storage | undefined {
  try {
    return typeof window === "undefined" ? undefined : window.localStorage;
  } catch {
    return undefined;
  }
}

export const storage = {
  get(key: string): string | null {
    try {
      return backing()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      backing()?.setItem(key, value);
    } catch (error) {
      console.warn(`⚠️ Could not store "${key}":`, error instanceof Error ? error.message : error);
    }
  },
  remove(key: string): void {
    try {
      backing()?.removeItem(key);
    } catch {
      // nothing stored, nothing to remove
    }
  },
  /** Notice of a change made elsewhere (another window of the app); returns the unsubscribe. */
  onChangeElsewhere(listener: ChangeListener): () => void {
    const handler = (event: StorageEvent) => listener(event.key);
    window.addEventListener("storage", handler);
    return () => window.removeEventListener("storage", handler);
  },
};
