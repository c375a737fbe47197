import { queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { send } from "../client";
import { withOfflineFallback } from "../offlineFallback";
import { NO_CACHE } from "../openingLoads";
import { orderKeys } from "../queryKeys";
import { answered, anyRecord, failedResult, listOf, record, successOrThrow } from "../reply";

export interface PurchaseOrderLine {
  id?: number | string;
  title?: string;
  image?: string;
  quantity?: number | string;
  packing?: string;
}

export interface PurchaseOrder {
  po_id?: number | string;
  po_number?: string | number;
  requested_at?: string;
  status?: string;
  payment_amount?: number | string | null;
  payment_type?: string | null;
  items?: PurchaseOrderLine[];
  po_uploaded_file?: string | null;
}

export interface PoHistory {
  status?: unknown;
  payment_types: string[];
  orders: PurchaseOrder[];
  failure?: unknown;
}

const historyReplySchema = record({
  status: v.optional(v.unknown()),
  payment_types: listOf(v.string()),
  orders: listOf(anyRecord),
});

/** The customer's POs; every failure (an HTTP error among them) gives the empty history with `status` false. */
export async function fetchPoHistory(): Promise<PoHistory> {
  try {
    const reply = await send(
      {
        name: "po-history",
        path: "/po-history",
        token: { in: "query" },
        query: { _t: Date.now() },
        bareHeaders: true,
        judgeStatus: true,
      },
      historyReplySchema,
    );
    return {
      ...reply,
      status: reply.status === undefined ? true : reply.status,
      orders: reply.orders as PurchaseOrder[],
    };
  } catch (error) {
    return failedResult(error, { status: false, payment_types: [], orders: [] });
  }
}

/** Loaded at every opening, and again each time the screen asks; the last answer is kept. */
export function poHistoryQuery() {
  return queryOptions({
    queryKey: orderKeys.history(),
    // The order list is read whatever the status.
    queryFn: withOfflineFallback(async () => successOrThrow(await fetchPoHistory(), answered)),
    ...NO_CACHE,
  });
}
