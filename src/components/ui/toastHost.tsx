import { useLingui } from "@lingui/react/macro";
import { Toaster } from "sonner";

// Below the 56 px header, so that a toast never covers its menu button or bell.
const BELOW_HEADER = { top: 64 };

export function ToastHost() {
  const { t } = useLingui();
  return (
    <Toaster
      position="top-center"
      offset={BELOW_HEADER}
      mobileOffset={BELOW_HEADER}
      richColors
      closeButton
      containerAriaLabel={t`Alerts`}
      toastOptions={{ closeButtonAriaLabel: t`Close toast` }}
    />
  );
}
