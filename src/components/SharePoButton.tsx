/*
 * An icon button that builds the share payload from its props when pressed and passes it to
 * shareWithToast. The props are the order itself, so callers spread its fields instead of passing
 * one object.
 */
import { useLingui } from "@lingui/react/macro";
import { Share2 } from "lucide-react";
import { poSharePayload, type SharedPo } from "@/lib/poShare";
import { shareWithToast } from "./shareWithToast";

/** Hands a PO's number, amount, status and PDF to the share sheet. */
export function SharePoButton(po: SharedPo) {
  const { t } = useLingui();
  return (
    <button
      type="button"
      aria-label={t`Share`}
      onClick={() => void shareWithToast(poSharePayload(po))}
      className="-my-2 -mr-2 flex size-11 items-center justify-center rounded-full text-brand hover:bg-brand-light"
    >
      <Share2 aria-hidden className="size-5" />
    </button>
  );
}
