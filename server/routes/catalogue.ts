// The catalogue as the app browses it: categories, pages of products, search, a product, the curated lists, the
// galleries and the price-list links.
import * as v from "valibot";
import { API, type Context } from "../context";
import type { GalleryName, ListedProduct } from "../db/catalogue";
import { documentPath } from "../lib/domain/orders";
import { type Routes, textFields } from "../lib/http/input";
import { addressesFor } from "../lib/http/requests";

/**
 * Answers catalogue reads from the store and asks for no signed-in customer. Valibot schemas turn
 * the raw body or query into typed values first; where a route spreads in the refusable option, a
 * failed schema is left on the request and the handler answers it in the shape its caller expects.
 * Image paths in the rows are turned into absolute addresses made from the request and the
 * configured public URL. The gallery table drives one route per entry and is shared with the media
 * routes.
 */
const PAGE_SIZE = 10;
const SEARCH_RESULTS = 200;
const MAX_CATEGORIES = 100;

/**
 * Keys are path segments under the API prefix, values are the names the store knows the galleries
 * by; the two differ for upcoming_product, which reads upcoming. A new entry gets its list route
 * from the loop below, and its value is then accepted in gallery image addresses too.
 */
export const GALLERIES: Record<string, GalleryName> = {
  "visual-aid": "visual-aid",
  upcoming_product: "upcoming",
  promotion: "promotion",
};

const OFFSET_MESSAGE = "pro_offset must be a whole number of 0 or more.";
const CATEGORY_MESSAGE = "category_id must be a list of category ids.";

// Category ids as the app sends them back: numbers, or texts holding whole numbers; one or a list; absent is none.
const categoryId = v.union(
  [v.pipe(v.number(), v.safeInteger(), v.minValue(0)), v.pipe(v.string(), v.regex(/^\d{1,15}$/), v.transform(Number))],
  CATEGORY_MESSAGE,
);

/**
 * A missing offset becomes 0 and a missing category_id an empty list. A single id is wrapped in a
 * list, and texts are already numbers when the Set drops repeats, so 7, "7" and [7, "7"] each come
 * out as [7]. The limit is judged last and so counts distinct ids.
 */
const PRODUCT_PAGE = v.object({
  pro_offset: v.optional(
    v.pipe(v.number(OFFSET_MESSAGE), v.safeInteger(OFFSET_MESSAGE), v.minValue(0, OFFSET_MESSAGE)),
    0,
  ),
  category_id: v.pipe(
    v.optional(v.union([v.array(categoryId, CATEGORY_MESSAGE), categoryId], CATEGORY_MESSAGE), []),
    v.transform((ids) => [...new Set(Array.isArray(ids) ? ids : [ids])]),
    v.maxLength(MAX_CATEGORIES, CATEGORY_MESSAGE),
  ),
});

/**
 * The trim has to come before the checks: a term of spaces alone is then refused as empty, and
 * outer spaces don't count towards the 100. An absent name becomes an empty text so that it meets
 * the same refusal.
 */
const SEARCH = v.object({
  product_name: v.pipe(
    v.optional(v.string("Please enter a product name."), ""),
    v.trim(),
    v.nonEmpty("Please enter a product name."),
    v.maxLength(100, "Please shorten the search."),
  ),
});

/**
 * At most 15 digits keeps the value below 2^53, so the conversion to a number is exact. Leading
 * zeros are accepted: "007" reads as 7.
 */
const PRODUCT = v.object({ id: v.pipe(v.string(), v.regex(/^\d{1,15}$/), v.transform(Number)) });

const PDF_LINK = textFields({
  location: { label: "location", max: 200 },
  menu_item_title: { label: "menu_item_title", max: 200 },
});

/**
 * Puts a backslash before %, _ and the backslash itself, so that a typed wildcard is searched for
 * as a plain character: 50% becomes 50\%. The search statement has to name the backslash as its
 * LIKE escape character for this to hold.
 */
function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (char) => `\\${char}`);
}

