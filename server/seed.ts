/*
 * Fills an empty database with demo data: a catalogue computed from the constants in seedData,
 * then one customer with orders at several stages. seedIfEmpty is the gate: it writes only when
 * the catalogue holds no product, fills the catalogue in one transaction and then seeds the
 * customer. That order matters, because the demo orders name products by the numbers the catalogue
 * step gives out. resetDemoData takes the same path after wiping the store. Dates are counted back
 * from the moment of seeding, so a reset makes the orders recent again.
 */
import type { ServerConfig } from "./config";
import { API } from "./context";
import type { Store } from "./db";
import { createCustomer } from "./lib/domain/customers";
import {
  amountText,
  issueGoodsReceipt,
  issueInvoice,
  newDocument,
  PO_STATUS,
  placeOrder,
  poTotal,
  setPoStatus,
} from "./lib/domain/orders";
import type { PasswordHasher } from "./lib/domain/passwords";
import { BANNERS, CATEGORIES, DEMO_CREDIT_ORDERS, GALLERY_SIZES, type SeedCategory } from "./seedData";

const MEDIA = `${API}/media`;

/**
 * Derives a stable price from the product number, between ₹40 and ₹499. Product 1 gives 40 + 37,
 * so "₹77.00 per strip"; product 5 comes in a bottle and gives 40 + 185, so "₹225.00 per unit".
 * Multiples of 9 get an empty price, so the demo orders avoid those numbers.
 */
function priceFor(id: number, packing: string): string {
  if (id % 9 === 0) return "";
  const rupees = 40 + ((id * 37) % 460);
  const unit = packing.includes("Bottle") || packing.includes("Tube") || packing.includes("Jar") ? "unit" : "strip";
  return `₹${rupees}.00 per ${unit}`;
}

function seedCatalogue(store: Store, extraProducts: number): void {
  const seed = store.catalogue.seed;
  // Numbers run on across categories in list order, then over the generated products. The fixed
  // numbers further down and in the demo orders depend on this.
  let productId = 0;
  const addProduct = (categoryId: number, [title, packing, composition]: SeedCategory["products"][number]) => {
    productId += 1;
    seed.product(
      {
        id: productId,
        title,
        image: `${MEDIA}/product/${productId}.svg`,
        packing,
        in_stock: productId % 7 === 0 ? "Out of Stock" : "In Stock",
        composition,
        description: `${title} from Norvaly Pharma. Store below 25°C, away from light and moisture. Use as directed by a registered medical practitioner.`,
        price: priceFor(productId, packing),
        sort: productId,
      },
      categoryId,
    );
  };
  CATEGORIES.forEach((category, index) => {
    seed.category(index + 1, category.name, index);
    for (const product of category.products) addProduct(index + 1, product);
  });
  // Generated products take turns over the categories, each a numbered variant of one of its products.
  for (let n = 0; n < extraProducts; n++) {
    // With seven categories, n = 0 gives the first antibiotic as "Lot 1" and n = 7 gives the
    // second antibiotic as "Lot 8". The inner remainder starts a category's list again once it is
    // used up.
    const index = n % CATEGORIES.length;
    const { products } = CATEGORIES[index];
    const [title, packing, composition] = products[Math.floor(n / CATEGORIES.length) % products.length];
    addProduct(index + 1, [`${title} (Lot ${n + 1})`, packing, composition]);
  }
  // A few products belong to two categories, as in any real catalogue.
  seed.alsoIn(21, 7);
  // Product 63 is Coldvaly Tablets, listed under cough and cold and added here to category 2, pain
  // and fever.
  seed.alsoIn(63, 2);

  BANNERS.forEach((_, index) => {
    seed.banner(index + 1, `${MEDIA}/banner/${index + 1}.svg`, index);
  });
  // These are product numbers in display order. The listed categories end at 67, so the numbers
  // exist even when no extra products are configured.
  [3, 12, 21, 33, 40, 47, 55, 61].forEach((id, sort) => {
    seed.specialOffer(id, sort);
  });
  [5, 18, 27, 36, 44, 52, 58, 66].forEach((id, sort) => {
    seed.launch(id, sort);
  });
  for (const gallery of ["visual-aid", "upcoming", "promotion"] as const) {
    for (let index = 0; index < GALLERY_SIZES[gallery]; index++) {
      // The picture's address contains the item's id, which is not known here, so a function
      // builds it from the id it is handed.
      seed.galleryItem(gallery, index, (id) => `${MEDIA}/gallery/${gallery}/${id}.svg`);
    }
  }
  seed.pdfLink("primary", "Open PDF", newDocument(store, "price-trade", null));
  seed.pdfLink("primary", "MRP List", newDocument(store, "price-mrp", null));
}

