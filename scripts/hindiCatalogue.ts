// The Hindi catalogue as the app reads it: each translation compiled, keyed by the compiled English it
// translates, which is what the code holds (scripts/linguiMacros.ts keeps no ids: an English start-up
// would carry one per text). Imported as "src/locales/hi.po" by the Hindi chunk alone.
import { readFileSync } from "node:fs";
import { formatter } from "@lingui/format-po";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import type { Plugin } from "vite";

const CATALOGUE = /\.po$/;

type Compiled = string | Compiled[] | { [key: string]: Compiled };

function trimmed(tokens: unknown): Compiled {
  if (Array.isArray(tokens)) return tokens.map(trimmed);
  if (typeof tokens !== "object" || tokens === null) return tokens as Compiled;
  return Object.fromEntries(
    Object.entries(tokens).flatMap(([key, value]) => (value === undefined ? [] : [[key, trimmed(value)]])),
  );
}

/** Lingui's compiled form of a message, a text without values as one string and nothing left undefined. */
export function compiledText(source: string): Compiled {
  const tokens = trimmed(compileMessage(source));
  return Array.isArray(tokens) && tokens.every((token) => typeof token === "string") ? tokens.join("") : tokens;
}

/** The key under which the app looks a text up: the JSON of its compiled English. */
export function messageKey(source: string): string {
  return JSON.stringify(compiledText(source));
}

export function compiledCatalogue(po: string): Record<string, unknown> {
  const entries = Object.values(formatter().parse(po, { locale: "hi", sourceLocale: "en", filename: "hi.po" }) ?? {});
  const compiled: Record<string, unknown> = {};
  for (const { message, translation } of entries) {
    if (message && translation) compiled[messageKey(message)] = compiledText(translation);
  }
  return compiled;
}

export function hindiCatalogue(): Plugin {
  return {
    name: "norvaly:hindi-catalogue",
    enforce: "pre",
    load(id) {
      const file = id.split("?")[0];
      if (!CATALOGUE.test(file)) return null;
      this.addWatchFile(file);
      const messages = compiledCatalogue(readFileSync(file, "utf8"));
      return `export const messages = JSON.parse(${JSON.stringify(JSON.stringify(messages))});\n`;
    },
  };
}