export function registerCatalogueRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;
  const listed = (absolute: (path: string) => string, rows: ListedProduct[]) =>
    rows.map((row) => ({ id: row.id, title: row.title, image: absolute(row.image) }));

  app.get(`${API}/getcategories`, async () => ({ status: 1, result: store.catalogue.categories() }));

  // Input refused in each route's own reply form.
  const refusable = { attachValidation: true };

  app.post(`${API}/getAllProduct`, { schema: { body: PRODUCT_PAGE }, ...refusable }, async (request, reply) => {
    // Fastify runs the handler even after a failed schema here, so this test must come before the
    // body is used as typed.
    if (request.validationError) {
      const { message } = request.validationError;
      // Unread, the body is as it came.
      const offset = (request.body as { pro_offset?: unknown } | undefined)?.pro_offset;
      // A body with pro_offset 20 and a bad category_id gets 20 back; when the offset itself is at
      // fault, or is no number, the reply says 0.
      const given = message === CATEGORY_MESSAGE && typeof offset === "number" ? offset : 0;
      return reply.code(400).send({ status: 0, message, pro_offset: given, total: 0, data: [] });
    }
    const { pro_offset: offset, category_id: ids } = request.body;
    const { total, rows } = store.catalogue.page(ids, PAGE_SIZE, offset);
    return { status: 1, pro_offset: offset, total, data: listed(addressesFor(request, config.publicUrl), rows) };
  });

  app.get(`${API}/search-products`, { schema: { querystring: SEARCH }, ...refusable }, async (request, reply) => {
    if (request.validationError) {
      return reply.code(400).send({ status: "error", message: request.validationError.message, products: [] });
    }
    // LIKE folds ASCII case only; titles are ASCII, so that is the whole of it.
    const rows = store.catalogue.search(`%${escapeLike(request.query.product_name)}%`, SEARCH_RESULTS);
    return { status: "success", products: listed(addressesFor(request, config.publicUrl), rows) };
  });

  // An id that is no whole number names no product either.
  app.get(`${API}/getproductinfo`, { schema: { querystring: PRODUCT }, ...refusable }, async (request, reply) => {
    const product = request.validationError ? undefined : store.catalogue.product(request.query.id);
    if (!product) return reply.code(404).send({ status: 0, message: "Product not found" });
    // The spread sends the product as the store returned it, with only the image replaced: a
    // column added to that row goes out in this reply as well.
    return { status: 1, data: { ...product, image: addressesFor(request, config.publicUrl)(product.image) } };
  });

  app.get(`${API}/homebanner`, async (request) => {
    const absolute = addressesFor(request, config.publicUrl);
    return {
      status: 1,
      data: store.catalogue.banners().map((row) => ({ id: row.id, image: absolute(row.image) })),
    };
  });

  app.get(`${API}/spcial-offer-list`, async (request) => ({
    status: 1,
    products: listed(addressesFor(request, config.publicUrl), store.catalogue.specialOffers()),
  }));
  app.get(`${API}/get-launch-product`, async (request) => ({
    status: 1,
    products: listed(addressesFor(request, config.publicUrl), store.catalogue.launches()),
  }));

  for (const [path, gallery] of Object.entries(GALLERIES)) {
    app.get(`${API}/${path}`, async (request) => {
      const absolute = addressesFor(request, config.publicUrl);
      const rows = store.catalogue.gallery(gallery);
      return {
        status: 1,
        total_images: rows.length,
        data: rows.map((row) => ({ id: row.id, image: absolute(row.image) })),
      };
    });
  }

  app.get(`${API}/get-pdf-link`, { schema: { querystring: PDF_LINK }, ...refusable }, async (request, reply) => {
    const { query } = request;
    // The query's fields are read only after it passed its schema. A refused query and a menu
    // entry without a document end in the same 404.
    const key = request.validationError ? undefined : store.catalogue.pdfLink(query.location, query.menu_item_title);
    if (!key)
      return reply.code(404).send({ status: 0, url: "", message: "No document is published for this menu entry." });
    return { status: 1, url: addressesFor(request, config.publicUrl)(documentPath(key)) };
  });
}