function daysAgo(days: number): string {
  return new Date(Date.now() - days * 86_400_000).toISOString();
}

/**
 * Passed to placeOrder so that seeding several orders in a row is not stopped by an order limit.
 */
const ANY_NUMBER = { limit: Number.POSITIVE_INFINITY, windowMs: 0 };

/**
 * The demo customer starts with an order waiting for payment, one completed, invoiced, paid and received,
 * and orders taken on credit whose invoices are due.
 */
async function seedDemoCustomer(store: Store, passwords: PasswordHasher, config: ServerConfig): Promise<void> {
  const customer = await createCustomer(store, passwords, {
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
  if (!customer) throw new Error("The demo customer's password could not be hashed");
  // Places an order the way a customer does: fill the cart, then order from it. Each call replaces
  // the cart, so lines of an earlier order cannot slip in. The amount is computed from the stored
  // order lines, so payment, invoice and receipt agree with the order.
  const order = (lines: readonly (readonly [number, number])[], days: number) => {
    const at = daysAgo(days);
    store.carts.replace(
      customer.id,
      lines.map(([id, quantity]) => ({ id, quantity })),
      at,
    );
    const placed = placeOrder(store, customer.id, ANY_NUMBER, { at });
    if (placed.kind !== "placed") throw new Error("The demo order has no lines");
    return { po: placed.po, amount: amountText(poTotal(store.orders.lines(placed.po.id))) };
  };
  const done = order(
    [
      [1, 5],
      [11, 10],
      [23, 4],
    ],
    12,
  );
  setPoStatus(store, done.po.id, PO_STATUS.completed, { payment_amount: done.amount, payment_type: "full" });
  // The dates tell one story: ordered 12 days ago, paid 10, invoiced 9, received 7.
  store.payments.insert({
    po_id: done.po.id,
    payment_type: "full",
    amount: done.amount,
    utr_number: "AXIS240981234567",
    screenshot: null,
    status: "confirmed",
    submitted_at: daysAgo(10),
  });
  issueInvoice(store, done.po, { amount: done.amount, status: "paid", date: daysAgo(9) });
  issueGoodsReceipt(store, done.po, { amount: done.amount, status: "completed", date: daysAgo(7) });

  const ready = order(
    [
      [2, 3],
      [12, 6],
      [41, 2],
      [51, 4],
    ],
    2,
  );
  setPoStatus(store, ready.po.id, PO_STATUS.ready, { payment_amount: ready.amount });

  for (const credit of DEMO_CREDIT_ORDERS) {
    const { po, amount } = order(credit.lines, credit.orderedDaysAgo);
    setPoStatus(store, po.id, PO_STATUS.completed, { payment_amount: amount, payment_type: "credit" });
    store.payments.insert({
      po_id: po.id,
      payment_type: "credit",
      amount,
      utr_number: "",
      screenshot: null,
      status: "confirmed",
      submitted_at: daysAgo(credit.orderedDaysAgo - 1),
    });
    // A number becomes a date; a text such as "0000-00-00" goes into the invoice unchanged.
    const date = typeof credit.invoiced === "number" ? daysAgo(credit.invoiced) : credit.invoiced;
    issueInvoice(store, po, { amount, status: credit.invoiceStatus, date });
  }
}

export async function seedIfEmpty(store: Store, passwords: PasswordHasher, config: ServerConfig): Promise<boolean> {
  if (store.catalogue.page([], 1, 0).total > 0) return false;
  // In one transaction, so a failure leaves the catalogue empty and the next start tries again.
  // Customer seeding stays outside because hashing the password is awaited.
  store.transaction(() => seedCatalogue(store, config.seedExtraProducts));
  await seedDemoCustomer(store, passwords, config);
  return true;
}

/** Puts the database back to the state of a first start; the web push bridge's registrations stay. */
export async function resetDemoData(store: Store, passwords: PasswordHasher, config: ServerConfig): Promise<void> {
  // The wipe must come first, since seedIfEmpty does nothing while products exist.
  store.wipe();
  await seedIfEmpty(store, passwords, config);
}
