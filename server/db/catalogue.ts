// The catalogue: categories, products, the curated lists (banners, offers, launches), the galleries and the
// published price-list links.
import type { Statement } from "better-sqlite3";
import type { Db } from "./database";

/**
 * The fields that every product list here selects, whether paged, filtered, searched or curated. A
 * column added here must also be added to each of those SELECTs, since the row types are declared
 * by hand and not checked against the SQL.
 */
export interface ListedProduct {
  id: number;
  title: string;
  image: string;
}

/**
 * The property names double as column names and as the named parameters of the product insert, so
 * renaming one means changing the SQL too.
 */
interface ProductRow extends ListedProduct {
  packing: string;
  in_stock: string;
  composition: string;
  description: string;
  price: string;
}

interface CategoryRow {
  id: number;
  name: string;
  product_count: number;
}

export type GalleryName = "visual-aid" | "upcoming" | "promotion";

interface Picture {
  id: number;
  image: string;
}

/**
 * Statements are prepared once, when the repository is made, so the tables they name must exist by
 * then: better-sqlite3 compiles the SQL in `prepare` and throws on an unknown table.
 */
export function catalogueRepository(db: Db) {
  // The LEFT JOIN keeps a category without products, and counting `pc.product_id` instead of rows
  // gives it 0, because COUNT skips NULL.
  const categories = db.prepare<[], CategoryRow>(
    `SELECT c.id, c.name, COUNT(pc.product_id) AS product_count FROM categories c
     LEFT JOIN product_categories pc ON pc.category_id = c.id GROUP BY c.id ORDER BY c.sort, c.id`,
  );
  // The id breaks ties in `sort`, so the order is total and consecutive pages neither repeat nor
  // skip a product while the table is unchanged.
  const page = db.prepare<[number, number], ListedProduct>(
    "SELECT id, title, image FROM products ORDER BY sort, id LIMIT ? OFFSET ?",
  );
  const count = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM products");
  // One statement per number of categories asked for, prepared on first use.
  const filtered = new Map<
    number,
    { page: Statement<number[], ListedProduct>; count: Statement<number[], { n: number }> }
  >();
  // The number of placeholders is part of the SQL text, so statements can be shared only between
  // requests with equally many categories: size 2 gives `IN (?, ?)` whatever the two ids are.
  const filterFor = (size: number) => {
    let statements = filtered.get(size);
    if (!statements) {
      const marks = new Array(size).fill("?").join(", ");
      // DISTINCT makes a product linked to two of the chosen categories count once. The total
      // counts linked product ids while the page reads products, so the two agree as long as each
      // link names an existing product.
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
  // JavaScript turns the doubled backslash into one, which SQLite then takes as the escape
  // character. The caller adds the wildcards and escapes literal ones: `%50\%%` finds titles
  // containing "50%". LIKE ignores case for ASCII letters by default.
  const search = db.prepare<[string, number], ListedProduct>(
    "SELECT id, title, image FROM products WHERE title LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ?",
  );
  const product = db.prepare<[number], ProductRow>(
    "SELECT id, title, image, packing, in_stock, composition, description, price FROM products WHERE id = ?",
  );
  const priceList = db.prepare<[], Pick<ProductRow, "id" | "title" | "packing" | "in_stock" | "price">>(
    "SELECT id, title, packing, in_stock, price FROM products ORDER BY sort, id",
  );
  const banners = db.prepare<[], Picture>("SELECT id, image FROM banners ORDER BY sort, id");
  const banner = db.prepare<[number], Picture>("SELECT id, image FROM banners WHERE id = ?");
  // The inner join reads title and image from the product itself, so a curated entry shows the
  // product's current data and drops out if the product does not exist.
  const offers = db.prepare<[], ListedProduct>(
    "SELECT p.id, p.title, p.image FROM special_offers o JOIN products p ON p.id = o.product_id ORDER BY o.sort",
  );
  const launches = db.prepare<[], ListedProduct>(
    "SELECT p.id, p.title, p.image FROM launches l JOIN products p ON p.id = l.product_id ORDER BY l.sort",
  );
  const gallery = db.prepare<[GalleryName], Picture>(
    "SELECT id, image FROM gallery_items WHERE gallery = ? ORDER BY sort, id",
  );
  // Both the id and the gallery must match, so an id belonging to another gallery finds nothing.
  const galleryItem = db.prepare<[number, GalleryName], { id: number; sort: number }>(
    "SELECT id, sort FROM gallery_items WHERE id = ? AND gallery = ?",
  );
  const pdfLink = db.prepare<[string, string], { document_key: string }>(
    "SELECT document_key FROM pdf_links WHERE location = ? AND menu_item_title = ?",
  );

  const insertCategory = db.prepare<[number, string, number]>(
    "INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)",
  );
  // Binds by name from one object, so every `@` field must be present in the row; better-sqlite3
  // throws when one is missing.
  const insertProduct = db.prepare<ProductRow & { sort: number }>(
    `INSERT INTO products (id, title, image, packing, in_stock, composition, description, price, sort)
     VALUES (@id, @title, @image, @packing, @in_stock, @composition, @description, @price, @sort)`,
  );
  const linkCategory = db.prepare<[number, number]>(
    "INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)",
  );
  const insertBanner = db.prepare<[number, string, number]>("INSERT INTO banners (id, image, sort) VALUES (?, ?, ?)");
  const insertOffer = db.prepare<[number, number]>("INSERT INTO special_offers (product_id, sort) VALUES (?, ?)");
  const insertLaunch = db.prepare<[number, number]>("INSERT INTO launches (product_id, sort) VALUES (?, ?)");
  const insertGalleryItem = db.prepare<[GalleryName, number]>(
    "INSERT INTO gallery_items (gallery, image, sort) VALUES (?, '', ?)",
  );
  const setGalleryImage = db.prepare<[string, number]>("UPDATE gallery_items SET image = ? WHERE id = ?");
  const insertPdfLink = db.prepare<[string, string, string]>(
    "INSERT INTO pdf_links (location, menu_item_title, document_key) VALUES (?, ?, ?)",
  );

  return {
    categories: () => categories.all(),
    /** A page of the catalogue, of the products of any of `categoryIds` when given, with the number they come to. */
    page(categoryIds: readonly number[], limit: number, offset: number): { total: number; rows: ListedProduct[] } {
      // No ids means no filter. Without this branch the list would become `IN ()`, which SQLite
      // treats as an empty set, and the whole catalogue would come back as nothing.
      if (categoryIds.length === 0) {
        return { total: (count.get() as { n: number }).n, rows: page.all(limit, offset) };
      }
      // Values bind by position, the ids before the limit and offset: ids 4 and 9 with limit 20
      // and offset 40 bind as 4, 9, 20, 40. An offset past the end gives no rows but still the
      // full total.
      const statements = filterFor(categoryIds.length);
      return {
        total: (statements.count.get(...categoryIds) as { n: number }).n,
        rows: statements.page.all(...categoryIds, limit, offset),
      };
    },
    /** Products whose title holds the LIKE pattern, which escapes with a backslash. */
    search: (pattern: string, limit: number) => search.all(pattern, limit),
    product: (id: number) => product.get(id),
    /** Every product, with what a price list shows of it. */
    priceList: () => priceList.all(),
    banners: () => banners.all(),
    banner: (id: number) => banner.get(id),
    specialOffers: () => offers.all(),
    launches: () => launches.all(),
    gallery: (name: GalleryName) => gallery.all(name),
    galleryItem: (id: number, name: GalleryName) => galleryItem.get(id, name),
    // Location and title must both match exactly; without such a link the result is undefined.
    pdfLink: (location: string, title: string) => pdfLink.get(location, title)?.document_key,

    seed: {
      category: (id: number, name: string, sort: number) => insertCategory.run(id, name, sort),
      // The product row goes in before its link, so the link never names a product that is not
      // there yet. Further categories are added with `alsoIn`.
      product: (row: ProductRow & { sort: number }, categoryId: number) => {
        insertProduct.run(row);
        linkCategory.run(row.id, categoryId);
      },
      alsoIn: (productId: number, categoryId: number) => linkCategory.run(productId, categoryId),
      banner: (id: number, image: string, sort: number) => insertBanner.run(id, image, sort),
      specialOffer: (productId: number, sort: number) => insertOffer.run(productId, sort),
      launch: (productId: number, sort: number) => insertLaunch.run(productId, sort),
      /** A gallery item whose picture's address is made from its id. */
      galleryItem: (name: GalleryName, sort: number, image: (id: number) => string) => {
        // The id is known only after the insert, so the address is written by a second statement:
        // if the new row gets id 7, `image(7)` is stored in row 7. better-sqlite3 types the row id
        // as number or bigint, hence the conversion.
        const id = Number(insertGalleryItem.run(name, sort).lastInsertRowid);
        setGalleryImage.run(image(id), id);
      },
      pdfLink: (location: string, title: string, documentKey: string) =>
        insertPdfLink.run(location, title, documentKey),
    },
  };
}
