import { queryOptions } from "@tanstack/react-query";
import { send } from "../client";
import { withOfflineFallback } from "../offlineFallback";
import { NO_CACHE } from "../openingLoads";
import { catalogueKeys } from "../queryKeys";
import { envelope, failedResult, listOf, record, successOrThrow } from "../reply";
import { type Product, productSchema } from "./product";

/** Where a showcase holds its products: the static shell draws their tiles from them. */
export const SHOWCASE_PICTURES = { field: "products" } as const;

const listReplySchema = record({ ...envelope, [SHOWCASE_PICTURES.field]: listOf(productSchema) });

export interface ProductListReply {
  status?: unknown;
  message?: string;
  products: Product[];
  failure?: unknown;
}

async function fetchProductList(name: string, path: string): Promise<ProductListReply> {
  try {
    return await send({ name, path }, listReplySchema);
  } catch (error) {
    return failedResult(error, { status: 0, products: [] });
  }
}

export function fetchLaunchProducts(): Promise<ProductListReply> {
  return fetchProductList("get-launch-product", "/get-launch-product");
}

export function fetchSpecialOffers(): Promise<ProductListReply> {
  return fetchProductList("spcial-offer-list", "/spcial-offer-list");
}

// Both lists load afresh at every opening of a screen that shows them, and go when it is left; the
// last successful reply is kept.
function showcaseQuery(queryKey: readonly string[], load: () => Promise<ProductListReply>) {
  return queryOptions({
    queryKey,
    queryFn: withOfflineFallback(async () => successOrThrow(await load()).products),
    ...NO_CACHE,
  });
}

export type ShowcaseQuery = ReturnType<typeof showcaseQuery>;

export function launchProductsQuery(): ShowcaseQuery {
  return showcaseQuery(catalogueKeys.launches(), fetchLaunchProducts);
}

export function specialOffersQuery(): ShowcaseQuery {
  return showcaseQuery(catalogueKeys.specialOffers(), fetchSpecialOffers);
}
