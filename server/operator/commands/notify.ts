// `notify <phone> <type> [--title T] [--body B] [--data key=value ...] [--tap] [--data-only]`: any notification.
import * as v from "valibot";
import { notificationTexts } from "../../lib/domain/push";
import { record } from "../../lib/http/requests";
import {
  argsOf,
  type Command,
  customerNamed,
  deliveryMode,
  flag,
  optional,
  paymentTypes,
  required,
  notify as send,
} from "../command";

// The data keys that may also be given as options of their own.
const DATA_KEYS = ["type", "po_number", "amount", "status", "product_name", "pdf_url", "order_id", "url"] as const;

const ARGS = v.object({
  phone: required("phone"),
  ...Object.fromEntries(DATA_KEYS.map((key) => [key, optional(key)])),
  payment_types: paymentTypes,
  title: optional("title"),
  body: optional("body"),
  data: v.optional(v.unknown()),
  tap: flag,
  data_only: flag,
});

/** FCM data maps hold texts only: other values travel as JSON. */
function stringData(value: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(record(value))) {
    if (entry === undefined || entry === null) continue;
    data[key] = typeof entry === "string" ? entry : JSON.stringify(entry);
  }
  return data;
}

export const notify: Command = (args, { ctx }) => {
  const given = argsOf(ARGS, args) as v.InferOutput<typeof ARGS> &
    Record<(typeof DATA_KEYS)[number], string | undefined>;
  const customer = customerNamed(ctx, given.phone);
  const data = stringData(given.data);
  for (const key of DATA_KEYS) {
    const value = given[key];
    if (value !== undefined) data[key] = value;
  }
  if (given.payment_types !== undefined) data.payment_types = JSON.stringify(given.payment_types);
  // Without texts of its own the notification carries data only, as a data message does.
  const generated = given.data_only ? { title: "", body: "" } : notificationTexts(data);
  return send(ctx, customer.id, data, deliveryMode(given.tap), {
    title: given.title ?? generated.title,
    body: given.body ?? generated.body,
  });
};
