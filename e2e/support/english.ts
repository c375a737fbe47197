// The English that the app itself writes, read from its catalogue: what a screen spoken in Hindi must
// no longer show. Texts the Hindi leaves as they are (PO, UPI, a name) are not looked for.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { formatter } from "@lingui/format-po";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import type { Page } from "@playwright/test";

type Tokens = ReturnType<typeof compileMessage>;
const CATALOGUE = resolve(import.meta.dirname, "..", "..", "src", "locales", "hi.po");
const WORDS = /[A-Za-z]{2,}/;

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/\s+/g, "\\s+");

/** A message's compiled tokens as a pattern: a value stands for any text, a plural or select for any of its cases. */
function pattern(tokens: Tokens | string, inPlural = false): string {
  if (typeof tokens === "string") return escaped(tokens);
  return tokens
    .map((token) => {
      if (typeof token === "string") return token === "#" && inPlural ? "[\\d,.]+" : escaped(token);
      const [, kind, cases] = token as [string, string?, Record<string, Tokens>?];
      if (!kind || !cases) return ".+?";
      const counted = kind === "plural" || kind === "selectordinal";
      return `(?:${Object.entries(cases)
        .filter(([key]) => key !== "offset")
        .map(([, value]) => pattern(value, counted))
        .join("|")})`;
    })
    .join("");
}

/** The literal words of a message, without its values. */
function literal(tokens: Tokens | string): string {
  if (typeof tokens === "string") return tokens;
  return tokens.map((token) => (typeof token === "string" ? token : "")).join("");
}

export interface EnglishText {
  message: string;
  pattern: RegExp;
}

/** Every message whose Hindi differs from its English, as a pattern that matches the whole of a shown text. */
export function englishOfTheApp(): EnglishText[] {
  const entries = formatter().parse(readFileSync(CATALOGUE, "utf8"), {
    locale: "hi",
    sourceLocale: "en",
    filename: "hi.po",
  });
  return Object.values(entries ?? {}).flatMap(({ message, translation }) => {
    if (!message || !translation || translation === message) return [];
    const tokens = compileMessage(message);
    if (!WORDS.test(literal(tokens))) return [];
    return [{ message, pattern: new RegExp(`^${pattern(tokens)}$`) }];
  });
}

/**
 * The texts a person reads or hears on the page: text nodes and the names, hints and alternatives of
 * elements, outside what is marked as another language (the switch's "English").
 */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = new Set<string>();
    const foreign = (element: Element | null) => element?.closest("[lang]:not(html)")?.getAttribute("lang") === "en";
    const root = document.getElementById("app") ?? document.body;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || foreign(parent) || parent.closest("script, style, #static-shell")) continue;
      const text = node.textContent?.replace(/\s+/g, " ").trim();
      if (text) texts.add(text);
    }
    for (const element of [root, ...document.body.querySelectorAll("*")]) {
      if (foreign(element) || element.closest("#static-shell")) continue;
      for (const name of ["aria-label", "placeholder", "title", "alt", "aria-description"]) {
        const value = element.getAttribute(name)?.replace(/\s+/g, " ").trim();
        if (value) texts.add(value);
      }
    }
    return [...texts];
  });
}

/** The shown texts that are the app's English, each with the message it comes from. */
export async function englishShown(page: Page, english: EnglishText[]): Promise<string[]> {
  const shown = await shownTexts(page);
  return shown.flatMap((text) => {
    const found = english.find((candidate) => candidate.pattern.test(text));
    return found ? [`${JSON.stringify(text)} (${found.message})`] : [];
  });
}
