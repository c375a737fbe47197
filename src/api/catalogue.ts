/*
 * Asks the backend for categories, product pages, search hits, a single product, two product lists
 * and the home banners. The requests share one path: `service` builds the address, the reply is
 * read as unknown JSON and logged, and then it is narrowed to a reply type by checking little more
 * than its outer shape. Fields that aren't checked pass through as sent. Failures are logged and
 * become an empty result, except in `fetchProductDetail`, which rejects. No state is kept between
 * calls.
 */
import { settings } from "@/lib/settings";
import { getJson, isObject, isSuccess, logFailure, logReply, postJson, readJson, url } from "./http";

/** A catalogue product as the backend sends it; lists fill only `id`, `title` and `image`. */
export interface Product {
  /**
   * Number or text, whichever the backend sent. Nothing here converts it, so compare ids with that
   * in mind: 4 and "4" are not equal.
   */
  id: number | string;
  title: string;
  image: string;
  packing?: string;
  in_stock?: string;
  composition?: string;
  description?: string;
  price?: string | number;
}

export interface Category {
  id: number | string;
  name: string;
  product_count: number | string;
}

export type CategoryId = Category["id"];

export interface HomeBanner {
  id: number | string;
  image: string;
}

export interface CategoriesReply {
  /**
   * Unknown because it is passed on unchecked: a caller has to compare it before relying on the
   * rest of the reply.
   */
  status: unknown;
  message?: string;
  result: Category[];
}

export interface ProductPageReply {
  status: unknown;
  message?: string;
  /**
   * The offset that was asked for; it replaces whatever offset the reply carries.
   */
  pro_offset: number;
  /**
   * May be text such as "25", so convert it before doing arithmetic with it.
   */
  total: number | string;
  data: Product[];
}

export interface SearchReply {
  status: unknown;
  products: Product[];
}

export interface ProductListReply {
  status: unknown;
  message?: string;
  products: Product[];
}

export interface ProductDetailReply {
  status: unknown;
  message?: string;
  data?: Product;
}

/** Entries that are not records would break every tile; they are left out. */
function records<T>(value: unknown): T[] {
  // Only the outer shape is tested. The cast takes the fields as they come, so a record without a
  // `title` still gets through.
  return Array.isArray(value) ? (value.filter(isObject) as T[]) : [];
}

/**
 * `form` chooses form encoding for the query, where a space goes out as `+`; only the search asks
 * for it.
 */
function service(path: string, params?: Record<string, string | number | undefined>, form?: boolean): string {
  return url(settings.SERVICE_BASE_URL, path, params, { form });
}

export async function fetchCategories(): Promise<CategoriesReply> {
  try {
    const response = await getJson(service("/getcategories"));
    const reply = await readJson<unknown>(response);
    logReply("getcategories", response.status, reply);
    // A success without a `result` list is treated like a refusal, and a refusal's own message is
    // dropped, so callers see the same empty reply for both.
    if (!isObject(reply) || !isSuccess(reply) || !Array.isArray(reply.result)) return { status: 0, result: [] };
    // The decode tables are large and no start-up screen shows a category name.
    const { decodeHtmlEntities } = await import("@/lib/entities");
    // A missing or null name becomes an empty text instead of "undefined". "Skin &amp; Hair"
    // becomes "Skin & Hair", and "&lt;b&gt;" becomes a literal "<b>", so a decoded name has to be
    // shown as text, never inserted as HTML.
    const result = records<Category>(reply.result).map((category) => ({
      ...category,
      name: decodeHtmlEntities(String(category.name ?? "")),
    }));
    // The spread comes first so that the decoded list replaces the raw `result`.
    return { ...reply, status: reply.status, result };
  } catch (error) {
    // Also reached when the decoder module can't be loaded: even a good reply then gives no
    // categories.
    logFailure("getcategories", error);
    return { status: 0, result: [] };
  }
}

