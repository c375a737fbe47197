import * as v from "valibot";

/** For each field that fails, the message of its first failing rule; a valid input gives none. */
export function fieldErrors<TSchema extends v.GenericSchema>(
  schema: TSchema,
  input: v.InferInput<TSchema>,
): Partial<Record<string, string>> {
  const checked = v.safeParse(schema, input, { abortPipeEarly: true });
  if (checked.success) return {};
  const errors: Partial<Record<string, string>> = {};
  for (const issue of checked.issues) {
    const field = v.getDotPath(issue);
    if (field !== null && errors[field] === undefined) errors[field] = issue.message;
  }
  return errors;
}

/** The message of the first rule the input fails, checking the fields in the schema's order, or null. */
export function firstProblem<TSchema extends v.GenericSchema>(
  schema: TSchema,
  input: v.InferInput<TSchema>,
): string | null {
  const checked = v.safeParse(schema, input, { abortEarly: true });
  return checked.success ? null : (checked.issues[0]?.message ?? null);
}

/** A text whose value with blanks trimmed is not empty; the value itself is kept as typed. */
export function filled(message: string) {
  return v.check((value: string) => value.trim() !== "", message);
}
