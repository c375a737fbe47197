import { msg } from "@lingui/core/macro";
import { createFileRoute } from "@tanstack/react-router";
import { invoicesQuery } from "@/api/documents/records";
import { loadOnOpening } from "@/api/freshness";
import { DocumentRecordsScreen, invoices } from "@/components/DocumentRecordsScreen";
import { useLingui } from "@/lib/i18n";
import { isLoggedIn } from "@/services/session";

export const Route = createFileRoute("/invoices")({
  staticData: { chrome: { header: true, tab: null, title: msg`Invoices`, body: "titled" } },
  loader: ({ context: { queryClient }, preload }) => {
    if (preload) return;
    if (isLoggedIn()) loadOnOpening(queryClient, invoicesQuery());
  },
  component: InvoicesScreen,
});

function InvoicesScreen() {
  // Its texts are made here: drawn again when the language changes.
  useLingui();
  return <DocumentRecordsScreen kind={invoices()} />;
}
