import { defineConfig } from "@lingui/cli";
import { formatter } from "@lingui/format-po";
import { LANGUAGES } from "./src/lib/languageChoice.ts";

// English is written in the code and is the source; Hindi is the one catalogue kept beside it.
export default defineConfig({
  sourceLocale: "en",
  locales: [...LANGUAGES],
  catalogs: [
    { path: "<rootDir>/src/locales/{locale}", include: ["<rootDir>/src"], exclude: ["**/*.test.*", "**/test/**"] },
  ],
  // Files without line numbers, so that moving code does not touch the catalogue.
  format: formatter({ lineNumbers: false }),
  orderBy: "message",
});
