// The screen the phone's app showed when it went to the background, kept so that a cold start soon after
// (Android killed the app while the customer was in WhatsApp or the UPI app) opens it again instead of
// the home. Kept by the app (src/platform/lastScreen.ts), restored by the page's early start
// (src/earlyStart.ts), which also shows the shell of the restored screen.

export const LAST_SCREEN_KEY = "last_screen";
/** How long after the app went to the background its screen is opened again at a cold start. */
export const RESTORE_WITHIN_MS = 30 * 60_000;

export interface KeptScreen {
  /** The screen's address: its path and query. */
  href: string;
  /** When the app went to the background, in ms since 1970. */
  at: number;
}

export function keptScreenText(screen: KeptScreen): string {
  return JSON.stringify(screen);
}

function parse(text: string | null): KeptScreen | undefined {
  if (!text) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptScreen> | null;
    return typeof kept?.href === "string" && typeof kept.at === "number" ? { href: kept.href, at: kept.at } : undefined;
  } catch {
    return undefined;
  }
}

export interface RestoreContext {
  now: number;
  /** The route whose address this path is, with whether it needs a login; nothing for an address no route has. */
  routeOf: (path: string) => { needsLogin: boolean } | undefined;
  loggedIn: boolean;
}

/**
 * The address to open instead of the home, or nothing: only a screen kept within 30 minutes, reached by an
 * address of the app's own routes (never a dialog, which has none), whose login it needs is there.
 */
export function screenToRestore(text: string | null, { now, routeOf, loggedIn }: RestoreContext): string | undefined {
  const kept = parse(text);
  if (!kept || now - kept.at > RESTORE_WITHIN_MS || now < kept.at) return undefined;
  if (!kept.href.startsWith("/") || kept.href.startsWith("//")) return undefined;
  const path = kept.href.split(/[?#]/)[0];
  if (path === "/") return undefined;
  const route = routeOf(path);
  if (!route || (route.needsLogin && !loggedIn)) return undefined;
  return kept.href;
}
