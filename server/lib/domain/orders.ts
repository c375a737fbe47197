// Purchase orders: made of the customer's saved cart, then readied, paid and completed by the company.
import { API_NAMESPACE } from "../../../src/lib/apiNamespace";
import type { Store } from "../../db";
import { now } from "../../db/database";
import type { DocumentKind } from "../../db/documents";
import type { PoLineRow, PurchaseOrderRow, StatusChange } from "../../db/orders";
import { cartFingerprint, cartVersion, versionMatches } from "./carts";
import { type PaymentType, parsePaymentTypes } from "./customers";
import { type FirstReply, firstReply, keepReply } from "./idempotency";
import { randomKey } from "./secrets";

export const PO_STATUS = {
  requested: "requested",
  ready: "ready_for_payment",
  submitted: "payment_submitted",
  completed: "completed",
  rejected: "rejected",
} as const;

/** How long a repeated PO request without an Idempotency-Key is taken for one whose reply was lost. */
const REPLAY_WINDOW_MS = 2 * 60_000;

// A PO the company turned down, or one called off, is no order a repeated request could stand for.
const WITHDRAWN: ReadonlySet<string> = new Set([PO_STATUS.rejected, "cancelled"]);

const PO_ENDPOINT = "po/request";

export interface OrderRules {
  /** POs one customer may place within `windowMs`. */
  limit: number;
  windowMs: number;
}

type PlacedOrder =
  | { kind: "placed"; po: PurchaseOrderRow }
  /** The request repeats the one that placed this PO (its reply was lost): no second PO. */
  | { kind: "replayed"; po: PurchaseOrderRow }
  /** The request's Idempotency-Key was answered before: the same answer again. */
  | { kind: "first"; reply: FirstReply }
  /** The request named a version of the cart (`If-Match`) other than the one saved: nothing is ordered. */
  | { kind: "stale" }
  | { kind: "no-cart" }
  | { kind: "limited" };

/** The reply to a PO request that placed `po`. */
export function placedReply(po: PurchaseOrderRow) {
  return {
    status: 1,
    message: `Purchase order ${po.po_number} has been sent for review.`,
    po_id: po.id,
    po_number: po.po_number,
  };
}

/** The reply to a PO request taken for a repeat of the one that placed `po`. */
export function replayedReply(po: PurchaseOrderRow) {
  return {
    status: 1,
    message: `Purchase order ${po.po_number} was already placed and is under review.`,
    po_id: po.id,
    po_number: po.po_number,
    replayed: true,
  };
}

export function newDocument(store: Store, kind: DocumentKind, refId: number | null): string {
  const key = randomKey();
  store.documents.insert(key, kind, refId);
  return key;
}

export function documentPath(key: string): string {
  return `${API_NAMESPACE}/documents/${key}.pdf`;
}

/**
 * Whether a PO request without a key, finding `fingerprint` in the cart (none when empty), repeats the one that
 * placed `last`: within `REPLAY_WINDOW_MS` of it, with no cart (that PO emptied it) or the very lines it was made of,
 * the cart unchanged since, and the PO still standing (neither rejected nor cancelled).
 */
function repeatsLast(
  last: PurchaseOrderRow | undefined,
  fingerprint: string | undefined,
  cartChangedAt: string | undefined,
  at: string,
): last is PurchaseOrderRow {
  if (!last?.cart_fingerprint || WITHDRAWN.has(last.status)) return false;
  const age = Date.parse(at) - Date.parse(last.requested_at);
  if (!(age >= 0 && age < REPLAY_WINDOW_MS)) return false;
  if (cartChangedAt !== undefined && Date.parse(cartChangedAt) > Date.parse(last.requested_at)) return false;
  return fingerprint === undefined || fingerprint === last.cart_fingerprint;
}

/**
 * Turns the customer's saved cart into a PO and empties the cart, all in one transaction, so two requests at once
 * make one order and a refusal writes nothing. With an Idempotency-Key, a key answered before gets its first reply
 * and a new key always makes a new PO; without one, a request that repeats the last PO (`repeatsLast`) answers with
 * that PO and makes none.
 */
export function placeOrder(
  store: Store,
  customerId: number,
  rules: OrderRules,
  options: { key?: string; ifMatch?: string | string[]; at?: string } = {},
): PlacedOrder {
  const { key, ifMatch, at = now() } = options;
  return store.transaction((): PlacedOrder => {
    if (key !== undefined) {
      const first = firstReply(store, customerId, PO_ENDPOINT, key, "", Date.parse(at));
      if (first) return { kind: "first", reply: first };
    }
    const lines = store.carts.lines(customerId);
    // An empty cart passes: a retry after a lost reply finds the cart its order emptied.
    if (lines.length > 0 && !versionMatches(ifMatch, cartVersion(lines))) return { kind: "stale" };
    const fingerprint = lines.length > 0 ? cartFingerprint(lines) : undefined;
    const last = store.orders.latestOf(customerId);
    if (key === undefined && repeatsLast(last, fingerprint, store.carts.changedAt(customerId), at)) {
      store.carts.clear(customerId);
      return { kind: "replayed", po: last };
    }
    if (fingerprint === undefined) return { kind: "no-cart" };
    const since = new Date(Date.parse(at) - rules.windowMs).toISOString();
    if (store.orders.placedSince(customerId, since) >= rules.limit) return { kind: "limited" };
    const documentKey = newDocument(store, "po", null);
    const po = store.orders.insert(
      { customerId, status: PO_STATUS.requested, at, documentKey, fingerprint },
      lines.map((line) => ({
        product_id: line.id,
        title: line.title,
        image: line.image,
        packing: line.packing,
        price: line.price,
        quantity: line.quantity,
      })),
    );
    store.documents.setRef(documentKey, po.id);
    store.carts.clear(customerId);
    if (key !== undefined) keepReply(store, customerId, PO_ENDPOINT, key, "", { code: 200, body: placedReply(po) });
    return { kind: "placed", po };
  });
}

