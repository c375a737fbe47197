import { queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { decodeHtmlEntities } from "@/lib/entities";
import { type SendOptions, send } from "../client";
import { type KeptAnswer, withOfflineFallback } from "../offlineFallback";
import { NO_CACHE } from "../openingLoads";
import { catalogueKeys } from "../queryKeys";
import { envelope, failedResult, identifier, isSuccess, listOf, record, successOrThrow, textOrEmpty } from "../reply";

const categorySchema = record({
  id: identifier,
  name: textOrEmpty,
  product_count: v.fallback(v.optional(v.union([v.number(), v.string()])), undefined),
});

export type Category = v.InferOutput<typeof categorySchema>;

const categoriesReplySchema = record({ ...envelope, result: v.optional(v.unknown()) });

export interface CategoriesReply {
  status?: unknown;
  message?: string;
  result: Category[];
  failure?: unknown;
}

/** The categories, names decoded; every failure gives status 0 and no categories. */
export async function fetchCategories(options?: SendOptions): Promise<CategoriesReply> {
  try {
    const reply = await send({ name: "getcategories", path: "/getcategories" }, categoriesReplySchema, options);
    if (!isSuccess(reply) || !Array.isArray(reply.result)) return { status: 0, result: [] };
    const listed = v.parse(listOf(categorySchema), reply.result);
    const result = listed.map((category) => ({ ...category, name: decodeHtmlEntities(category.name) }));
    return { ...reply, result };
  } catch (error) {
    return failedResult(error, { status: 0, result: [] });
  }
}

/** The categories that the catalogue kept on the phone was saved with. */
async function keptCategories(): Promise<KeptAnswer<Category[]> | undefined> {
  const copy = await (await import("./keptCatalogue")).keptCatalogue();
  return copy && { data: copy.categories, savedAt: copy.savedAt };
}

/**
 * The category list for the filter chips and the filter sheet. A failed load keeps the list the
 * screen had; the sheet asks again at each opening, so nothing retries by itself.
 */
export function categoriesQuery() {
  return queryOptions({
    queryKey: catalogueKeys.categories(),
    queryFn: withOfflineFallback(async () => successOrThrow(await fetchCategories()).result, {
      keepsWhatItShows: true,
      catalogue: { last: keptCategories },
    }),
    ...NO_CACHE,
    retry: false,
  });
}
