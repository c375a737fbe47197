// Which language the app speaks, decided without any of the app's code: the page's early start reads
// it to set the page's `lang` before anything is drawn, the app to load the texts.

/** The languages the app speaks: English, in which its texts are written, and Hindi. */
export const LANGUAGES = ["en", "hi"] as const;

export type Language = (typeof LANGUAGES)[number];

/** Where the customer's choice is kept on the phone. */
export const LANGUAGE_KEY = "language";

function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** The kept choice; at first start the phone's language decides: Hindi for `hi` (any region), English otherwise. */
export function languageToSpeak(kept: string | null, phoneLanguage: string | undefined): Language {
  if (isLanguage(kept)) return kept;
  return phoneLanguage?.toLowerCase().split("-")[0] === "hi" ? "hi" : "en";
}

/** Each language named in its own script, as the switch shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: "English", hi: "हिन्दी" };
/** The switch's name, the same in both languages, so that either reader finds it. */
export const LANGUAGE_SWITCH_NAME = "Language / भाषा";
/**
 * Told when Hindi's texts cannot be fetched: in both languages, as the Hindi catalogue is what failed,
 * and English is what the customer is left with.
 */
export const HINDI_NOT_LOADED = "हिन्दी लोड नहीं हो सकी / Hindi could not be loaded";
export const RETRY_BOTH = "फिर से कोशिश करें / Retry";
