import { useLingui } from "@lingui/react/macro";
import { ChevronRight, Wallet } from "lucide-react";
import type { InvoiceRecord } from "@/api/documents/records";
import { failureReason } from "@/api/failureText";
import { DuesLines } from "@/components/invoices/DuesLines";
import { RetryControls } from "@/components/RetryControls";
import { LinkButton } from "@/components/ui/link-button";
import { hasDues, summariseDues } from "@/lib/dues";

/** On the home, what the customer owes, from the invoices as the invoices screen reads them; it opens that screen. */
export function DuesCard({ invoices }: { invoices: readonly InvoiceRecord[] }) {
  const { t } = useLingui();
  // The date is taken anew at each render, because the ages of the dues are counted up to it.
  const summary = summariseDues(invoices, new Date());
  // DuesLines' "Nothing due" line is therefore never reached from this card.
  if (!hasDues(summary)) return null;
  return (
    <div className="px-4">
      <LinkButton
        to="/invoices"
        className="flex min-h-11 items-center gap-3 rounded-xl border border-amber-200 bg-amber-50 p-4 text-left"
      >
        <span className="flex size-10 shrink-0 items-center justify-center rounded-full bg-amber-100 text-amber-800">
          <Wallet aria-hidden className="size-5" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block text-xs font-semibold text-amber-900">{t`Your dues`}</span>
          <DuesLines summary={summary} />
        </span>
        <ChevronRight aria-hidden className="size-5 shrink-0 text-amber-900" />
      </LinkButton>
    </div>
  );
}

/**
 * The dues card's place when the invoices could not be loaded: one line that says so, with "Retry" (or,
 * where another section of the home offers the one Retry for all, without), so that it never reads as
 * "nothing due".
 */
export function DuesFailure({ error, onRetry }: { error: unknown; onRetry?: () => unknown }) {
  const { t } = useLingui();
  return (
    <div className="px-4">
      <div className="flex min-h-11 items-center gap-3 rounded-xl border border-amber-200 bg-amber-50 px-4 py-2">
        <Wallet aria-hidden className="size-5 shrink-0 text-amber-800" />
        <p role="status" className="min-w-0 flex-1 text-sm text-amber-900">
          <span className="font-semibold">{t`Couldn't load your dues.`}</span>{" "}
          <span className="text-ink-muted">{failureReason(error)}</span>
        </p>
        {onRetry && <RetryControls retry={onRetry} retryKey="dues" variant="outline" className="text-sm" />}
      </div>
    </div>
  );
}
