import type { ServerConfig } from "./config";
import type { Db } from "./db/database";
import { insertCustomer } from "./lib/domain/customers";
import {
  amountText,
  createPurchaseOrder,
  issueGoodsReceipt,
  issueInvoice,
  newDocument,
  PO_STATUS,
  poLines,
  poTotal,
  setPoStatus,
} from "./lib/domain/orders";
import { BANNERS, CATEGORIES, GALLERY_SIZES, type SeedCategory } from "./seedData";

const MEDIA = "/wp-json/kbt/v1/media";

function priceFor(id: number, packing: string): string {
  if (id % 9 === 0) return "";
  const rupees = 40 + ((id * 37) % 460);
  const unit = packing.includes("Bottle") || packing.includes("Tube") || packing.includes("Jar") ? "unit" : "strip";
  return `₹${rupees}.00 per ${unit}`;
}

function seedCatalogue(db: Db, extraProducts: number): void {
  const insertCategory = db.prepare("INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)");
  const insertProduct = db.prepare(
    `INSERT INTO products (id, title, image, packing, in_stock, composition, description, price, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const link = db.prepare("INSERT INTO product_categories (product_id, category_id) VALUES (?, ?)");
  let productId = 0;
  const addProduct = (categoryId: number, [title, packing, composition]: SeedCategory["products"][number]) => {
    productId += 1;
    const inStock = productId % 7 === 0 ? "Out of Stock" : "In Stock";
    const description = `${title} from Norvaly Pharma. Store below 25°C, away from light and moisture. Use as directed by a registered medical practitioner.`;
    insertProduct.run(
      productId,
      title,
      `${MEDIA}/product/${productId}.svg`,
      packing,
      inStock,
      composition,
      description,
      priceFor(productId, packing),
      productId,
    );
    link.run(productId, categoryId);
  };
  CATEGORIES.forEach((category, index) => {
    insertCategory.run(index + 1, category.name, index);
    for (const product of category.products) addProduct(index + 1, product);
  });
  // Generated products take turns over the categories, each a numbered variant of one of its products.
  for (let n = 0; n < extraProducts; n++) {
    const index = n % CATEGORIES.length;
    const { products } = CATEGORIES[index];
    const [title, packing, composition] = products[Math.floor(n / CATEGORIES.length) % products.length];
    addProduct(index + 1, [`${title} (Lot ${n + 1})`, packing, composition]);
  }
  // A few products belong to two categories, as in any real catalogue.
  link.run(21, 7);
  link.run(63, 2);

  BANNERS.forEach((_, index) => {
    db.prepare("INSERT INTO banners (id, image, sort) VALUES (?, ?, ?)").run(
      index + 1,
      `${MEDIA}/banner/${index + 1}.svg`,
      index,
    );
  });
  [3, 12, 21, 33, 40, 47, 55, 61].forEach((id, sort) => {
    db.prepare("INSERT INTO special_offers (product_id, sort) VALUES (?, ?)").run(id, sort);
  });
  [5, 18, 27, 36, 44, 52, 58, 66].forEach((id, sort) => {
    db.prepare("INSERT INTO launches (product_id, sort) VALUES (?, ?)").run(id, sort);
  });
  for (const gallery of ["visual-aid", "upcoming", "promotion"] as const) {
    const insert = db.prepare("INSERT INTO gallery_items (gallery, image, sort) VALUES (?, ?, ?)");
    for (let index = 0; index < GALLERY_SIZES[gallery]; index++) {
      const id = Number(insert.run(gallery, "", index).lastInsertRowid);
      db.prepare("UPDATE gallery_items SET image = ? WHERE id = ?").run(`${MEDIA}/gallery/${gallery}/${id}.svg`, id);
    }
  }
  const trade = newDocument(db, "price-trade", null);
  const mrp = newDocument(db, "price-mrp", null);
  const linkDocument = db.prepare("INSERT INTO pdf_links (location, menu_item_title, document_key) VALUES (?, ?, ?)");
  linkDocument.run("primary", "Open PDF", trade);
  linkDocument.run("primary", "MRP List", mrp);
}

function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString();
}

/** The demo customer starts with an order waiting for payment and one completed, invoiced and received. */
async function seedDemoCustomer(db: Db, config: ServerConfig): Promise<void> {
  const customer = await insertCustomer(db, {
    phone: config.demoPhone,
    password: config.demoPassword,
    name: "Ravi Kumar",
    email: "ravi.kumar@example.in",
    state: "Punjab",
    district: "Ludhiana",
    working_area: "Model Town",
    drug_license: "yes",
    address: "Shop 4, Main Bazaar, Model Town, Ludhiana",
  });
  const order = (lines: [number, number][], days: number) => {
    db.transaction(() => {
      lines.forEach(([productId, quantity], position) => {
        db.prepare("INSERT INTO cart_items (customer_id, product_id, quantity, position) VALUES (?, ?, ?, ?)").run(
          customer.id,
          productId,
          quantity,
          position,
        );
      });
    })();
    const po = createPurchaseOrder(db, customer.id, daysAgo(days));
    if (!po) throw new Error("The demo order has no lines");
    return { po, amount: amountText(poTotal(poLines(db, po.id))) };
  };
  const done = order(
    [
      [1, 5],
      [11, 10],
      [23, 4],
    ],
    12,
  );
  setPoStatus(db, done.po.id, PO_STATUS.completed, { payment_amount: done.amount, payment_type: "full" });
  db.prepare(
    "INSERT INTO payments (po_id, payment_type, amount, utr_number, status, submitted_at) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(done.po.id, "full", done.amount, "AXIS240981234567", "confirmed", daysAgo(10));
  issueInvoice(db, done.po, { amount: done.amount, status: "paid", date: daysAgo(9) });
  issueGoodsReceipt(db, done.po, { amount: done.amount, status: "completed", date: daysAgo(7) });

  const ready = order(
    [
      [2, 3],
      [12, 6],
      [41, 2],
      [51, 4],
    ],
    2,
  );
  setPoStatus(db, ready.po.id, PO_STATUS.ready, { payment_amount: ready.amount });
}

export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<boolean> {
  const seeded = (db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n > 0;
  if (seeded) return false;
  db.transaction(() => seedCatalogue(db, config.seedExtraProducts))();
  await seedDemoCustomer(db, config);
  return true;
}

const DATA_TABLES = [
  "payments",
  "invoices",
  "goods_receipts",
  "po_lines",
  "purchase_orders",
  "cart_items",
  "devices",
  "sessions",
  "customers",
  "enquiries",
  "pdf_links",
  "documents",
  "gallery_items",
  "launches",
  "special_offers",
  "banners",
  "product_categories",
  "products",
  "categories",
] as const;

/** Puts the database back to the state of a first start; the web push bridge's registrations stay. */
export async function resetDemoData(db: Db, config: ServerConfig): Promise<void> {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
  await seedIfEmpty(db, config);
}
