import { i18n } from "@lingui/core";
import { isOnline } from "@/api/onlineState";
import { OFFLINE_NOTHING_SENT } from "@/lib/offline";
import { toast } from "./ui/toast";

/**
 * Writes that must not run twice (a payment, a profile edit, an enquiry) are never held back to be sent
 * later: while offline they are refused at once, and the screen keeps what was typed. True when refused.
 */
export function refusedWhileOffline(): boolean {
  if (isOnline()) return false;
  toast.error({ title: i18n._(OFFLINE_NOTHING_SENT) });
  return true;
}
