export interface MarginInputs {
  mrp: number;
  gstPercent: number;
  retailerMarginPercent: number;
  stockistMarginPercent: number;
}

export interface MarginResults {
  /** Price to the retailer; not finite when the GST divisor is zero or the figures overflow. */
  ptr: number;
  /** Price to the stockist, from the unrounded PTR. */
  pts: number;
}

export function computeMargins({
  mrp,
  gstPercent,
  retailerMarginPercent,
  stockistMarginPercent,
}: MarginInputs): MarginResults {
  const ptr = (mrp - (mrp * retailerMarginPercent) / 100) / (1 + gstPercent / 100);
  const pts = ptr - (ptr * stockistMarginPercent) / 100;
  return { ptr, pts };
}

/** An empty or unreadable entry counts as 0. */
export function readNumber(text: string): number {
  const value = Number(text.trim());
  return Number.isNaN(value) ? 0 : value;
}

// Past this size a double holds no hundredths, and scaling by 100 would only add error.
const WHOLE_ONLY = 2 ** 53 / 100;

// Fifteen significant digits drop the binary noise of a decimal input, so 1.005 is the half it was typed as.
function roundToHundredths(value: number): number {
  if (Math.abs(value) >= WHOLE_ONLY) return value;
  const scaled = Number((Math.abs(value) * 100).toPrecision(15));
  // Adding 0 turns a rounded -0 into 0, so a vanishing negative shows "0.00".
  return (Math.round(scaled) * Math.sign(value)) / 100 + 0;
}

const TWO_DECIMALS = new Intl.NumberFormat("en-US", {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: false,
});

/**
 * "₹ " and the amount with exactly two decimals, halves away from zero; undefined for a result
 * that is not a finite number, which has no amount to show.
 */
export function formatRupees(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  return `₹ ${TWO_DECIMALS.format(roundToHundredths(value))}`;
}
