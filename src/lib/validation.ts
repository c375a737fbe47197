import * as v from "valibot";

/** The message of the first rule the input fails, checking the fields in the schema's order, or null. */
export function firstProblem<TSchema extends v.GenericSchema>(
  schema: TSchema,
  input: v.InferInput<TSchema>,
): string | null {
  const checked = v.safeParse(schema, input, { abortEarly: true });
  return checked.success ? null : (checked.issues[0]?.message ?? null);
}

/** A rule's message, read when the rule fails: in the language spoken then. */
export type RuleMessage = () => string;

/** A text whose value with blanks trimmed is not empty; the value itself is kept as typed. */
export function filled(message: RuleMessage) {
  return v.check((value: string) => value.trim() !== "", message);
}

/** A text field whose one rule is to be filled. */
export function filledText(message: RuleMessage) {
  return v.pipe(v.string(), filled(message));
}
