import { setTransport, type Transport } from "./api/client";
import { requestKey } from "./api/wire";
import { SHELL_NAVIGATE_SLOT } from "./lib/earlyStartConfig";
import { dropPrefetched, takePrefetchedResponse } from "./platform/prefetched";
import { dropShellIntent, handOverShellIntent, receiveShellIntents } from "./platform/shellIntent";
import type { AppRouter } from "./router";

// How long the shell waits for the browser to tell that its picture is on screen.
const PICTURE_SHOWN_LIMIT_MS = 250;

/**
 * Resolves once the shell's picture, when it has one already loaded, has been shown (the browser
 * reports the frame through its element timing), or after a short while.
 */
function pictureShown(picture: HTMLImageElement | null): Promise<void> {
  const elementTiming =
    typeof PerformanceObserver !== "undefined" && PerformanceObserver.supportedEntryTypes?.includes("element");
  if (!picture?.complete || !elementTiming) return Promise.resolve();
  const identifier = picture.getAttribute("elementtiming");
  return new Promise((done) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(limit);
      done();
    };
    const observer = new PerformanceObserver((list) => {
      const shown = list.getEntries() as Array<PerformanceEntry & { identifier?: string }>;
      if (shown.some((entry) => entry.identifier === identifier)) finish();
    });
    const limit = setTimeout(finish, PICTURE_SHOWN_LIMIT_MS);
    observer.observe({ type: "element", buffered: true });
  });
}

/**
 * The transport that answers a request the page prefetched with the reply to it, once, abandoning it
 * with ours at the time limit; every other request goes on the wire.
 */
export function takeOverPrefetched(plain: Transport): Transport {
  return (request, address, init) => {
    const key = requestKey(address, init, window.location.origin);
    const early = key === undefined ? undefined : takePrefetchedResponse(key);
    if (!early) return plain(request, address, init);
    return new Promise((resolve, reject) => {
      const abandon = () => {
        early.abort(init.signal.reason);
        reject(init.signal.reason);
      };
      init.signal.addEventListener("abort", abandon, { once: true });
      early.response.then(resolve, reject);
    });
  };
}

/**
 * What was typed into the shell's search field goes on in the screen's own, which lies beneath it: the
 * text, the focus and the caret. The shell's field is hidden at once, so that the screen's shows through.
 */
function handOverSearch(shell: HTMLElement): void {
  const field = shell.querySelector<HTMLInputElement>('input[type="search"]');
  if (!field || field.offsetParent === null) return;
  const focused = document.activeElement === field;
  if (field.value === "" && !focused) return;
  // The field's box, with its icon: the screen's own is drawn beneath it, pixel for pixel.
  (field.parentElement ?? field).style.visibility = "hidden";
  handOverShellIntent({ kind: "search", text: field.value, focused, caret: field.selectionStart });
}

/**
 * What start-up does for the first screen: the api client takes over what the page prefetched for it,
 * and what it has not taken is dropped when the app goes elsewhere first; a tap on the shell goes through
 * the router from now on, and what was done on the shell is carried out by the screen; once the screen has
 * rendered, the static shell goes.
 */
export function startFirstScreen(router: AppRouter): void {
  setTransport(takeOverPrefetched);
  Object.assign(window, { [SHELL_NAVIGATE_SLOT]: (href: string) => void router.navigate({ href }) });
  receiveShellIntents();
  const start = router.state.location.pathname;
  // What was sent for the first screen and not taken by it is stale once the app goes elsewhere, and so
  // is what was done on it.
  const stop = router.subscribe("onBeforeNavigate", ({ toLocation }) => {
    if (toLocation.pathname === start) return;
    stop();
    dropPrefetched();
    dropShellIntent();
  });
  const shell = document.getElementById("static-shell");
  if (!shell) return;
  const stopWatching = router.subscribe("onRendered", () => {
    stopWatching();
    handOverSearch(shell);
    // From now on taps and assistive technology reach the screen beneath, while the shell is still drawn.
    shell.inert = true;
    shell.setAttribute("aria-hidden", "true");
    // A picture the shell has drawn (the first banner, the first tiles) stays until it has been on screen:
    // the screen beneath shows the same one. The shell is drawn once more over the rendered screen and
    // gone before the next frame, by which the loads that had already arrived show there too.
    void pictureShown(shell.querySelector<HTMLImageElement>("img[elementtiming=shell-picture]")).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => shell.remove())),
    );
  });
}
