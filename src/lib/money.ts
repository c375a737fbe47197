// Amounts are written after "₹"; Indian digit grouping (1,50,000) where a screen asks for it.

const wholeRupees = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });
const rupees = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 3 });

export type Amount = number | string | null | undefined;

function asText(amount: Amount): string {
  return amount === null || amount === undefined ? "" : String(amount);
}

/**
 * The whole number read from the start of the amount (a decimal part is dropped), grouped the Indian
 * way; an amount that holds no number is shown as it came.
 */
export function formatWholeAmount(amount: Amount): string {
  const whole = Number.parseInt(asText(amount), 10);
  return Number.isNaN(whole) ? asText(amount) : wholeRupees.format(whole);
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
