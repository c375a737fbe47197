// A Hindi keyboard types the Devanagari digits (०–९): wherever a number is typed they are read as the
// digits 0–9 they stand for, so "२५" is 25.

const DEVANAGARI_DIGIT = /[\u0966-\u096f]/g;

/** The text with each Devanagari digit replaced by the digit 0–9 it stands for; nothing else changes. */
export function westernDigits(text: string): string {
  return text.replace(DEVANAGARI_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0966));
}
