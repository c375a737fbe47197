import { useLingui } from "@lingui/react/macro";
import { useState } from "react";
import { type DocumentRecord, DocumentRecordsScreen, invoices } from "@/components/DocumentRecordsScreen";
import { summariseDues } from "@/lib/dues";
import { monthOf, purchasesByMonth } from "@/lib/monthlyPurchases";
import { InvoicesOverview } from "./InvoicesOverview";

/** The invoices, with what is due and what was bought each month above them; a month's bar filters the list. */
export function InvoicesScreen() {
  const { t } = useLingui();
  const [month, setMonth] = useState<string>();
  const overview = (records: DocumentRecord[]) => {
    // Ages and months count from today, afresh with every refresh of the list.
    const today = new Date();
    const months = purchasesByMonth(records, today);
    return (
      <InvoicesOverview
        summary={summariseDues(records, today)}
        months={months}
        month={months.find(({ key }) => key === month)}
        onMonth={setMonth}
      />
    );
  };
  return (
    <DocumentRecordsScreen
      kind={invoices()}
      aboveList={overview}
      filter={
        month === undefined
          ? undefined
          : { keeps: (record) => monthOf(record.date) === month, emptyText: t`No invoices of this month.` }
      }
    />
  );
}
