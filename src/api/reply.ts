import * as v from "valibot";
import { isObject } from "@/lib/isObject";
import { ResultError } from "./errors";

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

// Failures travel one way. A request function gives its endpoint's own result, failures included: the
// backend's refusal as it came, or for a failed request the result that `failedResult` builds, which
// carries the typed failure. A screen's write reads that result. A load hands it to `successOrThrow`,
// so that the data cache holds a failed load as its error (for `isError`, its retries, the offline
// fallback), never as data.

/** An endpoint's result for a request that failed: the failure fields of its reply form, and the failure. */
export function failedResult<TFields extends object>(
  failure: unknown,
  fields: TFields,
): TFields & { failure: unknown } {
  return { ...fields, failure };
}

/** Success for an endpoint whose status nobody reads: the request got an answer. */
export function answered(result: { failure?: unknown }): boolean {
  return result.failure === undefined;
}

/** The result when it is a success; otherwise it fails as a `ResultError`, carrying the result. */
export function successOrThrow<TResult extends { status?: unknown; message?: string; failure?: unknown }>(
  result: TResult,
  succeeded: (result: TResult) => boolean = isSuccess,
): TResult {
  if (succeeded(result)) return result;
  throw new ResultError(result);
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

function fitting<TItem extends v.GenericSchema>(item: TItem, entries: readonly unknown[]): v.InferOutput<TItem>[] {
  return entries.flatMap((entry) => {
    const checked = v.safeParse(item, entry);
    return checked.success ? [checked.output] : [];
  });
}

/** A list whose entries that do not fit `item` are left out; anything but a list is an empty one. */
export function listOf<TItem extends v.GenericSchema>(item: TItem) {
  const list = v.pipe(
    v.unknown(),
    v.transform((value): v.InferOutput<TItem>[] => (Array.isArray(value) ? fitting(item, value) : [])),
  );
  return v.optional(list, []);
}

/**
 * The list of a reply form that carries no status: the list is the answer, so a reply without it (or with
 * anything but a list there) is of the wrong shape, never an empty list. Entries that do not fit are left out.
 */
export function answerList<TItem extends v.GenericSchema>(item: TItem) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((value): v.InferOutput<TItem>[] => fitting(item, value)),
  );
}

/** Any JSON object, fields unchecked. */
export const anyRecord = v.custom<Record<string, unknown>>(isObject);
