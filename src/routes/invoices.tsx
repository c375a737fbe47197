import { createFileRoute } from "@tanstack/react-router";
import { invoicesQuery } from "@/api/documents/records";
import { loadOnOpening } from "@/api/freshness";
import { DocumentRecordsScreen, INVOICES } from "@/components/DocumentRecordsScreen";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/invoices")({
  staticData: { chrome: { header: true, tab: null, title: "Invoices", body: "titled" }, needsLogin: true },
  loader: ({ context: { queryClient }, preload }) => {
    if (preload) return;
    if (isLoggedIn()) loadOnOpening(queryClient, invoicesQuery());
  },
  component: InvoicesScreen,
});

function InvoicesScreen() {
  return <DocumentRecordsScreen kind={INVOICES} />;
}
