/*
 * Turns stored orders, invoices, goods receipts and the catalogue into page layouts and has the
 * renderer make a PDF of them. A document's key is looked up first; its kind then picks the
 * builder, and its reference id names the row that builder reads. Orders, invoices and receipts
 * all go through one purchase order with its customer and lines, so they share the same buyer
 * facts and table. A row not found gives undefined, and nothing is rendered. No state is kept
 * here: the store is read again on each call.
 */
import type { Store } from "../../db";
import type { CustomerRow } from "../../db/customers";
import type { PoLineRow } from "../../db/orders";
import { fullName } from "../domain/customers";
import { amountText, poTotal, priceValue } from "../domain/orders";
import type { DocumentLayout } from "./pdf";
import type { DocumentRenderer } from "./renderer";

/**
 * A status without an entry here is printed as stored, so a new one still gives a document.
 */
const STATUS_WORDS: Record<string, string> = {
  requested: "Requested, under review",
  ready_for_payment: "Ready for payment",
  payment_submitted: "Payment submitted, in review",
  completed: "Completed",
  rejected: "Rejected",
};

/**
 * The day is the one in India, whatever the server's time zone: 2024-01-31T20:00:00Z is already 1
 * February there. Text that is no date comes back unchanged.
 */
function day(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleDateString("en-IN", { day: "2-digit", month: "short", year: "numeric", timeZone: "Asia/Kolkata" });
}

/**
 * Groups digits the Indian way: 1234567.5 gives "Rs. 12,34,567.50". An amount that does not read
 * as a number, such as "1,200", is printed as it stands, without "Rs.".
 */
