import { queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { send } from "../client";
import { NO_CACHE } from "../freshness";
import { withOfflineFallback } from "../offlineFallback";
import { catalogueKeys } from "../queryKeys";
import { envelope, record } from "../reply";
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
}

/** Passes failures on: the detail screen tells an unreachable backend from an unknown product. */
export function fetchProductDetail(productId: number): Promise<ProductDetailReply> {
  return send({ name: "getproductinfo", path: "/getproductinfo", query: { id: productId } }, detailReplySchema);
}

/**
 * Loaded at every opening; a failed load is the screen's to show, not to repeat. The last product that
 * was found is kept.
 */
export function productDetailQuery(productId: number) {
  return queryOptions({
    queryKey: catalogueKeys.product(productId),
    queryFn: withOfflineFallback(() => fetchProductDetail(productId)),
    ...NO_CACHE,
    retry: false,
  });
}