export function setPoStatus(store: Store, poId: number, status: string, change: StatusChange = {}): void {
  store.orders.setStatus(poId, status, now(), change);
}

/** The types a payment of this PO may use: those the operator named for it, else the customer's own. */
export function allowedPaymentTypes(po: PurchaseOrderRow, customerTypes: PaymentType[]): PaymentType[] {
  return parsePaymentTypes(po.payment_types) ?? customerTypes;
}

export function poTotal(lines: readonly Pick<PoLineRow, "price" | "quantity">[]): number {
  return lines.reduce((sum, line) => sum + (priceValue(line.price) ?? 0) * line.quantity, 0);
}

/** The number in a price text such as "₹ 1,250.50 per strip"; none when it holds no number. */
export function priceValue(price: string): number | undefined {
  const match = price.replace(/,/g, "").match(/\d+(?:\.\d+)?/);
  return match ? Number(match[0]) : undefined;
}

/** Amounts travel as text without grouping; whole rupees lose their decimals. */
export function amountText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The POs of the order history: the newest this many, as far as they fit in `HISTORY_BYTES`. */
const HISTORY_LENGTH = 100;
/** The largest order history reply; the POs that would not fit are left out, the oldest first. */
export const HISTORY_BYTES = 1024 * 1024;

/** The customer's order history as the app reads it, newest first, with each PO's lines; in two queries. */
function orderHistory(store: Store, customerId: number, absolute: (path: string) => string) {
  const orders = store.orders.history(customerId, HISTORY_LENGTH);
  const lines = store.orders.linesOf(orders.map((po) => po.id));
  return orders.map((po) => ({
    po_id: po.id,
    po_number: po.po_number,
    requested_at: po.requested_at,
    status: po.status,
    ...(po.payment_amount ? { payment_amount: po.payment_amount } : {}),
    ...(po.payment_type ? { payment_type: po.payment_type } : {}),
    items: (lines.get(po.id) ?? []).map((line) => ({
      id: line.product_id,
      title: line.title,
      image: absolute(line.image),
      quantity: line.quantity,
      packing: line.packing,
    })),
    po_uploaded_file: absolute(documentPath(po.document_key)),
  }));
}

/**
 * The order history reply as JSON text: the newest POs, each whole, as many as fit in `HISTORY_BYTES` (the newest
 * always), so that every reply is small enough to be kept ready.
 */
export function historyReply(
  store: Store,
  customerId: number,
  paymentTypes: readonly string[],
  absolute: (path: string) => string,
): string {
  const head = `{"status":true,"payment_types":${JSON.stringify(paymentTypes)},"orders":[`;
  const tail = "]}";
  let bytes = Buffer.byteLength(head) + tail.length;
  const orders: string[] = [];
  for (const order of orderHistory(store, customerId, absolute)) {
    const json = JSON.stringify(order);
    const size = Buffer.byteLength(json) + (orders.length > 0 ? 1 : 0);
    if (orders.length > 0 && bytes + size > HISTORY_BYTES) break;
    orders.push(json);
    bytes += size;
  }
  return `${head}${orders.join(",")}${tail}`;
}

function nextInvoiceNumber(store: Store, at: Date = new Date()): string {
  return `INV-${at.getUTCFullYear()}-${String(store.documents.lastInvoiceId() + 1).padStart(4, "0")}`;
}

/** A document of the PO's, with the row `insert` writes for it under the document's key; the row's id. */
function issue(store: Store, kind: "invoice" | "gr", insert: (documentKey: string) => number): number {
  return store.transaction(() => {
    const key = newDocument(store, kind, null);
    const id = insert(key);
    store.documents.setRef(key, id);
    return id;
  });
}

/** An invoice of the PO with its document; its id. A number already taken throws SQLITE_CONSTRAINT_UNIQUE. */
export function issueInvoice(
  store: Store,
  po: PurchaseOrderRow,
  input: { amount: string; status: string; invoiceNo?: string; date?: string },
): number {
  return issue(store, "invoice", (key) =>
    store.documents.insertInvoice({
      po_id: po.id,
      invoice_no: input.invoiceNo ?? nextInvoiceNumber(store),
      status: input.status,
      amount: input.amount,
      date: input.date ?? now(),
      document_key: key,
    }),
  );
}

/** A goods receipt of the PO with its document; its id. */
export function issueGoodsReceipt(
  store: Store,
  po: PurchaseOrderRow,
  input: { amount: string; status: string; date?: string },
): number {
  return issue(store, "gr", (key) =>
    store.documents.insertReceipt({
      po_id: po.id,
      status: input.status,
      amount: input.amount,
      date: input.date ?? now(),
      document_key: key,
    }),
  );
}
