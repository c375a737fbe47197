// What the build hands to the page's early start (src/earlyStart.ts), and the window slots through which
// the early start and the app meet. Shared by the app and the build, so it names no browser type.

import type { ShellChrome } from "./chrome";

/** The window slot of the requests the page prefetched. */
export const PREFETCHED_SLOT = "__norvalyPrefetched";
/** The window slot of the promise that tells when the app may start (src/main.tsx): the start signal. */
export const START_SIGNAL_SLOT = "__norvalyStartSignal";
/** The window slot where the app, once its router exists, takes over the shell's navigations. */
export const SHELL_NAVIGATE_SLOT = "__norvalyShellNavigate";
/** The window slot of what was tapped in the shell that the app is to carry out, while it has not started. */
export const SHELL_INTENT_SLOT = "__norvalyShellIntent";
/** The window slot where the app, once it has started, takes what is tapped in the shell as it comes. */
export const SHELL_TAKE_INTENT_SLOT = "__norvalyShellTakeIntent";

/**
 * What was done in the static shell that only the app can carry out: the header's menu or bell, the
 * catalogue's filter, the Profile tab tapped by a visitor (the login, on the screen where it was tapped),
 * a drawn product, and what was typed into the catalogue's search field.
 */
export type ShellIntent =
  | { kind: "menu" }
  | { kind: "notifications" }
  | { kind: "filter" }
  | { kind: "login" }
  | { kind: "product"; id: string }
  | { kind: "search"; text: string; focused: boolean; caret: number | null };

/** The shell's mark on a control whose tap is kept for the app: `data-shell-intent`, its kind. */
export const SHELL_INTENT_ATTRIBUTE = "data-shell-intent";
/** The mark on a link that a visitor's tap turns into an intent instead (the Profile tab: "login"). */
export const SHELL_VISITOR_INTENT_ATTRIBUTE = "data-shell-visitor-intent";
/** The mark on a drawn product's control: the product's id. */
export const SHELL_PRODUCT_ATTRIBUTE = "data-shell-product";

/**
 * A request of a route's first loads, as its loader sends it, written as JSON text. A route parameter
 * stands in it as its mark; a numeric mark stands for a parameter that the loader reads as a number.
 */
export interface RequestTemplate {
  json: string;
  params: ReadonlyArray<{ name: string; mark: string; numeric: boolean }>;
}

export interface EarlyRoute {
  /** The route's path as the route file writes it, such as "/product/$productId". */
  path: string;
  chrome: ShellChrome;
  /** The title in Hindi, for the shell's Hindi variant. */
  hindiTitle?: string;
  /** The screen serves only a logged-in customer (the route's `staticData.needsLogin`). */
  needsLogin: boolean;
  /** The screen's code beyond the start-up code, relative to the base path. */
  files: readonly string[];
  /** The requests its loader sends at an opening without a login. */
  firstLoads: readonly RequestTemplate[];
  /** What the shell draws from their replies before the app has come: the screen's pictures, first the largest. */
  drawings: readonly ShellDrawing[];
}

/** The template that holds the static shell drawn in Hindi, beside the English one in the page. */
export const HINDI_SHELL_ID = "static-shell-hi";

/** The marks that stand for an entry's fields in a drawing's markup. */
export const SHELL_MARKS = { id: "__SHELL_id__", image: "__SHELL_image__", title: "__SHELL_title__" } as const;

export interface ShellDrawing {
  /** Which of the route's first loads brings the entries. */
  load: number;
  /** The reply's field that holds them: a list, or with `one` a single record. */
  field: string;
  one: boolean;
  /** The markup of one entry, drawn by the screen's own component, with SHELL_MARKS for its fields. */
  template: string;
  /** The `data-shell-draw` name of the shell's element that the entries go into; its loading state has
   * the same name in `data-shell-loading`. */
  into: string;
  /** At most this many entries: those of the first screenful. */
  most: number;
  /** Each entry is a product that a tap opens. */
  products: boolean;
}

export interface EarlyStartConfig {
  /** The build's base path, ending in "/". */
  base: string;
  /** SERVICE_BASE_URL and AUTH_BASE_URL as configured, possibly origin-relative. */
  serviceBaseUrl: string;
  authBaseUrl: string;
  /** The app's code beyond the page's own script (src/startApp.tsx and what it imports), relative to the base path. */
  appFiles: readonly string[];
  routes: readonly EarlyRoute[];
  /** The chrome of an address that no route matches. */
  bareChrome: ShellChrome;
}

/** What the build learns from the app at build time (src/staticShell.tsx), for the page. */
export interface ShellDescription {
  /** The shell's markup in one language: every variant, each shown by the attributes the early start sets on <html>. */
  html: string;
  routes: Array<Omit<EarlyRoute, "files">>;
  bareChrome: ShellChrome;
}