function rupees(amount: string | number): string {
  const value = typeof amount === "number" ? amount : Number(amount);
  if (!Number.isFinite(value)) return String(amount);
  return `Rs. ${value.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function orderContext(store: Store, poId: number) {
  const po = store.orders.byId(poId);
  if (!po) return undefined;
  // The cast takes it as given that an order's customer row exists; the builders read its fields
  // without a check.
  const customer = store.customers.byId(po.customer_id) as CustomerRow;
  return { po, customer, lines: store.orders.lines(po.id) };
}

/**
 * The order of the columns is the order of the cells in `lineRows`. The widths add up to 499, as
 * those of the price list do.
 */
const LINE_COLUMNS = [
  { heading: "#", width: 28 },
  { heading: "Product", width: 210 },
  { heading: "Packing", width: 110 },
  { heading: "Qty", width: 40, align: "right" },
  { heading: "Rate", width: 55, align: "right" },
  { heading: "Amount", width: 56, align: "right" },
] as const;

/**
 * A line without a usable price shows "N/A" for both rate and amount. Otherwise a rate of 12.5 and
 * a quantity of 4 give "12.50" and "50.00".
 */
function lineRows(lines: readonly PoLineRow[]): string[][] {
  return lines.map((line, index) => {
    const rate = priceValue(line.price);
    return [
      String(index + 1),
      line.title,
      line.packing,
      String(line.quantity),
      rate === undefined ? "N/A" : rate.toFixed(2),
      rate === undefined ? "N/A" : (rate * line.quantity).toFixed(2),
    ];
  });
}

/**
 * The phone stands in for an empty name, and empty address parts are dropped before joining, so no
 * stray commas are left.
 */
function buyerFacts(customer: CustomerRow): [string, string][] {
  return [
    ["Customer", fullName(customer) || customer.phone],
    ["Phone", customer.phone],
    ["Address", [customer.address, customer.district, customer.state].filter(Boolean).join(", ") || "Not provided"],
  ];
}

function orderDocument(store: Store, poId: number): DocumentLayout | undefined {
  const context = orderContext(store, poId);
  if (!context) return undefined;
  const { po, customer, lines } = context;
  const facts: [string, string][] = [
    ["PO number", po.po_number],
    ["Requested on", day(po.requested_at)],
    ["Status", STATUS_WORDS[po.status] ?? po.status],
    ...buyerFacts(customer),
  ];
  // Shown only once an amount to pay is set; the total below is still the estimate summed from the
  // lines.
  if (po.payment_amount) facts.push(["Amount to pay", rupees(po.payment_amount)]);
  return {
    title: `Purchase Order ${po.po_number}`,
    subtitle: "Order requested through the Norvaly Pharma ordering app",
    facts,
    columns: LINE_COLUMNS,
    rows: lineRows(lines),
    total: ["Estimated value", rupees(amountText(poTotal(lines)))],
    note: "Prices are indicative; the amount to pay is confirmed by Norvaly Pharma when the order is ready for payment.",
  };
}

/**
 * The total is the invoice's own amount, not a sum of the rows, which are the order's lines as the
 * store holds them now.
 */
function invoiceDocument(store: Store, invoiceId: number): DocumentLayout | undefined {
  const invoice = store.documents.invoice(invoiceId);
  const context = invoice && orderContext(store, invoice.po_id);
  if (!invoice || !context) return undefined;
  return {
    title: `Tax Invoice ${invoice.invoice_no}`,
    subtitle: `Against purchase order ${context.po.po_number}`,
    facts: [
      ["Invoice date", day(invoice.date)],
      ["Status", invoice.status.replace(/_/g, " ")],
      ...buyerFacts(context.customer),
    ],
    columns: LINE_COLUMNS,
    rows: lineRows(context.lines),
    total: ["Invoice amount", rupees(invoice.amount)],
    note: "This is a computer-generated invoice and needs no signature.",
  };
}

/**
 * Rate and Amount are dropped by heading, and their cells by keeping the first four of each row,
 * so a change to `LINE_COLUMNS` must keep the two in step. Receipt 42 is titled GR-00042.
 */
function receiptDocument(store: Store, receiptId: number): DocumentLayout | undefined {
  const receipt = store.documents.receipt(receiptId);
  const context = receipt && orderContext(store, receipt.po_id);
  if (!receipt || !context) return undefined;
  return {
    title: `Goods Receipt GR-${String(receipt.id).padStart(5, "0")}`,
    subtitle: `Goods received against purchase order ${context.po.po_number}`,
    facts: [
      ["Receipt date", day(receipt.date)],
      ["Status", receipt.status.replace(/_/g, " ")],
      ...buyerFacts(context.customer),
    ],
    columns: LINE_COLUMNS.filter((column) => column.heading !== "Rate" && column.heading !== "Amount"),
    rows: lineRows(context.lines).map((row) => row.slice(0, 4)),
    total: ["Value of goods", rupees(receipt.amount)],
    note: "Please report any shortage or damage within 48 hours of receipt.",
  };
}

function priceListDocument(store: Store, mrp: boolean): DocumentLayout {
  const products = store.catalogue.priceList();
  const rows = products.map((product) => {
    const trade = priceValue(product.price);
    // MRP is the trade price plus 35%, rounded to a whole rupee: 99.5 becomes 134.325, shown as
    // "134.00". The trade list shows "99.50".
    const shown = trade === undefined ? "On request" : (mrp ? Math.round(trade * 1.35) : trade).toFixed(2);
    return [String(product.id), product.title, product.packing, shown, product.in_stock];
  });
  // Today's date is part of the layout, so the renderer, which keeps PDFs by content, makes a new
  // list each day.
  return {
    title: mrp ? "MRP Price List" : "Trade Price List",
    subtitle: `Valid from ${day(new Date().toISOString())}; prices in Indian Rupees`,
    facts: [["Products", String(products.length)]],
    columns: [
      { heading: "Code", width: 40 },
      { heading: "Product", width: 220 },
      { heading: "Packing", width: 110 },
      { heading: mrp ? "MRP" : "PTR", width: 60, align: "right" },
      { heading: "Stock", width: 69 },
    ],
    rows,
    note: mrp
      ? "MRP is inclusive of all taxes. Retailers may not charge more than the printed MRP."
      : "Prices are subject to change without prior notice. For authorised distributors only.",
  };
}

/** The PDF behind a document address; none for an unknown key. */
export async function renderDocumentByKey(
  store: Store,
  renderer: DocumentRenderer,
  key: string,
): Promise<Buffer | undefined> {
  const document = store.documents.byKey(key);
  if (!document) return undefined;
  const ref = document.ref_id ?? 0;
  // Any kind other than the three named gives a price list, with trade prices unless it is
  // "price-mrp".
  const layout =
    document.kind === "po"
      ? orderDocument(store, ref)
      : document.kind === "invoice"
        ? invoiceDocument(store, ref)
        : document.kind === "gr"
          ? receiptDocument(store, ref)
          : priceListDocument(store, document.kind === "price-mrp");
  return layout && renderer.render(layout);
}
