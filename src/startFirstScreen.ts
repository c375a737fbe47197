import { dropEarlyResponses } from "./platform/earlyResponses";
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
 * What start-up does for the first screen: what the page sent ahead for it and it has not taken is
 * dropped when the app goes elsewhere first; once it has rendered, the static shell goes.
 */
export function startFirstScreen(router: AppRouter): void {
  const start = router.state.location.pathname;
  // What was sent for the first screen and not taken by it is stale once the app goes elsewhere.
  const stop = router.subscribe("onBeforeNavigate", ({ toLocation }) => {
    if (toLocation.pathname === start) return;
    stop();
    dropEarlyResponses();
  });
  const shell = document.getElementById("static-shell");
  if (!shell) return;
  const stopWatching = router.subscribe("onRendered", () => {
    stopWatching();
    // A picture the shell has received (the first banner) stays until it has been on screen: the
    // screen beneath shows the same one. The shell is drawn once more over the rendered screen and
    // gone before the next frame, by which the loads that had already arrived show there too.
    void pictureShown(shell.querySelector<HTMLImageElement>("[data-shell-banner] img")).then(() =>
      requestAnimationFrame(() => requestAnimationFrame(() => shell.remove())),
    );
  });
}
