// The page's own files that fail to arrive while it loads are fetched again once the network may be back.
import { tryUntilDone } from "../lib/tryUntilDone";

// Marks a file put in the place of one that failed, whose own failures are its retry's to handle.
const FETCHED_AGAIN = "data-fetched-again";

type PageFile = HTMLScriptElement | HTMLLinkElement;

/** Puts a fresh copy of a file's element in its place, which fetches it anew; the copy, once it has arrived or failed. */
function fetchAgain(failed: PageFile): Promise<{ file: PageFile; arrived: boolean }> {
  const again = document.createElement(failed.localName) as PageFile;
  for (const { name, value } of failed.attributes) again.setAttribute(name, value);
  again.setAttribute(FETCHED_AGAIN, "");
  return new Promise((settled) => {
    again.addEventListener("load", () => settled({ file: again, arrived: true }), { once: true });
    again.addEventListener("error", () => settled({ file: again, arrived: false }), { once: true });
    failed.replaceWith(again);
  });
}

/**
 * The page's own files that did not arrive (the network lost while the page loads: its style sheet, the
 * page script that starts the app) are fetched again once the network may be back, rather than leaving a
 * shell that never starts. Listened for on the window, in the capture phase: a file's failure does not
 * bubble.
 */
export function recoverPageFiles(): void {
  window.addEventListener(
    "error",
    (event) => {
      const failed = event.target;
      const pageFile =
        (failed instanceof HTMLScriptElement && failed.src !== "") ||
        (failed instanceof HTMLLinkElement && failed.rel === "stylesheet");
      if (!pageFile || failed.hasAttribute(FETCHED_AGAIN)) return;
      if (new URL(failed instanceof HTMLScriptElement ? failed.src : failed.href).origin !== location.origin) return;
      let current: PageFile = failed;
      tryUntilDone(async () => {
        const { file, arrived } = await fetchAgain(current);
        current = file;
        return arrived;
      });
    },
    true,
  );
}
