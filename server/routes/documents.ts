// The PDFs behind document addresses, and each customer's invoices and goods receipts.
import { API, type Context } from "../context";
import { documentPath } from "../lib/domain/orders";
import type { Routes } from "../lib/http/input";
import { addressesFor } from "../lib/http/requests";
import { customerOf, signedIn } from "../lib/http/signedIn";
import { renderDocumentByKey } from "../lib/render/documents";
import { RendererBusy } from "../lib/render/renderer";

/**
 * Sends a PDF by its key and lists the signed-in customer's invoices and goods receipts. One
 * helper makes both list routes: it is given the store query, the names to use in the reply and
 * the fields to show, and adds to each row the address of its PDF. That address is built from the
 * row's document key, which is also what the PDF route looks a document up by.
 */
export function registerDocumentRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;
  const { renderer } = ctx;

  app.get<{ Params: { key: string } }>(`${API}/documents/:key`, async (request, reply) => {
    // Only 32 lower-case hex digits followed by .pdf are taken as a key. Another form never
    // reaches the renderer and gets the same 404 as a key without a document.
    const match = /^([0-9a-f]{32})\.pdf$/.exec(request.params.key);
    let pdf: Buffer | undefined;
    try {
      pdf = match ? await renderDocumentByKey(store, renderer, match[1]) : undefined;
    } catch (error) {
      // Only a busy renderer becomes a 503 that asks for another try; other errors go on to
      // Fastify's error handling.
      if (!(error instanceof RendererBusy)) throw error;
      return reply.code(503).send({ status: 0, message: "Many documents are being made at once. Please try again." });
    }
    if (!match || !pdf) return reply.code(404).send({ status: 0, message: "Document not found." });
    return reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", `inline; filename="norvaly-${match[1].slice(0, 8)}.pdf"`)
      .header("Cache-Control", "private, no-store")
      .send(pdf);
  });

  // A customer's documents of one kind under `list`, each with the address of its PDF under `link`.
  function documentList<Row extends { document_key: string }>(
    path: string,
    list: string,
    link: string,
    rowsOf: (customerId: number) => Row[],
    fields: (row: Row) => Record<string, unknown>,
  ) {
    app.get(`${API}${path}`, { config: signedIn("query", { status: false, [list]: [] }) }, async (request) => {
      const customer = customerOf(request);
      const absolute = addressesFor(request, config.publicUrl);
      // A column that fields doesn't name stays out of the reply. The link comes after the spread,
      // so it would win over a field of the same name.
      return {
        status: true,
        [list]: rowsOf(customer.id).map((row) => ({
          ...fields(row),
          [link]: absolute(documentPath(row.document_key)),
        })),
      };
    });
  }

  // invoicesOf is handed over as a bare function and called without its object, so it must not
  // rely on this. The same holds for receiptsOf below.
  documentList("/my-invoices", "invoices", "invoice", store.documents.invoicesOf, (row) => ({
    po_id: row.po_id,
    po_number: row.po_number,
    invoice_no: row.invoice_no,
    status: row.status,
    amount: row.amount,
    date: row.date,
  }));
  documentList("/my-gr", "gr_records", "gr", store.documents.receiptsOf, (row) => ({
    po_id: row.po_id,
    po_number: row.po_number,
    status: row.status,
    amount: row.amount,
    date: row.date,
  }));
}
