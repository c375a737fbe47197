import { randomUUID } from "node:crypto";
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Statement } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import { customerForToken, paymentTypesOf, SESSION_EXPIRED } from "../lib/domain/customers";
import { createPurchaseOrder, documentPath, type PoLineRow, type PurchaseOrderRow } from "../lib/domain/orders";
import { checkPayment, recordPayment } from "../lib/domain/payments";
import { PERSONAL } from "../lib/http/headers";
import { absolute, originOf, record, sniffImage } from "../lib/http/requests";
import { uploadRefusal } from "../lib/http/uploads";

const MAX_LINES = 200;
const MAX_QUANTITY = 100_000;
const SCREENSHOT_LIMIT = 10 * 1024 * 1024;

interface SavedLine {
  id: number;
  quantity: number;
}

/** The lines of a cart save, or the sentence that says why they cannot be saved. */
function parseLines(items: unknown): SavedLine[] | string {
  if (!Array.isArray(items)) return "Cart items must be a list.";
  if (items.length > MAX_LINES) return `A cart can hold at most ${MAX_LINES} products.`;
  const lines: SavedLine[] = [];
  for (const item of items) {
    const line = record(item);
    const id = line.id;
    if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1)
      return "Each cart item needs a valid product id.";
    const quantity = line.quantity;
    if (typeof quantity !== "number" || !Number.isInteger(quantity) || quantity < 1) {
      return "Each quantity must be a whole number of at least 1.";
    }
    if (quantity > MAX_QUANTITY) return `Each quantity must be at most ${MAX_QUANTITY}.`;
    const existing = lines.find((entry) => entry.id === id);
    if (existing) existing.quantity = Math.min(existing.quantity + quantity, MAX_QUANTITY);
    else lines.push({ id, quantity });
  }
  return lines;
}

/** A customer's documents of one kind, each with the address of its PDF. */
interface DocumentList {
  path: string;
  rowsOf: Statement;
  /** The reply field that holds the list. */
  list: string;
  /** The row field that holds the address of the document's PDF. */
  link: string;
  fields: readonly string[];
}

