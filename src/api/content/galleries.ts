import { queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { send } from "../client";
import { NO_CACHE } from "../openingLoads";
import { contentKeys } from "../queryKeys";
import { answered, failedResult, identifier, record, successOrThrow } from "../reply";

/** The galleries and their endpoints. */
const GALLERY_PATHS = {
  visualAid: "/visual-aid",
  upcoming: "/upcoming_product",
  promotional: "/promotion",
} as const;

export type GalleryKind = keyof typeof GALLERY_PATHS;
export type GalleryPath = (typeof GALLERY_PATHS)[GalleryKind];

interface GalleryItem {
  id: number | string;
  image: string;
}

export interface GalleryReply {
  total_images: number;
  data: GalleryItem[];
  failure?: unknown;
}

const EMPTY_GALLERY: GalleryReply = { total_images: 0, data: [] };

/** A count as a number or as text of digits; anything else counts as 0. */
const count = v.fallback(
  v.pipe(
    v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
    v.transform(Number),
    v.transform((value) => (Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0)),
  ),
  0,
);

// Entries that cannot be drawn as a picture are left out rather than breaking the grid; an entry
// without an id of its own is named by its place in the list.
// A reply without its list is no answer: the list is all that the reply form, which has no status, carries.
const items = v.pipe(
  v.array(v.unknown()),
  v.transform((value): GalleryItem[] =>
    value.flatMap((entry, index) => {
      const item = v.safeParse(record({ id: v.fallback(v.optional(identifier), undefined), image: v.string() }), entry);
      return item.success ? [{ id: item.output.id ?? index + 1, image: item.output.image }] : [];
    }),
  ),
);

const galleryReplySchema = record({ total_images: count, data: items });

/**
 * The whole list of one gallery. Any failure (no answer, an HTTP error, a reply without its list) gives an
 * empty gallery with the failure beside it, which the screen shows as a failure, never as "nothing here".
 */
export async function fetchGalleryItems(path: GalleryPath): Promise<GalleryReply> {
  try {
    const { total_images, data } = await send({ name: path.slice(1), path, judgeStatus: true }, galleryReplySchema);
    return { total_images, data };
  } catch (error) {
    return failedResult(error, EMPTY_GALLERY);
  }
}

/** Loaded once at every opening of its screen, and dropped as soon as the screen goes. */
export function galleryQuery(kind: GalleryKind) {
  const path = GALLERY_PATHS[kind];
  return queryOptions({
    queryKey: contentKeys.gallery(path),
    queryFn: async () => successOrThrow(await fetchGalleryItems(path), answered),
    ...NO_CACHE,
  });
}
