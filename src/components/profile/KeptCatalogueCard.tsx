/*
 * Shows the state of the catalogue kept on the phone and lets the customer refresh it. Two sources
 * feed the card: the stored status, read again at every change notice, and the live state of the
 * refresh service. The button only starts a refresh; progress and failure come back through the
 * service's subscription.
 */
import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { Archive, RefreshCw } from "lucide-react";
import { useEffect, useState, useSyncExternalStore } from "react";
import { type KeptStatus, keptCatalogueStatus, onKeptCatalogueChanged } from "@/api/catalogue/keptCatalogue";
import { failureReason } from "@/api/failureText";
import { isOnline } from "@/api/onlineState";
import { Button } from "@/components/ui/button";
import { formatByteSize } from "@/lib/byteSize";
import { groupWholeRupees } from "@/lib/money";
import { formatLoadedAt, OFFLINE } from "@/lib/offline";
import { catalogueRefresh } from "@/services/keptCatalogue/refresh";

function useKeptStatus(): KeptStatus | undefined {
  const [status, setStatus] = useState<KeptStatus>();
  useEffect(() => {
    // A read may finish after the card is gone; the flag then drops its answer.
    let live = true;
    const read = () =>
      void keptCatalogueStatus().then((next) => {
        if (live) setStatus(next);
      });
    read();
    const stop = onKeptCatalogueChanged(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  // Undefined until the first read answers, and the card words that as not saved yet.
  return status;
}

function savedLine(status: KeptStatus): string {
  const time = formatLoadedAt(new Date(status.savedAt));
  // The money helper is used here just for its digit grouping; the number is a count of products.
  const count = groupWholeRupees(status.products);
  const size = formatByteSize(status.bytes);
  return t`Catalogue saved at ${time} · ${count} products · ${size}`;
}

function savingLine(products: number): string {
  const count = groupWholeRupees(products);
  return t`Saving the catalogue… ${count} products so far`;
}

/** The catalogue kept on the phone: when it was saved, how many products, how big; and a refresh. */
export function KeptCatalogueCard({ className = "" }: { className?: string }) {
  const { t } = useLingui();
  const status = useKeptStatus();
  const refresh = catalogueRefresh();
  // React compares snapshots by identity, so `refresh.state` must return the same value until
  // something changes, or the card would keep rendering.
  const state = useSyncExternalStore(refresh.subscribe, refresh.state, refresh.state);
  // Set only by a press, so the offline line stays until the next press. A running refresh takes
  // precedence over it, and it takes precedence over an earlier failure.
  const [offline, setOffline] = useState(false);
  const refreshing = state.kind === "refreshing";

  const start = () => {
    setOffline(!isOnline());
    if (isOnline()) void refresh.refreshNow();
  };

  return (
    <section aria-labelledby="kept-catalogue" className={`rounded-2xl bg-white p-4 shadow-sm ${className}`}>
      <h3 id="kept-catalogue" className="mb-2 flex items-center gap-2 font-semibold text-brand">
        <Archive aria-hidden className="size-5" />
        {t`Saved catalogue`}
      </h3>
      <p className="text-sm text-ink">
        {status ? savedLine(status) : t`The catalogue is not saved on this phone yet.`}
      </p>
      <p role="status" className="mt-1 text-sm text-ink-muted">
        {refreshing
          ? savingLine(state.products)
          : offline
            ? t(OFFLINE)
            : state.kind === "failed"
              ? `${t`Couldn't save the catalogue.`} ${failureReason(state.error)}`
              : ""}
      </p>
      <Button variant="outline" className="mt-3" busy={refreshing} busyText={t`Saving...`} onClick={start}>
        <RefreshCw aria-hidden className="size-4" />
        {t`Refresh`}
      </Button>
    </section>
  );
}
