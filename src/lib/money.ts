// Amounts are written after "₹"; Indian digit grouping (1,50,000) where a screen asks for it.

const wholeRupees = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });
const rupees = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 3 });

export type Amount = number | string | null | undefined;

function asText(amount: Amount): string {
  return amount === null || amount === undefined ? "" : String(amount);
}

/**
 * The whole number read from the start of the amount (leading blanks and a sign allowed, a decimal
 * part dropped), or nothing when no number can be read there.
 */
export function readWholeAmount(amount: Amount): number | undefined {
  const whole = Number.parseInt(asText(amount), 10);
  return Number.isNaN(whole) ? undefined : whole;
}

/** Whole rupees grouped the Indian way: 1,25,000. */
export function groupWholeRupees(whole: number): string {
  return wholeRupees.format(whole);
}

/** The amount read by the whole-number rule and grouped the Indian way; one that holds no number is shown as it came. */
export function formatWholeAmount(amount: Amount): string {
  const whole = readWholeAmount(amount);
  return whole === undefined ? asText(amount) : groupWholeRupees(whole);
}

/** The amount as a number grouped the Indian way with at most three decimals; text that is no number stays as it came. */
export function formatGroupedAmount(amount: Amount): string {
  const text = asText(amount).trim();
  const value = Number(text);
  return text !== "" && Number.isFinite(value) ? rupees.format(value) : asText(amount);
}

/** Absent, the empty text and the number 0 all mean that no amount has been set. */
export function hasAmount(amount: Amount): amount is number | string {
  return amount !== undefined && amount !== null && amount !== "" && amount !== 0;
}
