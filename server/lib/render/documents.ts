import type { Db } from "../../db/database";
import { type CustomerRow, fullName } from "../domain/customers";
import { amountText, type PurchaseOrderRow, poLines, poTotal, priceValue } from "../domain/orders";
import { type DocumentLayout, renderDocument } from "./pdf";

interface DocumentRow {
  key: string;
  kind: "po" | "invoice" | "gr" | "price-trade" | "price-mrp";
  ref_id: number | null;
}

const STATUS_WORDS: Record<string, string> = {
  requested: "Requested, under review",
  ready_for_payment: "Ready for payment",
  payment_submitted: "Payment submitted, in review",
  completed: "Completed",
  rejected: "Rejected",
};

function day(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleDateString("en-IN", { day: "2-digit", month: "short", year: "numeric", timeZone: "Asia/Kolkata" });
}

function rupees(amount: string | number): string {
  const value = typeof amount === "number" ? amount : Number(amount);
  if (!Number.isFinite(value)) return String(amount);
  return `Rs. ${value.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function orderContext(db: Db, poId: number) {
  const po = db.prepare("SELECT * FROM purchase_orders WHERE id = ?").get(poId) as PurchaseOrderRow | undefined;
  if (!po) return undefined;
  const customer = db.prepare("SELECT * FROM customers WHERE id = ?").get(po.customer_id) as CustomerRow;
  const lines = poLines(db, po.id);
  return { po, customer, lines };
}

const LINE_COLUMNS = [
  { heading: "#", width: 28 },
  { heading: "Product", width: 210 },
  { heading: "Packing", width: 110 },
  { heading: "Qty", width: 40, align: "right" },
  { heading: "Rate", width: 55, align: "right" },
  { heading: "Amount", width: 56, align: "right" },
] as const;

function lineRows(lines: ReturnType<typeof poLines>): string[][] {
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

function buyerFacts(customer: CustomerRow): [string, string][] {
  return [
    ["Customer", fullName(customer) || customer.phone],
    ["Phone", customer.phone],
    ["Address", [customer.address, customer.district, customer.state].filter(Boolean).join(", ") || "Not provided"],
  ];
}

function orderDocument(db: Db, poId: number): DocumentLayout | undefined {
  const context = orderContext(db, poId);
  if (!context) return undefined;
  const { po, customer, lines } = context;
  const facts: [string, string][] = [
    ["PO number", po.po_number],
    ["Requested on", day(po.requested_at)],
    ["Status", STATUS_WORDS[po.status] ?? po.status],
    ...buyerFacts(customer),
  ];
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

function invoiceDocument(db: Db, invoiceId: number): DocumentLayout | undefined {
  const invoice = db.prepare("SELECT * FROM invoices WHERE id = ?").get(invoiceId) as
    | { po_id: number; invoice_no: string; status: string; amount: string; date: string }
    | undefined;
  const context = invoice && orderContext(db, invoice.po_id);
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

function receiptDocument(db: Db, receiptId: number): DocumentLayout | undefined {
  const receipt = db.prepare("SELECT * FROM goods_receipts WHERE id = ?").get(receiptId) as
    | { id: number; po_id: number; status: string; amount: string; date: string }
    | undefined;
  const context = receipt && orderContext(db, receipt.po_id);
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

function priceListDocument(db: Db, mrp: boolean): DocumentLayout {
  const products = db.prepare("SELECT id, title, packing, price, in_stock FROM products ORDER BY sort, id").all() as {
    id: number;
    title: string;
    packing: string;
    price: string;
    in_stock: string;
  }[];
  const rows = products.map((product) => {
    const trade = priceValue(product.price);
    const shown = trade === undefined ? "On request" : (mrp ? Math.round(trade * 1.35) : trade).toFixed(2);
    return [String(product.id), product.title, product.packing, shown, product.in_stock];
  });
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
export async function renderDocumentByKey(db: Db, key: string): Promise<Uint8Array | undefined> {
  const document = db.prepare("SELECT * FROM documents WHERE key = ?").get(key) as DocumentRow | undefined;
  if (!document) return undefined;
  const ref = document.ref_id ?? 0;
  const layout =
    document.kind === "po"
      ? orderDocument(db, ref)
      : document.kind === "invoice"
        ? invoiceDocument(db, ref)
        : document.kind === "gr"
          ? receiptDocument(db, ref)
          : priceListDocument(db, document.kind === "price-mrp");
  return layout && renderDocument(layout);
}
