import { t } from "@lingui/core/macro";
import { openExternalDocument } from "@/platform/documents";
import { toast } from "./ui/toast";

/** Opens a document outside the app, and says so when its address cannot be opened. */
export function openDocument(address: string | null | undefined): void {
  if (openExternalDocument(address)) return;
  toast.error({ title: t`Unable to open document`, description: t`The document address is not valid` });
}