export function registerOrderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;

  const cartLines = db.prepare(
    `SELECT p.id, p.title, p.image, ci.quantity, p.packing, p.in_stock, p.price FROM cart_items ci
     JOIN products p ON p.id = ci.product_id WHERE ci.customer_id = ? ORDER BY ci.position`,
  );
  app.get(`${API}/cart`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(db, record(request.query).access_token);
    if (!customer) return reply.code(401).send({ status: 0, message: SESSION_EXPIRED, items: [] });
    const origin = originOf(request, config.publicUrl);
    const items = (cartLines.all(customer.id) as { image: string; price: string }[]).map((line) => ({
      ...line,
      image: absolute(origin, line.image),
      price: line.price || "N/A",
    }));
    return { status: 1, items };
  });

  const productExists = db.prepare("SELECT 1 FROM products WHERE id = ?");
  const clearCart = db.prepare("DELETE FROM cart_items WHERE customer_id = ?");
  const insertLine = db.prepare(
    "INSERT INTO cart_items (customer_id, product_id, quantity, position) VALUES (?, ?, ?, ?)",
  );
  const replaceCart = db.transaction((customerId: number, lines: SavedLine[]) => {
    clearCart.run(customerId);
    lines.forEach((line, position) => {
      insertLine.run(customerId, line.id, line.quantity, position);
    });
  });

  app.post(`${API}/cart/save`, { config: PERSONAL }, async (request, reply) => {
    const body = record(request.body);
    const customer = customerForToken(db, body.access_token);
    if (!customer) return reply.code(401).send({ status: 0, message: SESSION_EXPIRED });
    const lines = parseLines(body.items);
    if (typeof lines === "string") return reply.code(400).send({ status: 0, message: lines });
    const unknown = lines.find((line) => !productExists.get(line.id));
    if (unknown) {
      return reply
        .code(400)
        .send({ status: 0, message: `Product ${unknown.id} is no longer available. Please remove it from your cart.` });
    }
    replaceCart(customer.id, lines);
    return { status: 1, message: lines.length ? "Cart saved successfully" : "Cart cleared", items_count: lines.length };
  });

  app.post(`${API}/po/request`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(db, record(request.body).access_token);
    if (!customer) return reply.code(401).send({ status: 0, message: "Authentication failed. Please log in again." });
    const po = createPurchaseOrder(db, customer.id);
    if (!po) return reply.code(400).send({ status: 0, message: "No cart found" });
    request.log.info({ po: po.po_number }, "purchase order requested");
    return {
      status: 1,
      message: `Purchase order ${po.po_number} has been sent for review.`,
      po_id: po.id,
      po_number: po.po_number,
    };
  });

  const ordersOf = db.prepare(
    "SELECT * FROM purchase_orders WHERE customer_id = ? ORDER BY requested_at DESC, id DESC",
  );
  const linesOf = db.prepare("SELECT * FROM po_lines WHERE po_id = ? ORDER BY id");
  app.get(`${API}/po-history`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(db, record(request.query).access_token);
    if (!customer) {
      return reply.code(401).send({ status: false, message: SESSION_EXPIRED, payment_types: [], orders: [] });
    }
    const origin = originOf(request, config.publicUrl);
    const orders = (ordersOf.all(customer.id) as PurchaseOrderRow[]).map((po) => {
      const lines = linesOf.all(po.id) as PoLineRow[];
      return {
        po_id: po.id,
        po_number: po.po_number,
        requested_at: po.requested_at,
        status: po.status,
        ...(po.payment_amount ? { payment_amount: po.payment_amount } : {}),
        ...(po.payment_type ? { payment_type: po.payment_type } : {}),
        items: lines.map((line) => ({
          id: line.product_id,
          title: line.title,
          image: absolute(origin, line.image),
          quantity: line.quantity,
          packing: line.packing,
        })),
        po_uploaded_file: absolute(origin, documentPath(po.document_key)),
      };
    });
    return { status: true, payment_types: paymentTypesOf(customer), orders };
  });

  app.post(`${API}/submit-po-payment`, { config: PERSONAL }, async (request, reply) => {
    const refuse = (code: number, message: string) => reply.code(code).send({ status: 0, message });
    const form = await ctx.uploads.read(request, reply, {
      fileField: "payment_screenshot",
      maxFileBytes: SCREENSHOT_LIMIT,
      authenticate: (token) => customerForToken(db, token),
    });
    if (!form.ok) {
      const { code, message } = uploadRefusal(form.reason, {
        tooLarge: "The screenshot is too large. Please attach an image under 10 MB.",
        tooManyFiles: "Please attach one screenshot only.",
        unreadable: "Failed to submit payment. Please try again.",
      });
      return refuse(code, message);
    }
    const { fields, who: customer } = form;
    const payment = checkPayment(db, customer, fields);
    if (!payment.ok) return refuse(payment.code, payment.message);
    let screenshot: string | null = null;
    if (form.file) {
      const kind = sniffImage(form.file.head);
      if (kind !== "jpeg" && kind !== "png") return refuse(415, "The screenshot must be a JPG or PNG image.");
      screenshot = `${randomUUID()}.${kind === "jpeg" ? "jpg" : "png"}`;
      await ctx.uploads.keep(form.file, join(ctx.privateDir, screenshot));
    }
    let recorded: ReturnType<typeof recordPayment> | undefined;
    try {
      recorded = recordPayment(db, payment, screenshot);
    } finally {
      if (!recorded?.ok && screenshot) await unlink(join(ctx.privateDir, screenshot)).catch(() => undefined);
    }
    if (!recorded.ok) return refuse(recorded.code, recorded.message);
    const { po, type } = payment;
    request.log.info({ po: po.po_number, type }, "payment submitted");
    return { status: 1, message: `Payment for ${po.po_number} has been submitted and is now in review.` };
  });

  function serveDocumentList({ path, rowsOf, list, link, fields }: DocumentList) {
    app.get(`${API}${path}`, { config: PERSONAL }, async (request, reply) => {
      const customer = customerForToken(db, record(request.query).access_token);
      if (!customer) return reply.code(401).send({ status: false, message: SESSION_EXPIRED, [list]: [] });
      const origin = originOf(request, config.publicUrl);
      const rows = rowsOf.all(customer.id) as (Record<string, unknown> & { document_key: string })[];
      return {
        status: true,
        [list]: rows.map((row) => ({
          ...Object.fromEntries(fields.map((field) => [field, row[field]])),
          [link]: absolute(origin, documentPath(row.document_key)),
        })),
      };
    });
  }

  serveDocumentList({
    path: "/my-invoices",
    rowsOf: db.prepare(
      `SELECT i.*, po.po_number FROM invoices i JOIN purchase_orders po ON po.id = i.po_id
       WHERE po.customer_id = ? ORDER BY i.date DESC, i.id DESC`,
    ),
    list: "invoices",
    link: "invoice",
    fields: ["po_id", "po_number", "invoice_no", "status", "amount", "date"],
  });
  serveDocumentList({
    path: "/my-gr",
    rowsOf: db.prepare(
      `SELECT g.*, po.po_number FROM goods_receipts g JOIN purchase_orders po ON po.id = g.po_id
       WHERE po.customer_id = ? ORDER BY g.date DESC, g.id DESC`,
    ),
    list: "gr_records",
    link: "gr",
    fields: ["po_id", "po_number", "status", "amount", "date"],
  });
}
