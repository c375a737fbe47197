// Which language the app speaks, decided without any of the app's code: the page's early start reads
// it to set the page's `lang` before anything is drawn, the app to load the texts.

export type Language = "en" | "hi";

/** Where the customer's choice is kept on the phone. */
export const LANGUAGE_KEY = "language";

export function isLanguage(value: unknown): value is Language {
  return value === "en" || value === "hi";
}

/** The kept choice; at first start the phone's language decides: Hindi for `hi` (any region), English otherwise. */
export function languageToSpeak(kept: string | null, phoneLanguage: string | undefined): Language {
  if (isLanguage(kept)) return kept;
  return phoneLanguage?.toLowerCase().split("-")[0] === "hi" ? "hi" : "en";
}
