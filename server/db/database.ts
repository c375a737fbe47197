import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

// Each entry runs once, in order; PRAGMA user_version records how far a database has come.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    state TEXT NOT NULL DEFAULT '',
    district TEXT NOT NULL DEFAULT '',
    working_area TEXT NOT NULL DEFAULT '',
    drug_license TEXT NOT NULL DEFAULT 'no',
    address TEXT NOT NULL DEFAULT '',
    profile_photo TEXT NOT NULL DEFAULT '',
    payment_types TEXT NOT NULL DEFAULT '["full","partial","credit"]',
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    last_used_at TEXT NOT NULL
  );
  CREATE INDEX sessions_customer ON sessions(customer_id);
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    packing TEXT NOT NULL DEFAULT '',
    in_stock TEXT NOT NULL DEFAULT 'In Stock',
    composition TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_sort ON products(sort, id);
  CREATE TABLE product_categories (
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (product_id, category_id)
  );
  CREATE INDEX product_categories_category ON product_categories(category_id, product_id);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE special_offers (
    product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE launches (
    product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE gallery_items (
    id INTEGER PRIMARY KEY,
    gallery TEXT NOT NULL CHECK (gallery IN ('visual-aid', 'upcoming', 'promotion')),
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX gallery_items_gallery ON gallery_items(gallery, sort, id);
  CREATE TABLE documents (
    key TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('po', 'invoice', 'gr', 'price-trade', 'price-mrp')),
    ref_id INTEGER
  );
  CREATE TABLE pdf_links (
    location TEXT NOT NULL,
    menu_item_title TEXT NOT NULL,
    document_key TEXT NOT NULL REFERENCES documents(key),
    PRIMARY KEY (location, menu_item_title)
  );
  CREATE TABLE cart_items (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id),
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    position INTEGER NOT NULL,
    PRIMARY KEY (customer_id, product_id)
  );
  CREATE TABLE purchase_orders (
    id INTEGER PRIMARY KEY,
    po_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    requested_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    payment_amount TEXT,
    payment_type TEXT,
    payment_types TEXT,
    document_key TEXT NOT NULL REFERENCES documents(key),
    note TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX purchase_orders_customer ON purchase_orders(customer_id, id);
  CREATE TABLE po_lines (
    id INTEGER PRIMARY KEY,
    po_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    image TEXT NOT NULL,
    packing TEXT NOT NULL,
    price TEXT NOT NULL,
    quantity INTEGER NOT NULL
  );
  CREATE INDEX po_lines_po ON po_lines(po_id, id);
  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    po_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
    payment_type TEXT NOT NULL,
    amount TEXT NOT NULL,
    utr_number TEXT NOT NULL,
    screenshot TEXT,
    status TEXT NOT NULL DEFAULT 'submitted',
    submitted_at TEXT NOT NULL
  );
  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    po_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
    invoice_no TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    amount TEXT NOT NULL,
    date TEXT NOT NULL,
    document_key TEXT NOT NULL REFERENCES documents(key)
  );
  CREATE TABLE goods_receipts (
    id INTEGER PRIMARY KEY,
    po_id INTEGER NOT NULL REFERENCES purchase_orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    amount TEXT NOT NULL,
    date TEXT NOT NULL,
    document_key TEXT NOT NULL REFERENCES documents(key)
  );
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    device_token TEXT NOT NULL UNIQUE,
    customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
    platform TEXT NOT NULL,
    device_info TEXT NOT NULL DEFAULT '{}',
    updated_at TEXT NOT NULL
  );
  CREATE INDEX devices_customer ON devices(customer_id);
  CREATE TABLE enquiries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    email TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE bridge_clients (
    token TEXT PRIMARY KEY,
    created_at TEXT NOT NULL
  );
  CREATE TABLE bridge_delivered (
    id TEXT PRIMARY KEY,
    token TEXT NOT NULL REFERENCES bridge_clients(token) ON DELETE CASCADE,
    notification TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX bridge_delivered_token ON bridge_delivered(token, created_at);
  `,
  // Looked up on every payment. Not unique: databases from before the UTR check may hold one UTR twice.
  `
  CREATE INDEX payments_po ON payments(po_id, id);
  CREATE INDEX payments_utr ON payments(utr_number COLLATE NOCASE);
  `,
  // The lines a PO was made from, so that a repeated request can be told from a new order; when a web push token
  // was last used, so that unused ones go; the session that registered a device, which alone may hand it on.
  `
  ALTER TABLE purchase_orders ADD COLUMN cart_fingerprint TEXT;
  CREATE INDEX purchase_orders_history ON purchase_orders(customer_id, requested_at DESC, id DESC);
  ALTER TABLE bridge_clients ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
  UPDATE bridge_clients SET last_used_at = created_at;
  CREATE INDEX bridge_clients_last_used ON bridge_clients(last_used_at);
  ALTER TABLE devices ADD COLUMN session_hash TEXT REFERENCES sessions(token_hash) ON DELETE SET NULL;
  CREATE INDEX devices_session ON devices(session_hash);
  `,
  // The first reply to each Idempotency-Key a customer sent, so that a write sent again after its reply was lost is
  // answered as the first was; when each cart last changed, so that a PO request is never taken for a repeat of a
  // PO made of an older cart.
  `
  CREATE TABLE idempotent_replies (
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    request TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (customer_id, endpoint, key)
  );
  CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
  ALTER TABLE customers ADD COLUMN cart_changed_at TEXT;
  `,
];

/** Runs the migrations a database has not had, up to `target` (all of them unless told). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  // A new database reads 0, so it gets every entry up to the target.
  const current = db.pragma("user_version", { simple: true }) as number;
  // The version is also the index of the next entry: a database at 1 with a target of 3 runs
  // entries 1 and 2 and ends at 3. One already at or past the target is left as it is.
  for (let version = current; version < target; version++) {
    // The schema change and its version number commit together. If a statement fails, both roll
    // back and the error leaves migrate; entries finished before it stay, and the next run resumes
    // at the one that failed.
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/**
 * How long a write waits for a lock that another process holds. The wait blocks every request, so it is short: past
 * it the request is refused as busy (503) and the client tries again.
 */
const LOCK_WAIT_MS = 100;

export function openDatabase(dataDir: string): Db {
  // With recursive set, missing parent directories are made too and an existing directory is no
  // error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "norvaly.sqlite"));
  db.pragma("journal_mode = WAL");
  // In WAL mode this syncs at checkpoints instead of at each commit: a power cut may lose the
  // latest commits but does not corrupt the database.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // Set ahead of migrate, so that the migrations' own writes also wait no longer than this for a
  // lock.
  db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  migrate(db);
  return db;
}

/** A lock held elsewhere outlasted the wait. */
export function isBusy(error: unknown): boolean {
  // The driver puts SQLite's result code on its errors as a string. The prefix test takes in the
  // extended codes, such as SQLITE_BUSY_SNAPSHOT; an error without a code gives false.
  const code = (error as { code?: unknown }).code;
  return (
    code === "SQLITE_BUSY" || code === "SQLITE_LOCKED" || (typeof code === "string" && code.startsWith("SQLITE_BUSY_"))
  );
}

const DATA_TABLES = [
  "idempotent_replies",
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

/** Empties every table but the web push bridge's registrations. */
export function wipe(db: Db): void {
  // One transaction, so a failing delete leaves all the tables as they were. Table names cannot be
  // bound as parameters; these come from the constant list above. The schema and user_version
  // stay, so no migration runs again afterwards.
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * The text is in UTC and of one fixed width, so comparing two of these strings compares the times.
 * Sorting a TEXT column such as requested_at by date relies on that.
 */
export function now(): string {
  return new Date().toISOString();
}
