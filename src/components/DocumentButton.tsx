import { useLingui } from "@lingui/react/macro";
import { type ReactNode, useState } from "react";
import { useIsOnline } from "@/api/onlineState";
import { OFFLINE_DOCUMENT } from "@/lib/offline";
import { openDocument } from "./openDocument";
import { Button, type ButtonLook } from "./ui/button";

/**
 * A button that opens a document outside the app. Offline it opens nothing (a window would show only
 * the browser's own error page) and says so in its place, until the network is back.
 */
export function DocumentButton({
  address,
  children,
  className,
  ...look
}: ButtonLook & { address: string | null | undefined; children: ReactNode; className?: string }) {
  const { t } = useLingui();
  const online = useIsOnline();
  const [refused, setRefused] = useState(false);
  const open = () => {
    if (!online) {
      setRefused(true);
      return;
    }
    setRefused(false);
    openDocument(address);
  };
  return (
    <Button {...look} onClick={open} className={className} aria-live="polite">
      {refused && !online ? t(OFFLINE_DOCUMENT) : children}
    </Button>
  );
}
