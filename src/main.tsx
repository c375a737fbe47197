// The page's own script. The app's code is fetched and run once the page's early start gives the start
// signal (src/earlyStart.ts): on the home, once the static shell shows the first banner, so that on a
// slow network that picture has the network and the main thread first. Without an early start (its
// inline script refused), the app starts at once.
import { START_SIGNAL_SLOT } from "./lib/earlyStartConfig";
import "./styles.css";

const signal = (window as unknown as Record<string, Promise<void> | undefined>)[START_SIGNAL_SLOT];

void Promise.resolve(signal)
  .then(() => import("./startApp"))
  .catch((error: unknown) => {
    console.error("❌ The app could not be started:", error instanceof Error ? error.message : error);
  });
