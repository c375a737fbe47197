import { queryOptions } from "@tanstack/react-query";
import { send } from "../client";
import { withOfflineFallback } from "../offlineFallback";
import { NO_CACHE } from "../openingLoads";
import { documentKeys } from "../queryKeys";
import { answered, answerList, anyRecord, failedResult, record, successOrThrow } from "../reply";

export interface InvoiceRecord {
  po_id?: number | string;
  po_number?: string | number;
  invoice_no?: string | number;
  status?: string;
  amount?: number | string;
  date?: string;
  invoice?: string;
}

export interface GoodsReceiptRecord {
  po_id?: number | string;
  po_number?: string | number;
  status?: string;
  amount?: number | string;
  date?: string;
  gr?: string;
}

/**
 * A list reply, which has no status: `failure` marks a request that failed (no answer, an HTTP error, a
 * reply without its list), which the screens tell apart from a reply whose list is empty.
 */
export type DocumentList<Name extends string, Row> = { status?: unknown; failure?: unknown } & Record<Name, Row[]>;

// Records are shown field by field as they came; only entries that are not records are left out.
const invoicesReplySchema = record({ invoices: answerList(anyRecord) });
const receiptsReplySchema = record({ gr_records: answerList(anyRecord) });

function listRequest(path: string, withTimestamp: boolean) {
  return {
    name: path.slice(1),
    path,
    token: { in: "query" },
    query: withTimestamp ? { _t: Date.now() } : {},
    bareHeaders: true,
    judgeStatus: true,
  } as const;
}

export async function fetchMyInvoices(): Promise<DocumentList<"invoices", InvoiceRecord>> {
  try {
    const reply = await send(listRequest("/my-invoices", true), invoicesReplySchema);
    return { ...reply, invoices: reply.invoices as InvoiceRecord[] };
  } catch (error) {
    return failedResult(error, { status: false, invoices: [] });
  }
}

export async function fetchMyGoodsReceipts(): Promise<DocumentList<"gr_records", GoodsReceiptRecord>> {
  try {
    const reply = await send(listRequest("/my-gr", false), receiptsReplySchema);
    return { ...reply, gr_records: reply.gr_records as GoodsReceiptRecord[] };
  } catch (error) {
    return failedResult(error, { status: false, gr_records: [] });
  }
}

/**
 * The invoices, refreshed while the screen shows them. A failed request keeps the list shown before;
 * the screen's next timed refresh is the only retry.
 */
export function invoicesQuery() {
  return queryOptions({
    queryKey: documentKeys.invoices(),
    queryFn: withOfflineFallback(async () => successOrThrow(await fetchMyInvoices(), answered).invoices, {
      keepsWhatItShows: true,
    }),
    ...NO_CACHE,
    retry: false,
  });
}

/** One load per visit; a failed one is the screen's failure state, never an empty list. */
export function goodsReceiptsQuery() {
  return queryOptions({
    queryKey: documentKeys.goodsReceipts(),
    queryFn: withOfflineFallback(async () => successOrThrow(await fetchMyGoodsReceipts(), answered)),
    ...NO_CACHE,
  });
}
