/*
 * Puts the dues with their bars of age, the monthly purchases and a note on the chosen month one
 * above the other. It keeps no state: the choice comes in as month and changes leave through
 * onMonth, so the pressed bar and the note follow the same value.
 */
import { useLingui } from "@lingui/react/macro";
import { Button } from "@/components/ui/button";
import type { DuesSummary } from "@/lib/dues";
import type { MonthPurchases } from "@/lib/monthlyPurchases";
import { AgeingBars } from "./AgeingBars";
import { DuesLines } from "./DuesLines";
import { MonthlyPurchaseBars } from "./MonthlyPurchaseBars";

export interface InvoicesOverviewProps {
  summary: DuesSummary;
  months: readonly MonthPurchases[];
  /** The month the list is filtered to. */
  month?: MonthPurchases;
  /**
   * Receives the key of the month to filter to, or undefined to lift the filter.
   */
  onMonth: (month: string | undefined) => void;
}

/** Above the invoices: what is due and how old it is, what was bought each month, and the month shown. */
export function InvoicesOverview({ summary, months, month, onMonth }: InvoicesOverviewProps) {
  const { t } = useLingui();
  // Tapping the month already chosen sends undefined instead of its key, so a bar switches its
  // filter on and off. Bars of age are drawn only with a counted due.
  return (
    <>
      <section aria-labelledby="dues-heading" className="space-y-3 rounded-xl bg-white p-4 shadow-sm">
        <h3 id="dues-heading" className="text-sm font-semibold text-ink-muted">
          {t`Dues`}
        </h3>
        <p>
          <DuesLines summary={summary} />
        </p>
        {summary.count > 0 && <AgeingBars ageing={summary.ageing} />}
      </section>
      <section aria-labelledby="purchases-heading" className="space-y-3 rounded-xl bg-white p-4 shadow-sm">
        <h3 id="purchases-heading" className="text-sm font-semibold text-ink-muted">
          {t`Purchases by month`}
        </h3>
        <MonthlyPurchaseBars
          months={months}
          selected={month?.key}
          onSelect={(key) => onMonth(key === month?.key ? undefined : key)}
        />
      </section>
      {month && (
        <div className="flex items-center justify-between gap-3 text-sm">
          <p className="font-medium text-ink">{t`Showing invoices of ${month.name}`}</p>
          <Button variant="quiet" onClick={() => onMonth(undefined)}>
            {t`Show all`}
          </Button>
        </div>
      )}
    </>
  );
}
