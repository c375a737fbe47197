// Everything Hindi needs, in one chunk that only a customer who chose Hindi fetches: Lingui's runtime
// with the compiled catalogue, and date-fns's Hindi month names.
import { setupI18n } from "@lingui/core";
import { hi } from "date-fns/locale/hi";
import { messages } from "./hi.po";

export const hindi = setupI18n({ locale: "hi", messages: { hi: messages } });
export { hi as dateLocale };
/** For the offline banner, which writes its dates without the date library. */
export const shortMonths = ([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const).map((month) =>
  hi.localize.month(month, { width: "abbreviated" }),
);
