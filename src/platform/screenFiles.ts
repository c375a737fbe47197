// A screen's code file that could not be fetched: still there (the network failed), or gone because a
// newer build replaced it, which only a reload of the page can pick up.

const RELOADED_FOR_KEY = "reloaded_for_missing_file";

/** The address of the file that the browser names in a failed import, when it is one of this page's. */
function namedFile(error: unknown): string | undefined {
  const found = error instanceof Error ? /\bhttps?:\/\/[^\s"']+/.exec(error.message) : null;
  if (!found) return undefined;
  try {
    const address = new URL(found[0]);
    return address.origin === window.location.origin ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address of the file a failed import could not fetch, when the server answers that it is gone (404).
 * Nothing when the browser does not name the file, or when it cannot be asked (offline).
 */
export async function goneScreenFile(error: unknown): Promise<string | undefined> {
  const address = namedFile(error);
  if (!address) return undefined;
  try {
    const answer = await fetch(address, { method: "HEAD", cache: "no-store" });
    return answer.status === 404 ? address : undefined;
  } catch {
    return undefined;
  }
}

/** Reloads the page for a file that is gone, once per file: a file still gone after the reload stays so. */
export function reloadOnceFor(address: string): void {
  try {
    if (window.sessionStorage.getItem(RELOADED_FOR_KEY) === address) return;
    window.sessionStorage.setItem(RELOADED_FOR_KEY, address);
  } catch {
    // Without a place for the mark, a reload could repeat for ever.
    return;
  }
  window.location.reload();
}
