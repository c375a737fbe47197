// Everything Hindi needs, in one chunk that only a customer who chose Hindi fetches: the catalogue
// (compiled by Lingui's Vite plugin) and the words and order of Hindi dates.
import { hi } from "date-fns/locale/hi";
import type { DateLanguage } from "@/lib/dateLanguage";

export { messages } from "./hi.po";

/** "2 जनवरी 2027, 16:18": the day first and the month in full, as a Hindi reader writes a date. */
export const dates: DateLanguage = {
  locale: hi,
  patterns: {
    moment: "d MMMM yyyy, HH:mm",
    day: "d MMMM yyyy",
    momentWithSeconds: "d MMMM yyyy, HH:mm:ss",
    month: "MMMM yyyy",
    // Hindi has no short month names: "अग" and "नव" are words of their own.
    monthShort: "MMMM",
  },
};
