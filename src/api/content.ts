import { settings } from "@/lib/settings";
import { type ApiResult, getJson, isObject, postJson, requestReply, url } from "./http";

export type GalleryPath = "/visual-aid" | "/upcoming_product" | "/promotion";

export interface GalleryItem {
  id: number | string;
  image: string;
}

export interface GalleryReply {
  total_images: number;
  data: GalleryItem[];
}

const EMPTY_GALLERY: GalleryReply = { total_images: 0, data: [] };

function readCount(value: unknown): number {
  const count = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof count === "number" && Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
}

// Entries that cannot be drawn as a picture are left out rather than breaking the grid.
function readItems(value: unknown): GalleryItem[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry, index) => {
    if (!isObject(entry) || typeof entry.image !== "string") return [];
    const id = typeof entry.id === "number" || typeof entry.id === "string" ? entry.id : index + 1;
    return [{ id, image: entry.image }];
  });
}

/** The whole list of one gallery; any failure reads as an empty gallery. */
export function fetchGalleryItems(path: GalleryPath): Promise<GalleryReply> {
  return requestReply(
    path.slice(1),
    () => getJson(url(settings.SERVICE_BASE_URL, path)),
    () => EMPTY_GALLERY,
    (reply) =>
      isObject(reply) ? { total_images: readCount(reply.total_images), data: readItems(reply.data) } : EMPTY_GALLERY,
  );
}

export interface ContactEnquiry {
  phone: string;
  name: string;
  email: string;
  message: string;
}

export const ENQUIRY_FAILED = "Failed to submit enquiry. Please try again.";

/**
 * Sends an enquiry, its fields in the query string as a form would encode them. Resolves to the
 * backend's envelope, or to null when the reply is JSON but not an object and so cannot be judged.
 */
export function submitContactForm(enquiry: ContactEnquiry): Promise<ApiResult | null> {
  const { phone, name, email, message } = enquiry;
  return requestReply(
    "contactform",
    () => postJson(url(settings.SERVICE_BASE_URL, "/contactform", { phone, name, email, message }, { form: true })),
    () => ({ status: 0, message: ENQUIRY_FAILED }),
    (reply) => {
      if (!isObject(reply)) return null;
      return { ...reply, status: reply.status, message: typeof reply.message === "string" ? reply.message : undefined };
    },
  );
}
