// Request bodies, queries and forms as clients send them, read through valibot schemas: each field of the JSON type
// it should be, and text free of characters that do not belong in stored text (the app's and the backend's rules).
// A route gives its schemas as Fastify route schemas (`schema: { body }`, `querystring`, `params`), read by
// `routeValidator`; an upload gives the schema of its text fields to the upload reader.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchemaCompiler,
  FastifyTypeProvider,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import * as v from "valibot";
import { type CharacterProblem, characterProblem, textLength } from "../../../src/lib/inputRules";

const PROBLEM_WORDS: Record<CharacterProblem, string> = {
  control: "control characters",
  direction: "text-direction characters",
  invisible: "invisible characters",
  invalid: "invalid characters",
};

// The longest emoji sequences (a family of four with skin tones) take some 20 code units.
const MAX_UNITS_PER_CHARACTER = 32;

export interface TextRule {
  /** How a refusal names the field. */
  label: string;
  /** Free text: may hold line breaks. */
  multiline?: boolean;
  /** Kept only as a hash (a password): any character is taken. */
  opaque?: boolean;
  /** The longest text taken, in characters (grapheme clusters). */
  max: number;
}

/** What a JSON value is, as a refusal names it: "a number", "a list", "null" ... */
export function jsonKind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/**
 * A text field named `name`: the empty text when absent; refused when sent as another JSON type (naming the field as
 * sent), when longer than its limit, or when it holds a character that stored text may not hold.
 */
function textField(name: string, rule: TextRule) {
  const problem = (text: string) => (rule.opaque ? undefined : characterProblem(text, rule));
  return v.pipe(
    v.optional(
      v.string((issue) => `${name} must be text, not ${jsonKind(issue.input)}.`),
      "",
    ),
    // Characters as a reader counts them; the code units are bounded too, so that one character of a thousand
    // marks is no way around the limit.
    v.check(
      (text) => text.length <= rule.max * MAX_UNITS_PER_CHARACTER && textLength(text) <= rule.max,
      `${rule.label} must be at most ${rule.max} characters.`,
    ),
    v.check(
      (text) => problem(text) === undefined,
      (issue) => `${rule.label} must not contain ${PROBLEM_WORDS[problem(issue.input as string) ?? "invalid"]}.`,
    ),
  );
}

/**
 * An object of text fields, each under its rule and checked in the rules' order; other keys are left out. `name`
 * names the object in the refusal of a value that is no object.
 */
export function textFields<Name extends string>(rules: Record<Name, TextRule>, name = "The request") {
  const entries = Object.fromEntries(
    Object.entries<TextRule>(rules).map(([field, rule]) => [field, textField(field, rule)]),
  ) as Record<Name, ReturnType<typeof textField>>;
  return v.object(entries, (issue) => `${name} must be an object, not ${jsonKind(issue.input)}.`);
}

type Parsed<T> = { ok: true; value: T } | { ok: false; message: string };

/** The input read by the schema, or the sentence of the first rule it breaks. */
export function parse<TSchema extends v.GenericSchema>(
  schema: TSchema,
  input: unknown,
): Parsed<v.InferOutput<TSchema>> {
  const checked = v.safeParse(schema, input, { abortEarly: true });
  return checked.success ? { ok: true, value: checked.output } : { ok: false, message: checked.issues[0].message };
}

/** The body or query read by an object schema; one that is not an object reads as an empty one. */
function parseRecord<TSchema extends v.GenericSchema>(schema: TSchema, input: unknown): Parsed<v.InferOutput<TSchema>> {
  return parse(schema, typeof input === "object" && input !== null && !Array.isArray(input) ? input : {});
}

/** Every sentence of the rules the input breaks, in the schema's order, each field's first only. */
export function problems(schema: v.GenericSchema, input: unknown): string[] {
  const checked = v.safeParse(schema, input, { abortPipeEarly: true });
  return checked.success ? [] : checked.issues.map((issue) => issue.message);
}

/** Route schemas are valibot schemas: a handler's `request.body` and `request.query` are what its schemas give. */
export interface ValibotTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends v.GenericSchema ? v.InferOutput<this["schema"]> : unknown;
  serializer: this["schema"] extends v.GenericSchema ? v.InferInput<this["schema"]> : unknown;
}

/** The app's listener as its routes see it, their schemas valibot's. */
export type Routes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ValibotTypeProvider
>;

/**
 * Fastify's validator of a route's schemas: each part read as `parseRecord` reads it, the request given what the
 * schema made of it. A refusal is a 400 whose message is the first rule broken, answered in the listener's envelope
 * (or read by a route of another reply form as `request.validationError`, with `attachValidation`).
 */
export const routeValidator: FastifySchemaCompiler<v.GenericSchema> =
  ({ schema }) =>
  (input: unknown) => {
    const parsed = parseRecord(schema, input);
    return parsed.ok ? { value: parsed.value } : { error: new Error(parsed.message) };
  };
