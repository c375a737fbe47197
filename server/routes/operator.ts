/*
 * Runs the operator's commands on customers, orders, payments and documents through one POST
 * route. A request first passes the limiter for wrong tokens, then the token check, and is then
 * looked up in a table of commands that take the body as loose arguments and the origin for
 * building addresses. Small helpers turn arguments into checked values or throw an OperatorError,
 * which the route answers with its status and message. Commands that move an order write to the
 * database first, then notify the customer, and finally read the order again for the reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Context } from "../context";
import { now } from "../db/database";
import {
  type CustomerRow,
  findCustomerByPhone,
  fullName,
  insertCustomer,
  PAYMENT_TYPES,
  type PaymentType,
  paymentTypesOf,
  revokeSessions,
} from "../lib/domain/customers";
import {
  amountText,
  documentPath,
  findPo,
  issueGoodsReceipt,
  issueInvoice,
  PO_STATUS,
  type PurchaseOrderRow,
  poLines,
  poTotal,
  setPoStatus,
} from "../lib/domain/orders";
import { confirmRefusal, latestPayment, latestScreenshot } from "../lib/domain/payments";
import { type DeliveryMode, notificationTexts } from "../lib/domain/push";
import { sameSecret } from "../lib/domain/secrets";
import { FailureCounter } from "../lib/http/failures";
import { absolute, record, text } from "../lib/http/requests";
import { every } from "../lib/http/schedule";
import { resetDemoData } from "../seed";
import { LOGIN_FIELD_LIMIT } from "./account";
import { enquiryCommands } from "./enquiries";

/**
 * A refusal meant for the operator to read. The route turns it into a reply with this status;
 * errors of other kinds are thrown on.
 */
class OperatorError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

type Args = Record<string, unknown>;

const WRONG_TOKENS_PER_MINUTE = 10;

/**
 * Numbers are taken as well as texts, since a JSON body may hold a phone as 9876543210. The number
 * 0 counts as given, while a text of spaces counts as missing.
 */
function required(args: Args, name: string): string {
  const value = args[name];
  const given = typeof value === "number" ? String(value) : text(value)?.trim();
  if (!given) throw new OperatorError(400, `Missing ${name}.`);
  return given;
}

/**
 * Undefined stands for absent, null or empty text, so callers can supply a default with ??. Text
 * of spaces only is not absent: it comes back as an empty text. Lists, objects and booleans are
 * refused.
 */
function optionalText(args: Args, name: string): string | undefined {
  const value = args[name];
  if (value === undefined || value === null || value === "") return undefined;
  if (typeof value === "number") return String(value);
  if (typeof value !== "string") throw new OperatorError(400, `${name} must be a text.`);
  return value.trim();
}

/**
 * A given amount is returned as typed, so 1500 stays "1500"; only the fallback goes through
 * amountText. Signs, thousands separators and a third decimal are refused, as in -5, 1,500 or
 * 1250.505.
 */
function amountArg(args: Args, fallback: number): string {
  const given = optionalText(args, "amount");
  if (given === undefined) return amountText(fallback);
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(given))
    throw new OperatorError(400, "amount must be a number such as 1500 or 1250.50.");
  return given;
}

/** A list given as an array or as comma-separated text. */
function paymentTypesArg(value: unknown): PaymentType[] | undefined {
  // Undefined means "not given" and leaves the choice to the caller; a list that turns out empty
  // is an error instead.
  if (value === undefined || value === null || value === "") return undefined;
  const list = Array.isArray(value) ? value : typeof value === "string" ? value.split(",") : undefined;
  if (!list) throw new OperatorError(400, "payment_types must be a list such as full,partial,credit.");
  // Blank entries are dropped, so "credit, ,full" gives credit and full.
  const types = list.map((entry) => String(entry).trim()).filter(Boolean);
  const unknown = types.find((type) => !(PAYMENT_TYPES as readonly string[]).includes(type));
  if (unknown) throw new OperatorError(400, `Unknown payment type "${unknown}"; use full, partial or credit.`);
  if (types.length === 0) throw new OperatorError(400, "Give at least one payment type.");
  // Filtering the known types, not the given ones, removes duplicates and fixes the order, however
  // the operator typed them.
  return PAYMENT_TYPES.filter((type) => types.includes(type));
}

