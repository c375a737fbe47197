import { queryOptions } from "@tanstack/react-query";
import type * as v from "valibot";
import { send } from "./client";
import { EVERY_OPENING } from "./freshness";
import { homeKeys } from "./queryKeys";
import { identifier, listOf, record, textOrEmpty } from "./reply";

const bannerSchema = record({ id: identifier, image: textOrEmpty });

export type HomeBanner = v.InferOutput<typeof bannerSchema>;

const bannersReplySchema = record({ data: listOf(bannerSchema) });

/** The banner list; no status is read, and any failure gives an empty list. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  try {
    return (await send({ name: "homebanner", path: "/homebanner" }, bannersReplySchema)).data;
  } catch {
    return [];
  }
}

/** Loaded at every opening of the home screen and gone when it is left. */
export function homeBannersQuery() {
  return queryOptions({
    queryKey: homeKeys.banners(),
    queryFn: fetchHomeBanners,
    ...EVERY_OPENING,
  });
}
