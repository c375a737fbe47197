/*
 * Shows the customer's purchase orders and leads from a payable one to its payment screen. The
 * route's load and the component use the same query, so the screen reads the cache entry that the
 * opening fills. The query's state picks one of four views: loading, failure, empty or the cards.
 * The refresh button, a return to the app and the retry all go through the same refetch.
 */
import { msg } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useQuery } from "@tanstack/react-query";
import { createFileRoute, useNavigate } from "@tanstack/react-router";
import { Package, RefreshCw } from "lucide-react";
import { useEffect } from "react";
import { freshLoad } from "@/api/openingLoads";
import { poHistoryQuery } from "@/api/orders/history";
import { BackTitleBar } from "@/components/BackTitleBar";
import { EmptyState } from "@/components/EmptyState";
import { LoadFailure } from "@/components/LoadFailure";
import { LoadingSpinner } from "@/components/LoadingSpinner";
import { MobileFooter } from "@/components/MobileFooter";
import { MobileHeader } from "@/components/MobileHeader";
import { PurchaseOrderCard } from "@/components/PurchaseOrderCard";
import { paymentTarget } from "@/lib/paymentNavigation";
import { onAppResume } from "@/platform/appLifecycle";
import { screenLoads } from "@/services/screenLoads";

export const Route = createFileRoute("/my-orders")({
  staticData: { chrome: { header: true, tab: "home", title: msg`My Orders`, body: "titled" }, needsLogin: true },
  ...screenLoads({ loads: () => [freshLoad(poHistoryQuery())] }),
  component: MyOrdersScreen,
});

/**
 * Keeps no state of its own: loading, orders and payment types are derived from the query at each
 * render, so they can't drift apart.
 */
function MyOrdersScreen() {
  const { t } = useLingui();
  const navigate = useNavigate();
  const history = useQuery(poHistoryQuery());
  const { refetch } = history;
  // Every reload gives way to the loading view; a history without orders counts as none at all.
  const loading = history.isFetching;
  // A reply without an orders list becomes an empty list, so the view below needs no null checks.
  const orders = history.data?.orders ?? [];
  const paymentTypes = orders.length > 0 ? (history.data?.payment_types ?? []) : [];

  // Coming back to the front (the app resumed or the page visible again, or the window focused) reloads the
  // list; each event its own load.
  useEffect(() => {
    // The promise is dropped on purpose: refetch by default doesn't reject, and a failure arrives
    // through the query's state.
    const reload = () => void refetch();
    const stopResume = onAppResume(reload);
    window.addEventListener("focus", reload);
    // Both listeners must go together; one left behind would keep reloading the history after the
    // screen is closed.
    return () => {
      stopResume();
      window.removeEventListener("focus", reload);
    };
  }, [refetch]);

  // The order of the branches matters. Loading comes first, so a reload hides old cards and old
  // failures. A failure shows only when no data is held: if a reload fails after an earlier
  // success, the last list comes back instead.
  return (
    <div className="min-h-dvh bg-surface">
      <MobileHeader />
      <BackTitleBar>
        <button
          type="button"
          aria-label={t`Refresh`}
          disabled={loading}
          onClick={() => void refetch()}
          className="flex size-11 items-center justify-center rounded-full text-brand hover:bg-brand-light disabled:opacity-50"
        >
          <RefreshCw aria-hidden className={`size-5 ${loading ? "animate-spin" : ""}`} />
        </button>
      </BackTitleBar>
      <main className="mx-auto flex max-w-lg flex-col gap-3 p-4">
        {loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-ink-muted">
            <LoadingSpinner size="lg" />
            <p>{t`Loading orders...`}</p>
          </div>
        ) : history.isError && history.data === undefined ? (
          <LoadFailure what={t`Couldn't load your orders.`} error={history.error} onRetry={() => refetch()} />
        ) : orders.length === 0 ? (
          <EmptyState icon={Package} title={t`No Orders Yet`} text={t`Your purchase orders will appear here`} />
        ) : (
          orders.map((order) => (
            <PurchaseOrderCard
              key={String(order.po_id ?? order.po_number)}
              order={order}
              onCompletePayment={() => void navigate(paymentTarget(order, paymentTypes))}
            />
          ))
        )}
      </main>
      <MobileFooter />
    </div>
  );
}
