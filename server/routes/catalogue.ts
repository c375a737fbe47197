import type { Statement } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import { absolute, originOf, record, text } from "../lib/http/requests";
import { renderDocumentByKey } from "../lib/render/documents";
import { bannerSvg, DIVISIONS, divisionSvg, type GalleryName, gallerySvg, productSvg } from "../lib/render/media";
import { upiQrSvg } from "../lib/render/upiQr";
import { BANNERS, GALLERY_CAPTIONS } from "../seedData";

const PAGE_SIZE = 10;

interface ListedProduct {
  id: number;
  title: string;
  image: string;
}

/** Category ids as the app sends them back: numbers, or texts holding whole numbers; absent is none. */
function categoryIds(value: unknown): number[] | undefined {
  if (value === undefined) return [];
  if (value === null) return undefined;
  const list = Array.isArray(value) ? value : [value];
  const ids: number[] = [];
  for (const entry of list) {
    const id =
      typeof entry === "number" ? entry : typeof entry === "string" && /^\d+$/.test(entry) ? Number(entry) : NaN;
    if (!Number.isSafeInteger(id) || id < 0) return undefined;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.length > 100 ? undefined : ids;
}

function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (char) => `\\${char}`);
}

const GALLERIES: Record<string, GalleryName> = {
  "visual-aid": "visual-aid",
  upcoming_product: "upcoming",
  promotion: "promotion",
};

const SVG_HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=3600" };

