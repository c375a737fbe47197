// The PDFs behind document addresses, and each customer's invoices and goods receipts.
import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import { documentPath } from "../lib/domain/orders";
import { customerForToken, SESSION_EXPIRED } from "../lib/domain/sessions";
import { PERSONAL } from "../lib/http/headers";
import { addressesFor } from "../lib/http/requests";
import { renderDocumentByKey } from "../lib/render/documents";

export function registerDocumentRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, config } = ctx;

  app.get<{ Params: { key: string } }>(`${API}/documents/:key`, async (request, reply) => {
    const match = /^([0-9a-f]{32})\.pdf$/.exec(request.params.key);
    const pdf = match ? await renderDocumentByKey(store, match[1]) : undefined;
    if (!match || !pdf) return reply.code(404).send({ status: 0, message: "Document not found." });
    return reply
      .header("Content-Type", "application/pdf")
      .header("Content-Disposition", `inline; filename="norvaly-${match[1].slice(0, 8)}.pdf"`)
      .header("Cache-Control", "private, no-store")
      .send(Buffer.from(pdf));
  });

  app.get(`${API}/my-invoices`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(store, (request.query as Record<string, unknown>).access_token);
    if (!customer) return reply.code(401).send({ status: false, message: SESSION_EXPIRED, invoices: [] });
    const absolute = addressesFor(request, config.publicUrl);
    return {
      status: true,
      invoices: store.documents.invoicesOf(customer.id).map((row) => ({
        po_id: row.po_id,
        po_number: row.po_number,
        invoice_no: row.invoice_no,
        status: row.status,
        amount: row.amount,
        date: row.date,
        invoice: absolute(documentPath(row.document_key)),
      })),
    };
  });

  app.get(`${API}/my-gr`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(store, (request.query as Record<string, unknown>).access_token);
    if (!customer) return reply.code(401).send({ status: false, message: SESSION_EXPIRED, gr_records: [] });
    const absolute = addressesFor(request, config.publicUrl);
    return {
      status: true,
      gr_records: store.documents.receiptsOf(customer.id).map((row) => ({
        po_id: row.po_id,
        po_number: row.po_number,
        status: row.status,
        amount: row.amount,
        date: row.date,
        gr: absolute(documentPath(row.document_key)),
      })),
    };
  });
}
