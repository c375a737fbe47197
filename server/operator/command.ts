// What every operator command shares: its arguments read by a valibot schema, the orders and customers it names,
// the pushes it sends.
import * as v from "valibot";
import { characterProblem } from "../../src/lib/inputRules";
import type { Context } from "../context";
import type { CustomerRow } from "../db/customers";
import type { PurchaseOrderRow } from "../db/orders";
import { fullName, PAYMENT_TYPES, type PaymentType, paymentTypesOf } from "../lib/domain/customers";
import { amountText, documentPath, PO_STATUS, poTotal } from "../lib/domain/orders";
import { latestPayment } from "../lib/domain/payments";
import { type DeliveryMode, notificationTexts } from "../lib/domain/push";
import { absolute } from "../lib/http/requests";

export class OperatorError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface OperatorEnv {
  ctx: Context;
  /** The origin of the app's addresses: the public one, else the host the operator came by, with the app's port. */
  origin: string;
}

export type Command = (args: Record<string, unknown>, env: OperatorEnv) => unknown | Promise<unknown>;

/** The arguments read by the schema; a refusal is the operator's 400 with the first rule broken. */
export function argsOf<TSchema extends v.GenericSchema>(schema: TSchema, args: unknown): v.InferOutput<TSchema> {
  const checked = v.safeParse(schema, args, { abortEarly: true });
  if (!checked.success) throw new OperatorError(400, checked.issues[0].message);
  return checked.output;
}

// Numbers are taken as text: a phone or an amount typed on the command line may arrive as either.
const textOrNumber = (message: string) => v.union([v.string(), v.pipe(v.number(), v.transform(String))], message);

/** A text that must be given, trimmed. */
export const required = (name: string) =>
  v.pipe(textOrNumber(`Missing ${name}.`), v.trim(), v.nonEmpty(`Missing ${name}.`));

/** A text that may be left out (or empty), trimmed. */
export const optional = (name: string) =>
  v.pipe(
    v.nullish(textOrNumber(`${name} must be a text.`)),
    v.transform((value) => value?.trim() || undefined),
  );

/** An optional text that is stored: free of the characters stored text may not hold. */
export const stored = (name: string) =>
  v.pipe(
    optional(name),
    v.check(
      (value) => value === undefined || characterProblem(value) === undefined,
      `${name} must not contain control, text-direction, invisible or invalid characters.`,
    ),
  );

/** A switch given as true or "true"; anything else is off. */
export const flag = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value) => value === true || value === "true"),
  ),
  false,
);

/** An amount such as 1500 or 1250.50; absent when not given. */
export const amount = v.pipe(
  optional("amount"),
  v.check(
    (value) => value === undefined || /^\d{1,12}(\.\d{1,2})?$/.test(value),
    "amount must be a number such as 1500 or 1250.50.",
  ),
);

/** Payment types given as a list or as comma-separated text; absent when not given. */
export const paymentTypes = v.pipe(
  v.nullish(v.union([v.array(v.unknown()), v.string()], "payment_types must be a list such as full,partial,credit.")),
  v.transform((value) => {
    if (value === undefined || value === null || value === "") return undefined;
    return (Array.isArray(value) ? value : value.split(",")).map((entry) => String(entry).trim()).filter(Boolean);
  }),
  v.check(
    (types) => types === undefined || types.every((type) => (PAYMENT_TYPES as readonly string[]).includes(type)),
    (issue) => {
      const unknown = (issue.input as string[]).find((type) => !(PAYMENT_TYPES as readonly string[]).includes(type));
      return `Unknown payment type "${unknown}"; use full, partial or credit.`;
    },
  ),
  v.check((types) => types === undefined || types.length > 0, "Give at least one payment type."),
  v.transform((types): PaymentType[] | undefined => types && PAYMENT_TYPES.filter((type) => types.includes(type))),
);

