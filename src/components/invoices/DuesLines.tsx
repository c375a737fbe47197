/*
 * Writes a dues summary as separate lines, each under its own condition, so the notes on unknown
 * statuses and unreadable amounts can stand with or without a total.
 */
import { useLingui } from "@lingui/react/macro";
import { useFallbackShownBy } from "@/api/offlineFallback";
import { documentKeys } from "@/api/queryKeys";
import { type DuesSummary, duesLine, hasDues, unknownStatusLine, unreadableAmountsLine } from "@/lib/dues";
import { formatLoadedAt } from "@/lib/offline";

/**
 * What the customer owes, as the invoices screen and the home's card both write it; from the invoices
 * kept on the phone, since when.
 */
export function DuesLines({ summary }: { summary: DuesSummary }) {
  const { t } = useLingui();
  // Undefined while no kept copy is being shown; otherwise the time from which the figures date.
  const fallbackAt = useFallbackShownBy(documentKeys.invoices());
  // Block spans and not divs, because the callers place these lines inside a paragraph and inside
  // a span, where a div would be invalid HTML.
  return (
    <>
      {!hasDues(summary) && <span className="block text-base font-semibold text-ink">{t`Nothing due`}</span>}
      {summary.count > 0 && <span className="block text-base font-semibold text-ink">{duesLine(summary)}</span>}
      {summary.unknownStatus > 0 && (
        <span className="block text-sm text-ink-muted">{unknownStatusLine(summary.unknownStatus)}</span>
      )}
      {summary.unreadableAmounts.length > 0 && (
        <span className="block text-sm text-ink-muted">{unreadableAmountsLine(summary.unreadableAmounts)}</span>
      )}
      {fallbackAt !== undefined && (
        <span className="block text-xs font-medium text-amber-900">
          {t`Offline: figures as of ${formatLoadedAt(new Date(fallbackAt))}`}
        </span>
      )}
    </>
  );
}
