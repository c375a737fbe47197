// The page's own script. The app's code is fetched and run once the page's early start gives the start
// signal (src/earlyStart.ts): on the home, once the static shell shows the first banner, so that on a
// slow network that picture has the network and the main thread first. Without an early start (its
// inline script refused), the app starts at once.
import { START_SIGNAL_SLOT } from "./lib/earlyStartConfig";
import { tryUntilDone } from "./lib/tryUntilDone";
import "./styles.css";

const signal = (window as unknown as Record<string, Promise<void> | undefined>)[START_SIGNAL_SLOT];

// The app's code lost on its way (the network gone while the page loads) is fetched again once the
// network may be back: the shell stays drawn meanwhile, and what was tapped on it waits for the app.
void Promise.resolve(signal).then(() =>
  tryUntilDone(() =>
    import("./startApp").then(
      () => true,
      (error: unknown) => {
        console.error("❌ The app could not be started:", error instanceof Error ? error.message : error);
        return false;
      },
    ),
  ),
);