/** The PO a command names by `po_number`. */
export function orderNamed(ctx: Context, poNumber: string): PurchaseOrderRow {
  const po = ctx.store.orders.byNumber(poNumber);
  if (!po) throw new OperatorError(404, `No purchase order ${poNumber}.`);
  return po;
}

/** The customer a command names by `phone`. */
export function customerNamed(ctx: Context, phone: string): CustomerRow {
  const customer = ctx.store.customers.byPhone(phone);
  if (!customer) throw new OperatorError(404, `No customer with phone ${phone}.`);
  return customer;
}

/** A PO as the operator sees it: its customer, lines, estimate, document and latest payment. */
export function describePo(ctx: Context, po: PurchaseOrderRow, origin: string) {
  const { store } = ctx;
  const lines = store.orders.lines(po.id);
  const customer = store.customers.byId(po.customer_id) as CustomerRow;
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
    payment: latestPayment(store, po.id) ?? null,
  };
}

/** The PO as it stands now, described. */
function describeCurrent(ctx: Context, po: PurchaseOrderRow, origin: string) {
  return describePo(ctx, ctx.store.orders.byId(po.id) as PurchaseOrderRow, origin);
}

/** `--tap` delivers a notification as a tap in the tray instead of a foreground one. */
export function deliveryMode(tap: boolean): DeliveryMode {
  return tap ? "action" : "received";
}

/** A notification to the customer's devices, with the texts of its kind unless others are given. */
export function notify(
  ctx: Context,
  customerId: number,
  data: Record<string, string>,
  mode: DeliveryMode,
  texts: { title?: string; body?: string } = {},
) {
  const generated = notificationTexts(data);
  const { message, report } = ctx.push.sendToCustomer(
    customerId,
    { title: texts.title ?? generated.title, body: texts.body ?? generated.body, data },
    mode,
  );
  return { notification: message, ...report };
}

/** The PO's amount to pay, else the estimate of its lines. */
export function amountDue(ctx: Context, po: PurchaseOrderRow): number {
  return Number(po.payment_amount ?? poTotal(ctx.store.orders.lines(po.id)));
}

/** The arguments every step of a PO takes: the PO, and `--tap`. */
export const PO_STEP_ARGS = { po_number: required("po_number"), tap: flag };

/** A step of a PO's way (ready, confirm, reject, any status), told to the customer's devices. */
interface PoStep<Given extends { po_number: string; tap: boolean }> {
  /** The arguments, `PO_STEP_ARGS` among them. */
  args: v.GenericSchema<unknown, Given>;
  /** The type of the notification the step sends. */
  notification: string;
  /** Why the PO cannot take the step (the operator's 409), if it cannot. */
  refusal?(po: PurchaseOrderRow, given: Given, ctx: Context): string | undefined;
  /** Moves the PO, in one transaction; the notification's data besides its type, PO and order id, and texts of its own. */
  move(
    po: PurchaseOrderRow,
    given: Given,
    env: OperatorEnv,
  ): { data: Record<string, string>; texts?: { title?: string; body?: string } };
}

/** The command of a step: the PO named, refused or moved, the customer told; answers with the PO as it now stands. */
export function poStep<Given extends { po_number: string; tap: boolean }>(step: PoStep<Given>): Command {
  return (args, env) => {
    const { ctx, origin } = env;
    const given = argsOf(step.args, args);
    const po = orderNamed(ctx, given.po_number);
    const refusal = step.refusal?.(po, given, ctx);
    if (refusal) throw new OperatorError(409, refusal);
    const { data, texts } = ctx.store.transaction(() => step.move(po, given, env));
    const push = notify(
      ctx,
      po.customer_id,
      { type: step.notification, po_number: po.po_number, ...data, order_id: String(po.id) },
      deliveryMode(given.tap),
      texts,
    );
    return { order: describeCurrent(ctx, po, origin), push };
  };
}

/** A completed PO takes no further step. */
export function notCompleted(po: PurchaseOrderRow): string | undefined {
  return po.status === PO_STATUS.completed ? `${po.po_number} is already completed.` : undefined;
}
