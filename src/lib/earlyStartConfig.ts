// What the build hands to the page's early start (src/earlyStart.ts), and the window slot where the
// early start leaves the requests it sent. Shared by the app and the build, so it names no browser type.

export const EARLY_RESPONSES_SLOT = "__norvalyEarlyResponses";
/** The window slot of the promise that tells when the app may start (src/main.tsx). */
export const START_MOMENT_SLOT = "__norvalyStartMoment";

export interface EarlyRoute {
  /** The route's path as the route table writes it, such as "/product/$productId". */
  path: string;
  /** The screen's code beyond the start-up code, relative to the base path. */
  files: readonly string[];
}

export interface EarlyStartConfig {
  /** The build's base path, ending in "/". */
  base: string;
  /** SERVICE_BASE_URL as configured, possibly origin-relative. */
  serviceBaseUrl: string;
  /** The window slot of the requests sent ahead: EARLY_RESPONSES_SLOT. */
  responsesSlot: string;
  /** The window slot of the start moment: START_MOMENT_SLOT. */
  momentSlot: string;
  /** The app's code beyond the page's own script (src/startApp.tsx and what it imports), relative to the base path. */
  appFiles: readonly string[];
  routes: readonly EarlyRoute[];
}

/** The route path of a screen's file, named after it: "product.$productId" is "/product/$productId", "index" "/". */
export function screenRoutePath(screen: string): string {
  return screen === "index" ? "/" : `/${screen.split(".").join("/")}`;
}
