import { t } from "@lingui/core/macro";
/** A second press within this time of the exit hint leaves the app. */
export const EXIT_WINDOW_MS = 2000;

/** The part of the router's history that the back button moves. */
export interface BackHistory {
  readonly location: { readonly pathname: string };
  canGoBack(): boolean;
  back(): void;
  replace(path: string): void;
}

export interface BackPressParts {
  history: BackHistory;
  /** Closes the topmost dialog, sheet, drawer, popover or failure overlay; false when none is open. */
  closeTopLayer: () => boolean;
  showExitHint: (hint: { title: string; duration: number }) => void;
  exitApp: () => void;
  now?: () => number;
}

/**
 * What one press of the back button does, first match wins: close what lies on top; go back; from a
 * screen opened without history, go home; at home, show the exit hint, and leave on a second press
 * that follows it within the window.
 */
export function createBackPress({ history, closeTopLayer, showExitHint, exitApp, now = Date.now }: BackPressParts) {
  let hintShownAt = Number.NEGATIVE_INFINITY;

  return function pressBack(): void {
    const hintShown = hintShownAt;
    hintShownAt = Number.NEGATIVE_INFINITY;
    if (closeTopLayer()) return;
    if (history.canGoBack()) {
      history.back();
    } else if (history.location.pathname !== "/") {
      // Replaced, not pushed: home then has no history either, so the next presses lead out.
      history.replace("/");
    } else if (now() - hintShown < EXIT_WINDOW_MS) {
      exitApp();
    } else {
      hintShownAt = now();
      showExitHint({ title: t`Press back again to exit`, duration: EXIT_WINDOW_MS });
    }
  };
}