/**
 * Flattens values to text, as the push data is a map of texts: { amount: 1500, urgent: true, note:
 * null } becomes amount "1500" and urgent "true", with note left out.
 */
function stringData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(record(value))) {
    if (entry === undefined || entry === null) continue;
    data[key] = typeof entry === "string" ? entry : JSON.stringify(entry);
  }
  return data;
}

export function registerOperatorRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config, push } = ctx;

  // The cast relies on each order having its customer's row; there is no test for a missing one.
  const customerOf = (po: PurchaseOrderRow) =>
    db.prepare("SELECT * FROM customers WHERE id = ?").get(po.customer_id) as CustomerRow;

  // Throws when the order doesn't exist, so commands can use the result without a test of their
  // own.
  const poArg = (args: Args) => {
    const po = findPo(db, required(args, "po_number"));
    if (!po) throw new OperatorError(404, `No purchase order ${String(args.po_number)}.`);
    return po;
  };

  const customerArg = (args: Args) => {
    const phone = required(args, "phone");
    const customer = findCustomerByPhone(db, phone);
    if (!customer) throw new OperatorError(404, `No customer with phone ${phone}.`);
    return customer;
  };

  // The order as replies show it. The payment types are the order's own once `ready` has stored
  // them, and the customer's until then. The estimate is computed from the lines, while
  // payment_amount is what was stored for the order, so the two can differ. A missing payment is
  // sent as null because JSON would drop undefined.
  const describePo = (po: PurchaseOrderRow, origin: string) => {
    const lines = poLines(db, po.id);
    const customer = customerOf(po);
    return {
      po_id: po.id,
      po_number: po.po_number,
      phone: customer.phone,
      customer: fullName(customer),
      status: po.status,
      requested_at: po.requested_at,
      payment_amount: po.payment_amount,
      payment_type: po.payment_type,
      payment_types: po.payment_types ? JSON.parse(po.payment_types) : paymentTypesOf(customer),
      estimate: amountText(poTotal(lines)),
      lines: lines.map((line) => ({
        id: line.product_id,
        title: line.title,
        quantity: line.quantity,
        price: line.price,
      })),
      pdf_url: absolute(origin, documentPath(po.document_key)),
      payment: latestPayment(db, po.id) ?? null,
    };
  };

  // Each text falls back on its own: `reject` passes only a body, so the title is still the
  // generated one.
  const notify = (
    customerId: number,
    data: Record<string, string>,
    mode: DeliveryMode,
    texts?: { title?: string; body?: string },
  ) => {
    const generated = notificationTexts(data);
    const { message, report } = push.sendToCustomer(
      customerId,
      { title: texts?.title ?? generated.title, body: texts?.body ?? generated.body, data },
      mode,
    );
    return { notification: message, ...report };
  };

  // Flags are accepted as JSON true or as the text "true"; anything else means the message is just
  // received, not tapped.
  const modeOf = (args: Args): DeliveryMode => (args.tap === true || args.tap === "true" ? "action" : "received");

  // The keys are the path segments of the route and are also listed in its reply to an unknown
  // command.
  const commands: Record<string, (args: Args, origin: string) => unknown | Promise<unknown>> = {
    customers: () => ({
      customers: (db.prepare("SELECT * FROM customers ORDER BY id").all() as CustomerRow[]).map((customer) => ({
        id: customer.id,
        phone: customer.phone,
        name: fullName(customer),
        email: customer.email,
        state: customer.state,
        district: customer.district,
        payment_types: paymentTypesOf(customer),
        orders: (
          db.prepare("SELECT COUNT(*) AS n FROM purchase_orders WHERE customer_id = ?").get(customer.id) as {
            n: number;
          }
        ).n,
        devices: (
          db.prepare("SELECT COUNT(*) AS n FROM devices WHERE customer_id = ?").get(customer.id) as { n: number }
        ).n,
      })),
    }),

    pos: (args, origin) => {
      const phone = optionalText(args, "phone");
      const status = optionalText(args, "status");
      // A phone that matches no customer gives 404, not an empty list.
      const customer = phone ? customerArg(args) : undefined;
      // Each filter is bound twice: a null in the first place switches it off, so one statement
      // serves all four combinations.
      const rows = db
        .prepare(
          `SELECT * FROM purchase_orders WHERE (? IS NULL OR customer_id = ?) AND (? IS NULL OR status = ?)
           ORDER BY id DESC`,
        )
        .all(customer?.id ?? null, customer?.id ?? null, status ?? null, status ?? null) as PurchaseOrderRow[];
      return { orders: rows.map((po) => describePo(po, origin)) };
    },

    ready: (args, origin) => {
      const po = poArg(args);
      // Only a completed order is closed to this. One that is already ready may be sent again,
      // with a new amount and new types.
      if (po.status === PO_STATUS.completed) throw new OperatorError(409, `${po.po_number} is already completed.`);
      const customer = customerOf(po);
      // Without an amount the total of the order's lines is asked for.
      const amount = amountArg(args, poTotal(poLines(db, po.id)));
      const types = paymentTypesArg(args.payment_types) ?? paymentTypesOf(customer);
      // Stored before the push goes out, so an app opened by the notification finds the order
      // ready for payment.
      setPoStatus(db, po.id, PO_STATUS.ready, { payment_amount: amount, payment_types: JSON.stringify(types) });
      const pdfUrl = absolute(origin, documentPath(po.document_key));
      const sent = notify(
        customer.id,
        {
          type: "po_payment_ready",
          po_number: po.po_number,
          amount,
          pdf_url: pdfUrl,
          payment_types: JSON.stringify(types),
          order_id: String(po.id),
        },
        modeOf(args),
      );
      // The row is read again because `po` still holds the values from before the update.
      return { order: describePo(findPo(db, po.po_number) as PurchaseOrderRow, origin), push: sent };
    },

    payment: async (args) => {
      const po = poArg(args);
      const payment = latestPayment(db, po.id);
      if (!payment) throw new OperatorError(404, `${po.po_number} has no payment (status ${po.status}).`);
      const withScreenshot = args.with_screenshot === true || args.with_screenshot === "true";
      // The picture is loaded only on request, and sent as base64 because the reply is JSON. When
      // there is none, the spread below adds no key at all.
      const screenshot = withScreenshot ? await latestScreenshot(db, ctx.privateDir, po.id) : undefined;
      return {
        po_number: po.po_number,
        status: po.status,
        payment_amount: po.payment_amount,
        payment,
        ...(screenshot && {
          screenshot: { content_type: screenshot.content_type, data: screenshot.data.toString("base64") },
        }),
      };
    },

    confirm: (args, origin) => {
      const po = poArg(args);
      // The rules for confirming live in confirmRefusal, which also gets the force flag; a text
      // from it stops the command before anything is written.
      const refusal = confirmRefusal(db, po, args.force === true || args.force === "true");
      if (refusal) throw new OperatorError(409, refusal);
      // The payment and the order change together or not at all. `transaction` returns a function,
      // hence the call at the end. Only submitted payments are touched, so one rejected earlier
      // keeps its status.
      db.transaction(() => {
        db.prepare("UPDATE payments SET status = 'confirmed' WHERE po_id = ? AND status = 'submitted'").run(po.id);
        setPoStatus(db, po.id, PO_STATUS.completed);
      })();
      // Sent after the commit, so the customer isn't told of a change that was rolled back.
      const sent = notify(
        po.customer_id,
        {
          type: "po_payment_received",
          po_number: po.po_number,
          amount: po.payment_amount ?? "",
          order_id: String(po.id),
        },
        modeOf(args),
      );
      return { order: describePo(findPo(db, po.po_number) as PurchaseOrderRow, origin), push: sent };
    },

    reject: (args, origin) => {
      const po = poArg(args);
      if (po.status === PO_STATUS.completed) throw new OperatorError(409, `${po.po_number} is already completed.`);
      const reason = optionalText(args, "reason");
      // Mirrors `confirm`: the submitted payment and the order are rejected in one transaction,
      // and the push follows it.
      db.transaction(() => {
        db.prepare("UPDATE payments SET status = 'rejected' WHERE po_id = ? AND status = 'submitted'").run(po.id);
        setPoStatus(db, po.id, PO_STATUS.rejected, { note: reason ?? "" });
      })();
      const sent = notify(
        po.customer_id,
        { type: "order_status_update", po_number: po.po_number, status: PO_STATUS.rejected, order_id: String(po.id) },
        modeOf(args),
        reason ? { body: `PO ${po.po_number} was rejected: ${reason}` } : undefined,
      );
      return { order: describePo(findPo(db, po.po_number) as PurchaseOrderRow, origin), push: sent };
    },

    status: (args, origin) => {
      const po = poArg(args);
      const status = required(args, "status");
      // Checks only the form: 2 to 40 characters, a lowercase letter first, then lowercase
      // letters, digits or underscores. "order_shipped" passes, "Order Shipped" doesn't. New codes
      // therefore need no change here. Payments are left as they are, unlike in `confirm` and
      // `reject`.
      if (!/^[a-z][a-z0-9_]{1,39}$/.test(status)) {
        throw new OperatorError(400, "status must be a code such as order_shipped or delivered.");
      }
      setPoStatus(db, po.id, status);
      const sent = notify(
        po.customer_id,
        { type: "order_status_update", po_number: po.po_number, status, order_id: String(po.id) },
        modeOf(args),
      );
      return { order: describePo(findPo(db, po.po_number) as PurchaseOrderRow, origin), push: sent };
    },

    invoice: (args, origin) => {
      const po = poArg(args);
      // Prefers the operator's amount, then the one stored for the order, then the total of its
      // lines.
      const amount = amountArg(args, Number(po.payment_amount ?? poTotal(poLines(db, po.id))));
      const status = optionalText(args, "status") ?? (po.status === PO_STATUS.completed ? "paid" : "payment_pending");
      const invoiceNo = optionalText(args, "invoice_no");
      try {
        const id = issueInvoice(db, po, { amount, status, invoiceNo, date: optionalText(args, "date") });
        // Read back because issueInvoice returns only the id, and the number may not have come
        // from the operator.
        const row = db.prepare("SELECT invoice_no, document_key FROM invoices WHERE id = ?").get(id) as {
          invoice_no: string;
          document_key: string;
        };
        return {
          invoice_no: row.invoice_no,
          po_number: po.po_number,
          amount,
          status,
          url: absolute(origin, documentPath(row.document_key)),
        };
      } catch (error) {
        // Only a clash on a unique column becomes a 409. Everything else is thrown on, including
        // the OperatorError for a bad date, which is raised inside this try as well.
        if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
          throw new OperatorError(409, `Invoice number ${invoiceNo} is already in use.`);
        }
        throw error;
      }
    },

    gr: (args, origin) => {
      const po = poArg(args);
      // Same order of preference as for an invoice. The status, however, defaults to "completed"
      // whatever the order's own status is.
      const amount = amountArg(args, Number(po.payment_amount ?? poTotal(poLines(db, po.id))));
      const status = optionalText(args, "status") ?? "completed";
      const id = issueGoodsReceipt(db, po, { amount, status, date: optionalText(args, "date") });
      const row = db.prepare("SELECT document_key FROM goods_receipts WHERE id = ?").get(id) as {
        document_key: string;
      };
      return { po_number: po.po_number, amount, status, url: absolute(origin, documentPath(row.document_key)) };
    },

    notify: (args) => {
      const customer = customerArg(args);
      const data = stringData(args.data);
      // Named arguments are applied after the data object and win over it: data with amount "10"
      // and an argument amount 20 sends "20".
      for (const key of ["type", "po_number", "amount", "status", "product_name", "pdf_url", "order_id", "url"]) {
        const value = optionalText(args, key);
        if (value !== undefined) data[key] = value;
      }
      if (args.payment_types !== undefined) data.payment_types = JSON.stringify(paymentTypesArg(args.payment_types));
      const texts = { title: optionalText(args, "title"), body: optionalText(args, "body") };
      // Without texts of its own the notification carries data only, as a data message does.
      const dataOnly = args.data_only === true || args.data_only === "true";
      // Generated only now, since the texts are built from the finished data. The push service is
      // called directly because data-only messages need empty texts, where the shared helper takes
      // just this customer's data and optional texts.
      const generated = notificationTexts(data);
      const { message, report } = push.sendToCustomer(
        customer.id,
        {
          title: texts.title ?? (dataOnly ? "" : generated.title),
          body: texts.body ?? (dataOnly ? "" : generated.body),
          data,
        },
        modeOf(args),
      );
      return { notification: message, ...report };
    },

    "add-customer": async (args) => {
      const phone = required(args, "phone");
      if (!/^\d{10}$/.test(phone)) throw new OperatorError(400, "phone must be ten digits.");
      const password = required(args, "password");
      // The length is measured after `required` has trimmed the password, so spaces around it are
      // not part of it.
      if (password.length < 6 || password.length > LOGIN_FIELD_LIMIT) {
        throw new OperatorError(400, `password must have 6 to ${LOGIN_FIELD_LIMIT} characters.`);
      }
      // Looked up before the insert so that the operator gets a clear 409 for a phone already
      // taken.
      if (findCustomerByPhone(db, phone))
        throw new OperatorError(409, `A customer with phone ${phone} exists already.`);
      const customer = await insertCustomer(db, {
        phone,
        password,
        name: optionalText(args, "name") ?? "New Customer",
        email: optionalText(args, "email") ?? "",
        state: optionalText(args, "state") ?? "",
        district: optionalText(args, "district") ?? "",
        working_area: optionalText(args, "working_area") ?? "",
        drug_license: optionalText(args, "drug_license") ?? "no",
        address: optionalText(args, "address") ?? "",
        payment_types: paymentTypesArg(args.payment_types),
      });
      return {
        id: customer.id,
        phone: customer.phone,
        name: fullName(customer),
        payment_types: paymentTypesOf(customer),
      };
    },

    "payment-types": (args) => {
      const customer = customerArg(args);
      const types = paymentTypesArg(args.payment_types);
      // There is no default here, unlike in `ready`, because the types are the whole point of the
      // command. Orders with types of their own keep them.
      if (!types) throw new OperatorError(400, "Missing payment_types.");
      db.prepare("UPDATE customers SET payment_types = ? WHERE id = ?").run(JSON.stringify(types), customer.id);
      return { phone: customer.phone, payment_types: types };
    },

    revoke: (args) => {
      const customer = customerArg(args);
      return { phone: customer.phone, revoked: revokeSessions(db, customer.id) };
    },

    reset: async () => {
      // Awaited, so the time in the reply is taken once the reset has finished.
      await resetDemoData(db, config);
      return { reset: true, at: now() };
    },

    ...enquiryCommands(db),
  };

  // Counts wrong tokens per address over one minute; the sweep below runs every minute as well.
  const wrongTokens = new FailureCounter({ max: WRONG_TOKENS_PER_MINUTE, windowMs: 60_000, bound: 1000 });
  every(app, 60_000, () => wrongTokens.sweep());

  // Addresses in replies and pushes are the app's, not this listener's: the public origin when set, else the
  // host by which the operator came, with the app's port.
  const originOf = (request: FastifyRequest) =>
    config.publicUrl ?? `${request.protocol}://${request.hostname}:${ctx.publicPort()}`;

  const authorised = (request: FastifyRequest) => {
    const header = request.headers.authorization ?? "";
    // Without the exact "Bearer " prefix nothing counts as given, and an empty token is refused
    // before the comparison.
    const given = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : "";
    return given.length > 0 && sameSecret(given, ctx.operatorToken);
  };

  app.post<{ Params: { command: string } }>(
    "/operator/:command",
    async (request: FastifyRequest<{ Params: { command: string } }>, reply: FastifyReply) => {
      // Tested before the token, so even the right token gets 429 while its address is blocked.
      // Only wrong tokens are recorded, so successful calls don't use up the allowance.
      if (wrongTokens.blocked(request.ip)) {
        return reply.code(429).send({ ok: false, error: "Too many wrong operator tokens. Please wait a minute." });
      }
      if (!authorised(request)) {
        wrongTokens.record(request.ip);
        return reply.code(401).send({ ok: false, error: "Operator token missing or wrong." });
      }
      // Only the table's own keys count. A plain index would also find inherited names such as
      // "toString" and call them as commands.
      const command = Object.hasOwn(commands, request.params.command) ? commands[request.params.command] : undefined;
      if (!command) {
        return reply
          .code(404)
          .send({ ok: false, error: `Unknown command. Commands: ${Object.keys(commands).join(", ")}.` });
      }
      try {
        // The await covers plain and async commands alike, so a throw and a rejected promise both
        // reach the catch below.
        const result = await command(record(request.body), originOf(request));
        // The result is spread into the reply, so a command must return an object, and a key named
        // `ok` in it would replace this one.
        return { ok: true, ...(result as object) };
      } catch (error) {
        if (error instanceof OperatorError)
          return reply.code(error.statusCode).send({ ok: false, error: error.message });
        throw error;
      }
    },
  );
}
