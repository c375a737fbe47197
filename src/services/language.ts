// The language the app speaks: kept on the phone, the phone's own at first start, applied at once.
import { setDateLocale } from "@/lib/dates";
import { speakThrough } from "@/lib/i18n";
import { LANGUAGE_KEY, type Language, languageToSpeak } from "@/lib/languageChoice";
import { setShortMonthNames } from "@/lib/offline";
import { storage } from "@/platform/storage";

type HindiChunk = typeof import("@/locales/hindi");
let hindi: Promise<HindiChunk> | undefined;

function loadHindi(): Promise<HindiChunk> {
  hindi ??= import("@/locales/hindi").catch((error: unknown) => {
    // Asked again at the next choice, not answered with this failure.
    hindi = undefined;
    throw error;
  });
  return hindi;
}

/** The kept choice, or the phone's language when none has been made. */
export function keptLanguage(): Language {
  return languageToSpeak(storage.get(LANGUAGE_KEY), typeof navigator === "undefined" ? undefined : navigator.language);
}

/** Speaks the language from now on; Hindi's texts are fetched the first time. */
export async function applyLanguage(language: Language): Promise<void> {
  const chunk = language === "hi" ? await loadHindi() : undefined;
  setDateLocale(chunk?.dateLocale);
  setShortMonthNames(chunk?.shortMonths);
  speakThrough(chunk?.hindi);
  document.documentElement.lang = language;
}

/** The customer's choice: kept on the phone and applied without a reload. */
export async function chooseLanguage(language: Language): Promise<void> {
  storage.set(LANGUAGE_KEY, language);
  await applyLanguage(language);
}
