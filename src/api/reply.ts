import * as v from "valibot";
import { isObject } from "@/lib/records";

/**
 * The common reply envelope: success only when `status` is the number 1. A result that a request
 * function builds itself after a failed request carries the failure's cause in `failure`.
 */
export interface ApiResult {
  status?: unknown;
  message?: string;
  failure?: unknown;
  [field: string]: unknown;
}

export function isSuccess(reply: { status?: unknown } | null | undefined): boolean {
  return reply?.status === 1;
}

/** A JSON object (not an array) with at least these fields; other fields are kept as they came. */
export function record<const TEntries extends v.ObjectEntries>(entries: TEntries) {
  return v.pipe(v.custom<Record<string, unknown>>(isObject), v.looseObject(entries));
}

/** Text when the field holds text; anything else (or nothing) counts as absent. */
export const optionalText = v.fallback(v.optional(v.string()), undefined);

/** Text, or a number as its digits; anything else (or nothing) gives the empty text. */
export const textOrEmpty = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), "");

/** An identifier as the backend sends it: a number or a text. */
export const identifier = v.union([v.number(), v.string()]);

/** The envelope's two fields, to spread into an endpoint's reply schema. */
export const envelope = { status: v.optional(v.unknown()), message: optionalText };

/** A list whose entries that do not fit `item` are left out; anything but a list is an empty one. */
export function listOf<TItem extends v.GenericSchema>(item: TItem) {
  const list = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<TItem>[] =>
      Array.isArray(value)
        ? value.flatMap((entry) => {
            const checked = v.safeParse(item, entry);
            return checked.success ? [checked.output] : [];
          })
        : [],
    ),
  );
  return v.optional(list, []);
}

/** Any JSON object, fields unchecked. */
export const anyRecord = v.custom<Record<string, unknown>>(isObject);
