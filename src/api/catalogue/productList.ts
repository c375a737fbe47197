import { infiniteQueryOptions, type QueryKey } from "@tanstack/react-query";
import * as v from "valibot";
import { type SendOptions, send } from "../client";
import { type KeptAnswer, withOfflineFallback } from "../offlineFallback";
import { type CategoryId, catalogueKeys, type ProductListFilter } from "../queryKeys";
import { envelope, failedResult, listOf, record, successOrThrow } from "../reply";
import { type Product, productSchema } from "./product";

export const PAGE_SIZE = 10;

/** Where a page holds its products: the static shell draws the first page's tiles from them. */
export const PAGE_PICTURES = { field: "data" } as const;

const pageReplySchema = record({
  ...envelope,
  total: v.fallback(v.union([v.number(), v.string()]), 0),
  [PAGE_PICTURES.field]: listOf(productSchema),
});

export interface ProductPageReply {
  status?: unknown;
  message?: string;
  pro_offset: number;
  total: number | string;
  data: Product[];
  failure?: unknown;
}

/** One page of ten from `offset`; `category_id` is left out of the body when no category applies. */
export async function fetchProductPage(
  offset: number,
  categoryIds: readonly CategoryId[] = [],
  options?: SendOptions,
): Promise<ProductPageReply> {
  const json = categoryIds.length ? { pro_offset: offset, category_id: [...categoryIds] } : { pro_offset: offset };
  try {
    const reply = await send(
      { name: "getAllProduct", method: "POST", path: "/getAllProduct", json },
      pageReplySchema,
      options,
    );
    return { ...reply, pro_offset: offset };
  } catch (error) {
    return failedResult(error, { status: 0, pro_offset: offset, total: 0, data: [] });
  }
}

const searchReplySchema = record({ status: v.optional(v.unknown()), products: listOf(productSchema) });

export interface SearchReply {
  status?: unknown;
  products: Product[];
  failure?: unknown;
}

/** The whole catalogue, whatever the filter; success is the text "success" here, not the number 1. */
export async function searchProducts(text: string): Promise<SearchReply> {
  try {
    return await send(
      { name: "search-products", path: "/search-products", query: { product_name: text.trim() }, formQuery: true },
      searchReplySchema,
    );
  } catch (error) {
    return failedResult(error, { status: "error", products: [] });
  }
}

function isSearchSuccess(reply: SearchReply): boolean {
  return reply.status === "success";
}

export interface ProductListPage {
  products: Product[];
  total: number | string;
}

/** The page as the catalogue kept on the phone has it. */
async function keptCataloguePage(
  offset: number,
  categories: readonly CategoryId[],
): Promise<KeptAnswer<ProductListPage> | undefined> {
  const page = await (await import("./keptCatalogue")).keptPage(offset, categories, PAGE_SIZE);
  return page && { data: { products: page.products, total: page.total }, savedAt: page.savedAt };
}

async function cataloguePage(offset: number, categories: readonly CategoryId[]): Promise<ProductListPage> {
  // A page that fails leaves the pages before it, so the next "Load More" asks for the same offset.
  const reply = successOrThrow(await fetchProductPage(offset, categories));
  return { products: reply.data, total: reply.total };
}

async function searchPage(text: string): Promise<ProductListPage> {
  const { products } = successOrThrow(await searchProducts(text), isSearchSuccess);
  return { products, total: products.length };
}

/** The paged catalogue, no category applied and no search. */
export const WHOLE_CATALOGUE: ProductListFilter = { categories: [], search: "" };

/**
 * The product grid: the catalogue ten at a time for the applied categories, or, while a search
 * text stands, the one page of its results. Within a visit the pages stay as they came; a search
 * asks afresh each time its text comes back.
 */
export function productListQuery(filter: ProductListFilter) {
  const searching = filter.search !== "";
  return infiniteQueryOptions({
    queryKey: catalogueKeys.productList(filter),
    // The catalogue's pages are kept one by one; search results are not.
    queryFn: searching
      ? () => searchPage(filter.search)
      : withOfflineFallback(
          (context: { queryKey: QueryKey; pageParam: number }) => cataloguePage(context.pageParam, filter.categories),
          {
            keepsWhatItShows: true,
            // Offline, the whole kept catalogue pages on where the copies of pages seen stop.
            catalogue: { first: (context) => keptCataloguePage(context.pageParam, filter.categories) },
          },
        ),
    initialPageParam: 0,
    getNextPageParam: (last, pages, lastOffset) =>
      !searching && pages.reduce((count, page) => count + page.products.length, 0) < Number(last.total)
        ? lastOffset + PAGE_SIZE
        : undefined,
    ...(searching ? { staleTime: 0, gcTime: 0 } : { staleTime: Number.POSITIVE_INFINITY }),
    retry: false,
  });
}
