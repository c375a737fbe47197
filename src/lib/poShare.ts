import { t } from "@lingui/core/macro";
import { type Amount, formatGroupedAmount, hasAmount } from "./money";
import { poTitle } from "./poNumber";

export interface SharedPo {
  poNumber: string;
  amount: Amount;
  /** The status as its badge reads; none for a status without a badge. */
  badgeText?: string;
  pdfUrl?: string | null;
}

function httpAddress(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { protocol, href } = new URL(address);
    return protocol === "http:" || protocol === "https:" ? href : undefined;
  } catch {
    return undefined;
  }
}

/** "{PO title} · ₹{amount} · {badge}", each part only when the PO has it; the PDF's address when it is http(s). */
export function poSharePayload({ poNumber, amount, badgeText, pdfUrl }: SharedPo) {
  const title = poTitle(poNumber);
  const parts = [title];
  if (hasAmount(amount)) parts.push(`₹${formatGroupedAmount(amount)}`);
  if (badgeText) parts.push(badgeText);
  return {
    title,
    text: parts.join(" · "),
    url: httpAddress(pdfUrl),
    dialogTitle: t`Share ${title}`,
  };
}
