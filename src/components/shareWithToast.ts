import { t } from "@lingui/core/macro";
import { type SharePayload, shareContent } from "@/platform/share";
import { toast } from "./ui/toast";

function isCancelled(message: string): boolean {
  return /cancell?ed/i.test(message);
}

/**
 * Opens the share sheet. A cancelled sheet is the customer's own choice and shows nothing; any other
 * failure that says what went wrong shows the one sharing toast. Never rejects.
 */
export async function shareWithToast(payload: SharePayload): Promise<void> {
  try {
    await shareContent(payload);
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
    if (message && !isCancelled(message)) {
      toast.error({ title: t`Unable to share`, description: t`Sharing is not available on this device` });
    }
  }
}
