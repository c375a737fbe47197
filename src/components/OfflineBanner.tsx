import { useLingui } from "@lingui/react/macro";
import { WifiOff } from "lucide-react";
import { useOldestFallbackShown } from "@/api/offlineFallback";
import { useIsOnline } from "@/api/onlineState";
import { formatLoadedAt, OFFLINE, offlineCatalogueText, offlineShowingText } from "@/lib/offline";

/**
 * Under the header: that the device is offline, or that a screen shows what it kept because a load
 * failed for want of a network (the catalogue kept on the phone, or a copy of the load's last reply), and
 * since when. The live region stays in place, so that every change
 * is announced.
 */
export function OfflineBanner() {
  const { t } = useLingui();
  const online = useIsOnline();
  const copyLoadedAt = useOldestFallbackShown();
  const catalogueSavedAt = useOldestFallbackShown("catalogue");
  const shown = !online || copyLoadedAt !== undefined;
  return (
    <div aria-live="polite" className={shown ? "bg-amber-100 px-4 py-2 text-sm font-medium text-amber-900" : undefined}>
      {shown && (
        <p className="mx-auto flex max-w-lg items-center gap-2">
          <WifiOff aria-hidden className="size-4 shrink-0" />
          {catalogueSavedAt !== undefined
            ? offlineCatalogueText(formatLoadedAt(new Date(catalogueSavedAt)))
            : copyLoadedAt === undefined
              ? t(OFFLINE)
              : offlineShowingText(formatLoadedAt(new Date(copyLoadedAt)))}
        </p>
      )}
    </div>
  );
}
