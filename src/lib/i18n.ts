// The app's texts. Lingui's macros put each text in the code as `i18n._({ id, message, values })`
// with the English already compiled (scripts/linguiMacros.ts); this is the `i18n` they call. English,
// the source, is written here from those compiled tokens, so an English start-up carries no
// translation runtime. Hindi brings Lingui's own runtime with its catalogue (src/locales/hindi.ts),
// and while it is active every text goes through it. A component re-renders at a switch, with or
// without a provider above it.
import type { I18n, MessageDescriptor } from "@lingui/core";
import { useSyncExternalStore } from "react";
import type { Language } from "./languageChoice";

/** Lingui's compiled form of a message: text, a value's name, or a plural or select with its cases. */
type Tokens = string | Token[];
type Token = string | [name: string, kind?: string, cases?: Record<string, Tokens>];
type Values = Record<string, unknown>;

export const LANGUAGES: readonly Language[] = ["en", "hi"];
/** Each language named in its own script, as the switch shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: "English", hi: "हिन्दी" };
/** The switch's name, the same in both languages, so that either reader finds it. */
export const LANGUAGE_SWITCH_NAME = "Language / भाषा";

const englishPlurals = new Intl.PluralRules("en");

/** An English message from its compiled tokens, as Lingui's runtime writes it (but a count as its bare digits, as the app always has). */
export function writeEnglish(tokens: Tokens, values: Values = {}, count?: number): string {
  if (typeof tokens === "string") return tokens;
  let text = "";
  for (const token of tokens) {
    if (typeof token === "string") {
      text += token === "#" && count !== undefined ? String(count) : token;
      continue;
    }
    const [name, kind, cases = {}] = token;
    const value = values[name];
    if (kind === "plural") {
      const n = Number(value);
      text += writeEnglish(cases[String(n)] ?? cases[englishPlurals.select(n)] ?? cases.other ?? "", values, n);
    } else if (kind === "select") {
      text += writeEnglish(cases[String(value)] ?? cases.other ?? "", values);
    } else if (value !== undefined && value !== null) {
      text += String(value);
    }
  }
  return text;
}

let translator: I18n | undefined;
const listeners = new Set<() => void>();

export const i18n = {
  get locale(): Language {
    return translator ? "hi" : "en";
  },
  _(descriptor: MessageDescriptor): string {
    // The build leaves no ids: a text's key is its compiled English (scripts/hindiCatalogue.ts).
    const english = (descriptor.message ?? descriptor.id) as unknown as Tokens;
    if (translator)
      return translator._({ id: JSON.stringify(english), message: english as never, values: descriptor.values });
    return writeEnglish(english, descriptor.values);
  },
};

/** From now on the texts are Hindi's, through Lingui's runtime holding the Hindi catalogue; none: English. */
export function speakThrough(hindi: I18n | undefined): void {
  translator = hindi;
  for (const listener of listeners) listener();
}

export function currentLanguage(): Language {
  return i18n.locale;
}

/**
 * Runs `fill` now and at every change of language: for a module's texts kept in variables, which
 * other modules read (and compare) as plain texts.
 */
export function whenLanguageChanges(fill: () => void): void {
  fill();
  listeners.add(fill);
}

type Translate = (descriptor: MessageDescriptor) => string;
const translators: Record<Language, Translate> = {
  en: (descriptor) => i18n._(descriptor),
  hi: (descriptor) => i18n._(descriptor),
};

const subscribe = (onChange: () => void) => {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
};

/**
 * What the `useLingui` macro expands to (`const { t } = useLingui()`). Its function changes with the
 * language, so that a memo keyed on it is computed again after a switch.
 */
export function useLingui(): { _: Translate } {
  return { _: translators[useLanguage()] };
}

/** The language spoken; the component is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}
