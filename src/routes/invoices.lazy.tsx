/*
 * Supplies the component for /invoices: the shared records screen, set to invoices.
 */
import { createLazyRoute } from "@tanstack/react-router";
import { DocumentRecordsScreen, INVOICES } from "@/components/DocumentRecordsScreen";

export const Route = createLazyRoute("/invoices")({ component: InvoicesScreen });

function InvoicesScreen() {
  return <DocumentRecordsScreen kind={INVOICES} />;
}
