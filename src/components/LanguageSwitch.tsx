import { useLingui } from "@lingui/react";
import { tellHindiNotLoaded } from "@/components/hindiNotLoaded";
import { LANGUAGE_NAMES, LANGUAGE_SWITCH_NAME, LANGUAGES, type Language } from "@/lib/languageChoice";
import { chooseLanguage } from "@/services/language";

function choose(language: Language): void {
  chooseLanguage(language).catch(() => tellHindiNotLoaded(() => choose(language)));
}

/**
 * The choice of language: each language named in its own script, under a name written in both, so
 * that a customer who reads only one of them finds it. Applied at once; kept on the phone once spoken.
 */
export function LanguageSwitch({ className = "" }: { className?: string }) {
  const spoken = useLingui().i18n.locale;
  return (
    <fieldset className={className}>
      <legend className="text-sm font-medium text-ink">{LANGUAGE_SWITCH_NAME}</legend>
      <div className="mt-2 grid grid-cols-2 gap-2">
        {LANGUAGES.map((language) => (
          <button
            key={language}
            type="button"
            lang={language}
            aria-pressed={language === spoken}
            onClick={() => choose(language)}
            className={`min-h-11 rounded-lg border px-3 text-sm font-medium ${
              language === spoken
                ? "border-brand bg-brand-light text-brand"
                : "border-gray-300 text-ink hover:bg-gray-50"
            }`}
          >
            {LANGUAGE_NAMES[language]}
          </button>
        ))}
      </div>
    </fieldset>
  );
}