/** One page of ten from `offset`; `category_id` is left out of the body when no category applies. */
export async function fetchProductPage(
  offset: number,
  categoryIds: readonly CategoryId[] = [],
): Promise<ProductPageReply> {
  // Built before the request because two exits share it: a reply that is not a record, and a
  // thrown error. Its `total` of 0 says nothing about the catalogue, so check `status` first.
  const failed: ProductPageReply = { status: 0, pro_offset: offset, total: 0, data: [] };
  // Offset 10 with ids 9 and "4" sends `{ pro_offset: 10, category_id: [9, "4"] }`; order and
  // types stay as given.
  const body = categoryIds.length ? { pro_offset: offset, category_id: [...categoryIds] } : { pro_offset: offset };
  try {
    const response = await postJson(service("/getAllProduct"), body);
    const reply = await readJson<unknown>(response);
    logReply("getAllProduct", response.status, reply);
    if (!isObject(reply)) return failed;
    // Any other type, or a missing total, counts as 0.
    const total = typeof reply.total === "number" || typeof reply.total === "string" ? reply.total : 0;
    // The status is not judged here. A refused reply comes back with its own status and message,
    // and with an empty page if it has no `data`.
    return { ...reply, status: reply.status, pro_offset: offset, total, data: records<Product>(reply.data) };
  } catch (error) {
    logFailure("getAllProduct", error);
    return failed;
  }
}

/** The whole catalogue, whatever the filter; success is the text "success" here, not the number 1. */
export async function searchProducts(text: string): Promise<SearchReply> {
  try {
    const response = await getJson(service("/search-products", { product_name: text.trim() }, true));
    const reply = await readJson<unknown>(response);
    logReply("search-products", response.status, reply);
    if (!isObject(reply)) return { status: "error", products: [] };
    // A refused search keeps the backend's status; "error" is set only when no usable reply came.
    return { ...reply, status: reply.status, products: records<Product>(reply.products) };
  } catch (error) {
    logFailure("search-products", error);
    return { status: "error", products: [] };
  }
}

/**
 * Use this for search replies: the match is exact, so a numeric 1 is not a success here.
 */
export function isSearchSuccess(reply: SearchReply): boolean {
  return reply.status === "success";
}

/** Passes failures on: the detail screen tells an unreachable backend from an unknown product. */
export async function fetchProductDetail(productId: number): Promise<ProductDetailReply> {
  const response = await getJson(service("/getproductinfo", { id: productId }));
  const reply = await readJson<unknown>(response);
  logReply("getproductinfo", response.status, reply);
  // Thrown only for a reply that is not a record. A refusal is returned with its status and
  // message, which lets the screen see that the backend did answer.
  if (!isObject(reply)) throw new Error("Unreadable product reply");
  // `data` comes after the spread so that anything but a record is replaced by `undefined`.
  return {
    ...reply,
    status: reply.status,
    data: isObject(reply.data) ? (reply.data as unknown as Product) : undefined,
  };
}

/**
 * `name` only labels the log entries; `path` decides what is requested.
 */
async function fetchProductList(name: string, path: string): Promise<ProductListReply> {
  try {
    const response = await getJson(service(path));
    const reply = await readJson<unknown>(response);
    logReply(name, response.status, reply);
    if (!isObject(reply)) return { status: 0, products: [] };
    return { ...reply, status: reply.status, products: records<Product>(reply.products) };
  } catch (error) {
    logFailure(name, error);
    return { status: 0, products: [] };
  }
}

export function fetchLaunchProducts(): Promise<ProductListReply> {
  return fetchProductList("get-launch-product", "/get-launch-product");
}

export function fetchSpecialOffers(): Promise<ProductListReply> {
  return fetchProductList("spcial-offer-list", "/spcial-offer-list");
}

/** The banner list; no status is read, and any failure gives an empty list. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  try {
    const response = await getJson(service("/homebanner"));
    const reply = await readJson<unknown>(response);
    logReply("homebanner", response.status, reply);
    // A refused reply that still carries `data` therefore yields its banners.
    return isObject(reply) ? records<HomeBanner>(reply.data) : [];
  } catch (error) {
    logFailure("homebanner", error);
    return [];
  }
}
