// The early start's hand on the static shell: its variant in the page's language, and the chrome of the
// screen being opened, shown before the shell's first frame.
import type { ShellChrome } from "../lib/chrome";
import { HINDI_SHELL_ID } from "../lib/earlyStartConfig";

/**
 * The shell, in the language the page speaks: it is drawn at build time in each language, the Hindi one
 * waiting in a template, which the first look at the parsed shell (before its first frame) puts in place.
 */
export function shellIn(): string {
  const shell = document.getElementById("static-shell");
  const hindi = document.getElementById(HINDI_SHELL_ID);
  if (document.documentElement.lang === "hi" && shell && shell.lang !== "hi" && hindi instanceof HTMLTemplateElement) {
    shell.replaceChildren(hindi.content.cloneNode(true));
    shell.lang = "hi";
  }
  return "#static-shell";
}

/** Writes the screen's title into the shell's title bar; false while the shell has not been parsed yet. */
function showTitle(chrome: ShellChrome): boolean {
  const slots = document.querySelectorAll(`${shellIn()} [data-shell-title]`);
  for (const slot of slots) slot.textContent = chrome.title ?? "";
  return slots.length > 0;
}

/**
 * Shows the shell's variant of a chrome: on the page's root element, which the shell's classes read and
 * which exists before the shell has been parsed, and the title in the shell once it exists.
 */
export function showChrome(chrome: ShellChrome): void {
  const root = document.documentElement;
  root.setAttribute("data-header", chrome.header ? "yes" : "no");
  root.setAttribute("data-tab", chrome.tab ?? "none");
  // A screen without a title (an address no route matches) gets no title bar.
  root.setAttribute("data-body", chrome.body === "titled" && !chrome.title ? "none" : chrome.body);
  // Before the frame that first paints the shell, which follows its parsing (the app's script, which
  // holds the page's parsed event back, may still be on its way).
  const fill = () => {
    if (!showTitle(chrome)) requestAnimationFrame(fill);
  };
  fill();
}
