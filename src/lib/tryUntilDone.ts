// For what must work before the app's own code runs (the page's files, the app's start): tried again
// until it succeeds, without the app's network state, which is not there yet.
import { retryWait } from "./retryWait";

/**
 * Runs `attempt` again after each failure: at once when the browser says the network is back or the
 * page is shown again, and while online after waits that grow from 5 s to a minute. `attempt` answers
 * whether it succeeded; it is never run twice at once. Gives the function that stops it.
 */
export function tryUntilDone(attempt: () => Promise<boolean>): () => void {
  let failures = 0;
  let running = false;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener("online", run);
    document.removeEventListener("visibilitychange", onShown);
  };
  const onShown = () => {
    if (!document.hidden) void run();
  };
  const later = () => {
    timer = setTimeout(() => {
      // Offline or in the background, the network's return or the page's showing tries instead.
      if (navigator.onLine && !document.hidden) void run();
      else later();
    }, retryWait(failures));
  };
  async function run() {
    if (stopped || running) return;
    running = true;
    clearTimeout(timer);
    const done = await attempt().catch(() => false);
    running = false;
    if (done) return stop();
    failures += 1;
    later();
  }

  window.addEventListener("online", run);
  document.addEventListener("visibilitychange", onShown);
  void run();
  return stop;
}