export function registerCatalogueRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;
  const listed = (origin: string, rows: ListedProduct[]) =>
    rows.map((row) => ({ id: row.id, title: row.title, image: absolute(origin, row.image) }));

  const allCategories = db.prepare(
    `SELECT c.id, c.name, COUNT(pc.product_id) AS product_count FROM categories c
     LEFT JOIN product_categories pc ON pc.category_id = c.id GROUP BY c.id ORDER BY c.sort, c.id`,
  );
  app.get(`${API}/getcategories`, async () => ({ status: 1, result: allCategories.all() }));

  const page = db.prepare("SELECT id, title, image FROM products ORDER BY sort, id LIMIT ? OFFSET ?");
  const count = db.prepare("SELECT COUNT(*) AS n FROM products");
  // One statement per number of categories asked for, prepared on first use.
  const filtered = new Map<number, { page: Statement<unknown[]>; count: Statement<unknown[]> }>();
  const filterFor = (size: number) => {
    let statements = filtered.get(size);
    if (!statements) {
      const marks = new Array(size).fill("?").join(", ");
      const matching = `SELECT DISTINCT product_id FROM product_categories WHERE category_id IN (${marks})`;
      statements = {
        page: db.prepare(
          `SELECT id, title, image FROM products WHERE id IN (${matching}) ORDER BY sort, id LIMIT ? OFFSET ?`,
        ),
        count: db.prepare(`SELECT COUNT(*) AS n FROM (${matching})`),
      };
      filtered.set(size, statements);
    }
    return statements;
  };

  app.post(`${API}/getAllProduct`, async (request, reply) => {
    const body = record(request.body);
    const offset = body.pro_offset === undefined ? 0 : body.pro_offset;
    if (typeof offset !== "number" || !Number.isSafeInteger(offset) || offset < 0) {
      return reply.code(400).send({
        status: 0,
        message: "pro_offset must be a whole number of 0 or more.",
        pro_offset: 0,
        total: 0,
        data: [],
      });
    }
    const ids = categoryIds(body.category_id);
    if (!ids) {
      return reply.code(400).send({
        status: 0,
        message: "category_id must be a list of category ids.",
        pro_offset: offset,
        total: 0,
        data: [],
      });
    }
    const origin = originOf(request, config.publicUrl);
    if (ids.length === 0) {
      const total = (count.get() as { n: number }).n;
      return {
        status: 1,
        pro_offset: offset,
        total,
        data: listed(origin, page.all(PAGE_SIZE, offset) as ListedProduct[]),
      };
    }
    const statements = filterFor(ids.length);
    const total = (statements.count.get(...ids) as { n: number }).n;
    const rows = statements.page.all(...ids, PAGE_SIZE, offset) as ListedProduct[];
    return { status: 1, pro_offset: offset, total, data: listed(origin, rows) };
  });

  const search = db.prepare(
    "SELECT id, title, image FROM products WHERE title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT 200",
  );
  app.get(`${API}/search-products`, async (request, reply) => {
    const name = text(record(request.query).product_name)?.trim() ?? "";
    if (!name) return reply.code(400).send({ status: "error", message: "Please enter a product name.", products: [] });
    if (name.length > 100) {
      return reply.code(400).send({ status: "error", message: "Please shorten the search.", products: [] });
    }
    // LIKE folds ASCII case only; titles are ASCII, so that is the whole of it.
    const rows = search.all(`%${escapeLike(name)}%`) as ListedProduct[];
    return { status: "success", products: listed(originOf(request, config.publicUrl), rows) };
  });

  const productById = db.prepare(
    "SELECT id, title, image, packing, in_stock, composition, description, price FROM products WHERE id = ?",
  );
  app.get(`${API}/getproductinfo`, async (request, reply) => {
    const id = text(record(request.query).id) ?? "";
    const product = /^\d{1,15}$/.test(id) ? (productById.get(Number(id)) as ListedProduct | undefined) : undefined;
    if (!product) return reply.code(404).send({ status: 0, message: "Product not found" });
    return { status: 1, data: { ...product, image: absolute(originOf(request, config.publicUrl), product.image) } };
  });

  const banners = db.prepare("SELECT id, image FROM banners ORDER BY sort, id");
  app.get(`${API}/homebanner`, async (request) => {
    const origin = originOf(request, config.publicUrl);
    const rows = banners.all() as { id: number; image: string }[];
    return { status: 1, data: rows.map((row) => ({ id: row.id, image: absolute(origin, row.image) })) };
  });

  const offers = db.prepare(
    "SELECT p.id, p.title, p.image FROM special_offers o JOIN products p ON p.id = o.product_id ORDER BY o.sort",
  );
  const launches = db.prepare(
    "SELECT p.id, p.title, p.image FROM launches l JOIN products p ON p.id = l.product_id ORDER BY l.sort",
  );
  app.get(`${API}/spcial-offer-list`, async (request) => ({
    status: 1,
    products: listed(originOf(request, config.publicUrl), offers.all() as ListedProduct[]),
  }));
  app.get(`${API}/get-launch-product`, async (request) => ({
    status: 1,
    products: listed(originOf(request, config.publicUrl), launches.all() as ListedProduct[]),
  }));

  const galleryItems = db.prepare("SELECT id, image FROM gallery_items WHERE gallery = ? ORDER BY sort, id");
  for (const [path, gallery] of Object.entries(GALLERIES)) {
    app.get(`${API}/${path}`, async (request) => {
      const origin = originOf(request, config.publicUrl);
      const rows = galleryItems.all(gallery) as { id: number; image: string }[];
      return {
        status: 1,
        total_images: rows.length,
        data: rows.map((row) => ({ id: row.id, image: absolute(origin, row.image) })),
      };
    });
  }

  const pdfLink = db.prepare("SELECT document_key FROM pdf_links WHERE location = ? AND menu_item_title = ?");
  app.get(`${API}/get-pdf-link`, async (request, reply) => {
    const query = record(request.query);
    const location = text(query.location) ?? "";
    const title = text(query.menu_item_title) ?? "";
    const row = pdfLink.get(location, title) as { document_key: string } | undefined;
    if (!row)
      return reply.code(404).send({ status: 0, url: "", message: "No document is published for this menu entry." });
    return {
      status: 1,
      url: absolute(originOf(request, config.publicUrl), `${API}/documents/${row.document_key}.pdf`),
    };
  });

  app.get<{ Params: { key: string } }>(`${API}/documents/:key`, async (request, reply) => {
    const match = /^([0-9a-f]{32})\.pdf$/.exec(request.params.key);
    const pdf = match ? await renderDocumentByKey(db, match[1]) : undefined;
    if (!pdf) return reply.code(404).send({ status: 0, message: "Document not found." });
    return reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", `inline; filename="norvaly-${match?.[1].slice(0, 8)}.pdf"`)
      .header("Cache-Control", "private, no-store")
      .send(Buffer.from(pdf));
  });

  const productPicture = db.prepare("SELECT id, title, packing FROM products WHERE id = ?");
  app.get<{ Params: { file: string } }>(`${API}/media/product/:file`, async (request, reply) => {
    const match = /^(\d{1,15})\.svg$/.exec(request.params.file);
    const product = match
      ? (productPicture.get(Number(match[1])) as { id: number; title: string; packing: string } | undefined)
      : undefined;
    if (!product) return reply.code(404).send({ status: 0, message: "Image not found." });
    return reply.headers(SVG_HEADERS).send(productSvg(product));
  });

  app.get<{ Params: { file: string } }>(`${API}/media/banner/:file`, async (request, reply) => {
    const match = /^(\d{1,4})\.svg$/.exec(request.params.file);
    const id = match ? Number(match[1]) : 0;
    const exists = db.prepare("SELECT 1 FROM banners WHERE id = ?").get(id);
    if (!exists) return reply.code(404).send({ status: 0, message: "Image not found." });
    const [heading, line] = BANNERS[(id - 1) % BANNERS.length];
    return reply.headers(SVG_HEADERS).send(bannerSvg({ id, heading, line }));
  });

  app.get<{ Params: { gallery: string; file: string } }>(
    `${API}/media/gallery/:gallery/:file`,
    async (request, reply) => {
      const gallery = Object.values(GALLERIES).find((name) => name === request.params.gallery);
      const match = /^(\d{1,9})\.svg$/.exec(request.params.file);
      const item =
        gallery && match
          ? (db
              .prepare("SELECT id, sort FROM gallery_items WHERE id = ? AND gallery = ?")
              .get(Number(match[1]), gallery) as { id: number; sort: number } | undefined)
          : undefined;
      if (!gallery || !item) return reply.code(404).send({ status: 0, message: "Image not found." });
      const captions = GALLERY_CAPTIONS[gallery];
      return reply
        .headers(SVG_HEADERS)
        .send(gallerySvg(gallery, { id: item.id, caption: captions[item.sort % captions.length] }));
    },
  );

  for (const division of Object.keys(DIVISIONS) as (keyof typeof DIVISIONS)[]) {
    const svg = divisionSvg(division);
    app.get(`${API}/media/division-${division}.svg`, async (_request, reply) => reply.headers(SVG_HEADERS).send(svg));
  }

  let upi: Promise<string> | undefined;
  app.get(`${API}/media/upi-qr.svg`, async (_request, reply) => {
    upi ??= upiQrSvg(config);
    return reply.headers(SVG_HEADERS).send(await upi);
  });
}
