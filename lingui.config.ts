import { defineConfig } from "@lingui/cli";
import { formatter } from "@lingui/format-po";

// English is written in the code and is the source; Hindi is the one catalogue kept beside it.
export default defineConfig({
  sourceLocale: "en",
  locales: ["en", "hi"],
  catalogs: [
    { path: "<rootDir>/src/locales/{locale}", include: ["<rootDir>/src"], exclude: ["**/*.test.*", "**/test/**"] },
  ],
  // Files without line numbers, so that moving code does not touch the catalogue.
  format: formatter({ lineNumbers: false }),
  orderBy: "message",
  // English is written by src/lib/i18n.ts from the compiled text in the code; see there.
  runtimeConfigModule: { i18n: ["@/lib/i18n", "i18n"], useLingui: ["@/lib/i18n", "useLingui"] },
});
