import { plural, t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { type QueryKey, type UseQueryResult, useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { AlertCircle, FileText, Receipt, RefreshCw } from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { goodsReceiptsQuery, invoicesQuery } from "@/api/documents/records";
import { failureReason } from "@/api/failureText";
import { useFallbackShownBy } from "@/api/offlineFallback";
import { documentKeys } from "@/api/queryKeys";
import { EmptyState } from "@/components/EmptyState";
import { Button } from "@/components/ui/button";
import { formatDocumentDate, formatLastUpdated } from "@/lib/dates";
import { BADGE_CLASSES, statusBadgeColour, statusLabel } from "@/lib/documentStatus";
import { statusWords } from "@/lib/documentStatusWords";
import { formatWholeAmount } from "@/lib/money";
import { poTitle } from "@/lib/poNumber";
import { isLoggedIn } from "@/services/session";
import { useAuthDialogs } from "./AuthDialogs";
import { BackTitleBar } from "./BackTitleBar";
import { DocumentButton } from "./DocumentButton";
import { LoadFailure } from "./LoadFailure";
import { LoadingSpinner } from "./LoadingSpinner";
import { MobileFooter } from "./MobileFooter";
import { MobileHeader } from "./MobileHeader";
import { RetryButton } from "./RetryButton";
import { RetryOnReturn } from "./RetryControls";
import { useScreenChrome } from "./useScreenChrome";

/** One card's worth of a record, whichever list it came from. */
export interface DocumentRecord {
  po_id?: number | string;
  po_number?: string | number;
  status?: string;
  amount?: number | string;
  date?: string;
  /**
   * Always present, because the `select` functions below add it to each record; the server does
   * not have to send it.
   */
  subtitle: string;
  /**
   * The address behind the card's button, copied from `invoice` or `gr` depending on the list.
   */
  document?: string;
}

/**
 * `useRecords` is called as a hook on every render of the screen, so an implementation must follow
 * React's rules for hooks.
 */
export interface DocumentScreenKind {
  title: string;
  heading: string;
  /** How many records the list holds, as its count line says it. */
  countText: (count: number) => string;
  description: string;
  loadingText: string;
  emptyTitle: string;
  emptyText: string;
  buttonLabel: string;
  /** The screen's list; on the invoices screen a failed request keeps the list shown before. */
  useRecords: (enabled: boolean) => UseQueryResult<DocumentRecord[]>;
  /** The list's query, whose copy kept on the phone may stand in for it. */
  queryKey: QueryKey;
  /** Timed refreshes, the "Refresh" button, "Last updated" and the failure banner. */
  refreshEvery?: number;
  /**
   * Decides where a failure is told. When set, it appears above the list, also when an older list
   * is still shown. When not set, only a failure with nothing to show is reported, through
   * `failureText`.
   */
  failureBanner?: string;
  /** What a failed first load shows, where no banner says it. */
  failureText: string;
}

function useInvoiceRecords(enabled: boolean) {
  return useQuery({
    ...invoicesQuery(),
    enabled,
    // Reshapes the data for this screen only; the query cache keeps the reply as it was loaded. A
    // record without an invoice number still gets the word "Invoice" as its subtitle.
    select: (invoices) =>
      invoices.map((record) => ({
        ...record,
        subtitle: t`Invoice ${record.invoice_no ?? ""}`,
        document: record.invoice,
      })),
  });
}

function useGoodsReceiptRecords(enabled: boolean) {
  return useQuery({
    ...goodsReceiptsQuery(),
    enabled,
    // The records sit under `gr_records` here, whereas the invoices query yields the array itself.
    select: (reply) =>
      reply.gr_records.map((record) => ({ ...record, subtitle: t`G.R Document`, document: record.gr })),
  });
}

/**
 * A function and not a constant, so that the `t` texts are read in the language active at the
 * call.
 */
export function invoices(): DocumentScreenKind {
  return {
    title: t`Invoices`,
    heading: t`My Invoices`,
    countText: (count) => plural(count, { one: "# invoice", other: "# invoices" }),
    description: t`View and download your invoice documents`,
    loadingText: t`Loading invoices...`,
    emptyTitle: t`No Invoices Available`,
    emptyText: t`Your invoices will appear here once orders are processed.`,
    buttonLabel: t`View Invoice`,
    useRecords: useInvoiceRecords,
    queryKey: documentKeys.invoices(),
    refreshEvery: 15000,
    failureBanner: t`Unable to refresh invoices. Please try again.`,
    failureText: t`Couldn't load your invoices.`,
  };
}

/**
 * Leaves out `refreshEvery` and `failureBanner`, which removes the timer, the refresh button, the
 * time and the banner. If a later load fails while a list is held, the list simply stays.
 */
export function goodsReceipts(): DocumentScreenKind {
  return {
    title: "G.R",
    heading: t`G.R Records`,
    countText: (count) => plural(count, { one: "# record", other: "# records" }),
    description: t`View and download your goods receipt documents`,
    loadingText: t`Loading G.R records...`,
    emptyTitle: t`No G.R Available`,
    emptyText: t`Your goods receipt documents will appear here.`,
    buttonLabel: t`View G.R`,
    useRecords: useGoodsReceiptRecords,
    queryKey: documentKeys.goodsReceipts(),
    failureText: t`Couldn't load your G.R records.`,
  };
}

export interface DocumentRecordsScreenProps {
  /**
   * Should be the same object from render to render: it is a dependency of the timer's effect, so
   * a new one restarts the interval.
   */
  kind: DocumentScreenKind;
  /** Drawn above the records, from all of them, whenever there are records to show. */
  aboveList?: (records: DocumentRecord[]) => ReactNode;
  /** Shows only the records it keeps, or its empty text when it keeps none. */
  filter?: { keeps: (record: DocumentRecord) => boolean; emptyText: string };
}

export function DocumentRecordsScreen({ kind, aboveList, filter }: DocumentRecordsScreenProps) {
  const navigate = useNavigate();
  const auth = useAuthDialogs();
  const tabBar = useScreenChrome().tab !== null;
  // Asked once, at creation: a visitor is sent home and nothing is loaded.
  const [loggedIn] = useState(isLoggedIn);
  const list = kind.useRecords(loggedIn);
  const { refetch } = list;
  const periodic = kind.refreshEvery !== undefined;
  const records = list.data ?? [];
  // The first load of the visit (nothing is kept from an earlier one) shows the loading view; every
  // later one is a refresh under the list.
  const loading = list.isPending;
  const refreshing = !list.isPending && list.isFetching;
  const error = list.isError && !list.isFetching ? (kind.failureBanner ?? "") : "";
  // Failed with nothing to show: the failure in the place of the list, never its empty state.
  const failed = list.isError && !list.isFetching && list.data === undefined;
  // A list kept on the phone was last updated when it was loaded.
  const updatedAt = useFallbackShownBy(kind.queryKey) ?? list.dataUpdatedAt;
  const lastUpdated = updatedAt ? new Date(updatedAt) : undefined;

  // The invoices screen asks before every refresh; the G.R screen only at creation.
  const refresh = () => {
    if (isLoggedIn()) void refetch();
  };

  // Hung on the period alone: the kind is made afresh at each render, and a timer started again at each
  // render would never come round while anything on the screen keeps changing.
  const { refreshEvery } = kind;
  useEffect(() => {
    if (!loggedIn) {
      void navigate({ to: "/", replace: true });
      return;
    }
    if (refreshEvery === undefined) return;
    const timer = setInterval(() => {
      if (isLoggedIn()) void refetch();
    }, refreshEvery);
    return () => clearInterval(timer);
  }, [refreshEvery, loggedIn, navigate, refetch]);

  const count = records.length;
  const countLine = loading ? t`Loading...` : failed ? "" : kind.countText(count);

  return (
    <div className={`min-h-dvh bg-surface ${tabBar ? "" : "pb-8"}`}>
      <MobileHeader {...auth.headerProps} />
      <BackTitleBar title={kind.title}>
        {periodic && (
          <Button variant="quiet" disabled={loading || refreshing} onClick={refresh} className="text-sm">
            <RefreshCw aria-hidden className={`size-4 ${refreshing ? "animate-spin" : ""}`} />
            {refreshing ? t`Refreshing...` : t`Refresh`}
          </Button>
        )}
      </BackTitleBar>
      <main className="mx-auto flex max-w-lg flex-col gap-3 p-4">
        <section className="flex items-start gap-3 rounded-xl bg-brand p-4 text-white">
          <Receipt aria-hidden className="mt-1 size-8 shrink-0" />
          <div>
            <h2 className="text-lg font-semibold">{kind.heading}</h2>
            <p className="text-sm font-medium">{countLine}</p>
            <p className="text-sm opacity-90">{kind.description}</p>
          </div>
        </section>
        {periodic && lastUpdated && (
          <p className="text-xs text-ink-muted">{t`Last updated: ${formatLastUpdated(lastUpdated)}`}</p>
        )}
        {error && (
          <div role="alert" className="flex items-center gap-2 rounded-lg bg-red-50 p-3 text-sm text-danger">
            <AlertCircle aria-hidden className="size-4 shrink-0" />
            <p className="flex-1">
              {error} <span className="text-ink-muted">{failureReason(list.error)}</span>
            </p>
            <RetryButton busy={false} onRetry={refresh} variant="outline" className="shrink-0 text-sm" />
            <RetryOnReturn retry={refresh} />
          </div>
        )}
        {failed && !error ? (
          <LoadFailure what={kind.failureText} error={list.error} onRetry={refresh} refreshedBySelf={periodic} />
        ) : failed ? null : loading ? (
          <div className="flex flex-col items-center gap-3 py-16 text-ink-muted">
            <LoadingSpinner size="lg" />
            <p>{kind.loadingText}</p>
          </div>
        ) : count === 0 ? (
          <EmptyState icon={FileText} title={kind.emptyTitle} text={kind.emptyText} />
        ) : (
          <>
            {aboveList?.(records)}
            <RecordCards
              records={filter ? records.filter(filter.keeps) : records}
              emptyText={filter?.emptyText}
              buttonLabel={kind.buttonLabel}
            />
          </>
        )}
      </main>
      <MobileFooter onLoginClick={auth.openLogin} />
      {auth.dialogs}
    </div>
  );
}

function RecordCards({
  records,
  emptyText,
  buttonLabel,
}: {
  records: DocumentRecord[];
  emptyText?: string;
  buttonLabel: string;
}) {
  // The screen draws this only when it has records, so an empty array here means that the filter
  // kept none.
  if (records.length === 0) return <p className="py-6 text-center text-sm text-ink-muted">{emptyText}</p>;
  // The PO id serves as the key, or the PO number where there is no id. React needs these to
  // differ within one list.
  return records.map((record) => (
    <DocumentCard key={String(record.po_id ?? record.po_number)} record={record} buttonLabel={buttonLabel} />
  ));
}

function DocumentCard({ record, buttonLabel }: { record: DocumentRecord; buttonLabel: string }) {
  const { t } = useLingui();
  const statusShown = (status: string) => {
    const words = statusWords(status);
    return words ? t(words) : statusLabel(status);
  };
  const status = typeof record.status === "string" && record.status !== "" ? record.status : undefined;
  return (
    <article aria-label={poTitle(record.po_number ?? "")} className="rounded-xl bg-white p-4 shadow-sm">
      {/* The badge wraps below before the PO number would break inside. */}
      <div className="flex flex-wrap items-start justify-between gap-x-3 gap-y-1">
        <div className="flex min-w-0 items-start gap-2">
          <FileText aria-hidden className="mt-0.5 size-5 shrink-0 text-brand" />
          <div className="min-w-0">
            <h3 className="break-words font-semibold">{record.po_number}</h3>
            <p className="text-xs text-ink-muted">{record.subtitle}</p>
          </div>
        </div>
        {status && (
          <span
            className={`ml-auto shrink-0 rounded-full px-2.5 py-1 text-xs font-semibold ${BADGE_CLASSES[statusBadgeColour(status)]}`}
          >
            {statusShown(status)}
          </span>
        )}
      </div>
      <dl className="mt-3 grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
        <dt className="text-ink-muted">{t`Amount:`}</dt>
        <dd className="text-right font-semibold">₹{formatWholeAmount(record.amount)}</dd>
        <dt className="text-ink-muted">{t`Date:`}</dt>
        <dd className="text-right">{formatDocumentDate(record.date)}</dd>
        <dt className="text-ink-muted">{t`PO ID:`}</dt>
        <dd className="text-right">#{record.po_id}</dd>
      </dl>
      <DocumentButton fullWidth address={record.document} className="mt-4 text-sm">
        <FileText aria-hidden className="size-4" />
        {buttonLabel}
      </DocumentButton>
    </article>
  );
}
