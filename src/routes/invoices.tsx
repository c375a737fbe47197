import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { invoicesQuery } from "@/api/documents/records";
import { freshLoad } from "@/api/openingLoads";
import { InvoicesScreen } from "@/components/invoices/InvoicesScreen";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/invoices")({
  staticData: { chrome: { header: true, tab: null, title: msg`Invoices`, body: "titled" }, needsLogin: true },
  // Entered from the home, whose dues card shows the same query, it loads afresh all the same.
  ...screenLoads({
    loads: ({ loggedIn }) => (loggedIn ? [freshLoad(invoicesQuery(), { shownElsewhere: true })] : []),
  }),
  component: InvoicesScreen,
});
