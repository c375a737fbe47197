import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { invoicesQuery } from "@/api/documents/records";
import { loadOnOpening } from "@/api/freshness";
import { InvoicesScreen } from "@/components/invoices/InvoicesScreen";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/invoices")({
  staticData: { chrome: { header: true, tab: null, title: msg`Invoices`, body: "titled" }, needsLogin: true },
  loader: ({ context: { queryClient }, preload, cause }) => {
    if (preload) return;
    // Entered from the home, whose dues card shows the same query, it loads afresh all the same.
    if (isLoggedIn()) loadOnOpening(queryClient, invoicesQuery(), cause);
  },
  component: InvoicesScreen,
});
