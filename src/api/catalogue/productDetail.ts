import { queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { send } from "../client";
import { type KeptAnswer, withOfflineFallback } from "../offlineFallback";
import { NO_CACHE } from "../openingLoads";
import { catalogueKeys } from "../queryKeys";
import { envelope, isSuccess, record } from "../reply";
import { type ProductDetail, productDetailSchema } from "./product";

/** Where the reply holds the product: the static shell draws its picture from it. */
export const DETAIL_PICTURE = { field: "data", one: true } as const;

const detailReplySchema = record({
  ...envelope,
  [DETAIL_PICTURE.field]: v.fallback(v.optional(productDetailSchema), undefined),
});

export interface ProductDetailReply {
  status?: unknown;
  message?: string;
  data?: ProductDetail;
  /** Only what the kept catalogue's list knows of the product: its detail loads once back online. */
  listOnly?: boolean;
}

/** Passes failures on: the detail screen tells an unreachable backend from an unknown product. */
export function fetchProductDetail(productId: number): Promise<ProductDetailReply> {
  return send({ name: "getproductinfo", path: "/getproductinfo", query: { id: productId } }, detailReplySchema);
}

const keptCatalogue = () => import("./keptCatalogue");

/** The detail kept beside the catalogue when the product was opened, or else what the catalogue's list knows. */
async function keptProduct(productId: number): Promise<KeptAnswer<ProductDetailReply> | undefined> {
  const store = await keptCatalogue();
  const opened = await store.keptDetail(productId);
  if (opened) return { data: { status: 1, data: opened.detail }, savedAt: opened.savedAt };
  const listed = await store.keptListing(productId);
  return listed && { data: { status: 1, data: listed.product, listOnly: true }, savedAt: listed.savedAt };
}

async function loadDetail(productId: number): Promise<ProductDetailReply> {
  const reply = await fetchProductDetail(productId);
  if (isSuccess(reply) && reply.data) {
    const { data } = reply;
    void keptCatalogue().then((kept) => kept.keepOpenedProduct(productId, data));
  }
  return reply;
}

/**
 * Loaded at every opening; a failed load is the screen's to show, not to repeat. The last product that
 * was found is kept, and beside the kept catalogue too, which stands in when no copy is left; offline, a
 * product never opened shows what the kept catalogue's list knows of it.
 */
export function productDetailQuery(productId: number) {
  return queryOptions({
    queryKey: catalogueKeys.product(productId),
    queryFn: withOfflineFallback(() => loadDetail(productId), {
      catalogue: { last: () => keptProduct(productId) },
    }),
    ...NO_CACHE,
    retry: false,
  });
}
