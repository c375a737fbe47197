import { useLingui } from "@lingui/react/macro";
import { Smartphone } from "lucide-react";
import { useEffect, useEffectEvent, useRef, useState } from "react";
import { buttonClass } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { settings } from "@/lib/settings";
import { poUpiLink } from "@/lib/upiLink";
import { onAppResume } from "@/platform/appLifecycle";
import { upiLauncher } from "@/platform/upiLauncher";

export interface UpiPayButtonProps {
  poNumber: string;
  /** The amount as the payment screen shows it. */
  amount: string;
  paymentType: string;
  /** The field that gets the focus when the customer comes back from the UPI app. */
  utrFieldId: string;
  /** Called as the button opens the UPI app, before the app goes to the background. */
  onLaunch?: () => void;
  /** Called when the customer comes back from the UPI app that this button opened. */
  onReturn: () => void;
}

// The payee is a build setting, so its fault is told once per run rather than on every render.
let reportedProblem: string | undefined;

const CLASSES = buttonClass({ size: "lg", fullWidth: true });

/** Opens the customer's UPI app with payee, amount and PO filled in; absent where nothing can open it. */
export function UpiPayButton({ poNumber, amount, paymentType, utrFieldId, onLaunch, onReturn }: UpiPayButtonProps) {
  const { t } = useLingui();
  const payee = {
    payeeId: settings.UPI_PAYEE_ID,
    payeeName: settings.UPI_PAYEE_NAME,
    merchantCode: settings.UPI_MERCHANT_CODE,
  };
  const link = poUpiLink(payee, { poNumber, amount, paymentType });
  const href = link.ok ? link.href : undefined;
  const problem = link.ok ? undefined : link.problem;
  const [openable, setOpenable] = useState(upiLauncher.mode === "link");
  const launched = useRef(false);

  useEffect(() => {
    if (!problem || problem === reportedProblem) return;
    reportedProblem = problem;
    console.warn(`⚠️ No "Pay with a UPI app" button: ${problem}`);
  }, [problem]);

  useEffect(() => {
    if (!href || upiLauncher.mode !== "launcher") return;
    let current = true;
    upiLauncher.canOpen(href).then(
      (can) => current && setOpenable(can),
      () => current && setOpenable(false),
    );
    return () => {
      current = false;
    };
  }, [href]);

  // Only a return from the app that this button opened moves the focus, and only once.
  const backFromUpiApp = useEffectEvent(() => {
    if (!launched.current) return;
    launched.current = false;
    document.getElementById(utrFieldId)?.focus();
    onReturn();
  });
  useEffect(() => onAppResume(backFromUpiApp), []);

  if (!href || !openable || upiLauncher.mode === "none") return null;

  const label = link.ok && link.amount ? t`Pay ₹${amount} with a UPI app` : t`Pay with a UPI app`;
  const content = (
    <>
      <Smartphone aria-hidden className="size-5" />
      {label}
    </>
  );

  if (upiLauncher.mode === "link") {
    return (
      <a
        href={href}
        onClick={() => {
          launched.current = true;
          onLaunch?.();
        }}
        className={CLASSES}
      >
        {content}
      </a>
    );
  }
  const { open } = upiLauncher;
  const launch = async () => {
    launched.current = true;
    onLaunch?.();
    const opened = await open(href).catch(() => false);
    if (opened) return;
    launched.current = false;
    toast.error({ title: t`Unable to open a UPI app`, description: t`Pay to the UPI ID below instead` });
  };
  return (
    <button type="button" onClick={() => void launch()} className={CLASSES}>
      {content}
    </button>
  );
}
