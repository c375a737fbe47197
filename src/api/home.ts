import { queryOptions } from "@tanstack/react-query";
import type * as v from "valibot";
import { send } from "./client";
import { withOfflineFallback } from "./offlineFallback";
import { NO_CACHE } from "./openingLoads";
import { homeKeys } from "./queryKeys";
import { answered, answerList, failedResult, identifier, record, successOrThrow, textOrEmpty } from "./reply";

const bannerSchema = record({ id: identifier, image: textOrEmpty });

export type HomeBanner = v.InferOutput<typeof bannerSchema>;

/** Where the reply holds its pictures: the static shell draws the first banner from them. */
export const BANNER_PICTURES = { field: "data" } as const;

const bannersReplySchema = record({ [BANNER_PICTURES.field]: answerList(bannerSchema) });

export interface HomeBannersReply {
  data: HomeBanner[];
  failure?: unknown;
}

/**
 * The banner reply, which has no status: an HTTP error or a reply without its list is a failure, given
 * as an empty list with the failure beside it.
 */
export async function requestHomeBanners(): Promise<HomeBannersReply> {
  try {
    const request = { name: "homebanner", path: "/homebanner", judgeStatus: true } as const;
    return { data: (await send(request, bannersReplySchema)).data };
  } catch (error) {
    return failedResult(error, { data: [] });
  }
}

/** Loaded at every opening of the home screen and gone when it is left; the last good list is kept. */
export function homeBannersQuery() {
  return queryOptions({
    queryKey: homeKeys.banners(),
    queryFn: withOfflineFallback(async () => successOrThrow(await requestHomeBanners(), answered)),
    select: (reply: HomeBannersReply) => reply.data,
    ...NO_CACHE,
  });
}
