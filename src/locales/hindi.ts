// Everything Hindi needs, in one chunk that only a customer who chose Hindi fetches: Lingui's runtime
// with the compiled catalogue, and date-fns's Hindi month names.
import { setupI18n } from "@lingui/core";
import { hi } from "date-fns/locale/hi";
import { messages } from "./hi.po";

export const hindi = setupI18n({ locale: "hi", messages: { hi: messages } });
export { hi as dateLocale };
