// The language the app speaks: kept on the phone, the phone's own at first start, applied at once
// through Lingui's one `i18n`, which every text reads and `I18nProvider` redraws from.
import { i18n } from "@lingui/core";
import { type DateLanguage, setDateLanguage } from "@/lib/dateLanguage";
import { LANGUAGE_KEY, type Language, languageToSpeak } from "@/lib/languageChoice";
import { storage } from "@/platform/storage";

type HindiChunk = typeof import("@/locales/hindi");
let hindi: Promise<HindiChunk> | undefined;

function loadHindi(): Promise<HindiChunk> {
  hindi ??= import("@/locales/hindi").catch((error: unknown) => {
    // Asked again at the next try, not answered with this failure.
    hindi = undefined;
    throw error;
  });
  return hindi;
}

/**
 * English, the source, is spoken from the first text on. Its texts need no fetching: each module's
 * ride with its code (scripts/lingui.ts).
 */
export function speakEnglish(): void {
  // Merged into whatever English the modules run so far have brought.
  i18n.load("en", {});
  i18n.activate("en");
}
speakEnglish();

/** The kept choice, or the phone's language when none has been made. */
export function keptLanguage(): Language {
  return languageToSpeak(storage.get(LANGUAGE_KEY), typeof navigator === "undefined" ? undefined : navigator.language);
}

/**
 * Speaks the language from now on; Hindi's texts are fetched the first time. When they cannot be, the
 * app stays in the language it spoke and the page's `lang` says English.
 */
export async function applyLanguage(language: Language): Promise<void> {
  let dates: DateLanguage | undefined;
  if (language === "hi") {
    try {
      const chunk = await loadHindi();
      i18n.load("hi", chunk.messages);
      dates = chunk.dates;
    } catch (error) {
      document.documentElement.lang = i18n.locale;
      throw error;
    }
  }
  setDateLanguage(dates);
  i18n.activate(language);
  document.documentElement.lang = language;
}

/** The customer's choice: applied without a reload, and kept on the phone only once it is spoken. */
export async function chooseLanguage(language: Language): Promise<void> {
  await applyLanguage(language);
  storage.set(LANGUAGE_KEY, language);
}
