// What a screen draws around its content. Each route declares it once, in its file's `staticData`
// (typed in src/router.ts); the tab bar, a screen that could not be loaded and the static shell painted
// before the app all read it.

/** The tab bar's tabs, in their order. */
export const FOOTER_TABS = ["profile", "products", "home", "visual", "cart"] as const;

export type FooterTab = (typeof FOOTER_TABS)[number];

/** What the static shell paints under the header until the screen has rendered. */
export type ShellBody = "home" | "catalogue" | "launches" | "product" | "titled";

/** A title from the catalogue (the `msg` macro's descriptor), which the router can carry in its matches. */
interface TitleMessage {
  id: string;
  message?: string;
}

export interface ScreenChrome {
  /** The top bar with the drawer menu; the payment screen has none. */
  header: boolean;
  /** The tab marked active in the tab bar; none for a screen without a tab bar. */
  tab: FooterTab | null;
  /** The screen's title, in its title bar: from the catalogue, written in the language spoken. */
  title?: TitleMessage;
  body: ShellBody;
}

/** The chrome of a screen that declares none: an address no route matches. */
/** It has no title, so the shell and the early start read it as it is. */
export const BARE_CHROME: ScreenChrome & ShellChrome = { header: false, tab: null, body: "titled" };

/** A chrome as the static shell and the page's early start know it: drawn in English. */
export type ShellChrome = Omit<ScreenChrome, "title"> & { title?: string };
