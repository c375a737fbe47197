// Text fields as clients send them: each of the JSON type it should be, and free of characters that do not
// belong in stored text.

// Control characters: C0, DEL and C1.
const CONTROL = /\p{Cc}/u;
// The same, but line breaks, which free text may hold.
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;
// Bidirectional embeddings, overrides and isolates: they make a text read otherwise than it is stored.
const TEXT_DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;

export interface TextRule {
  /** How the refusal names the field. */
  label: string;
  /** Free text: may hold line breaks. */
  multiline?: boolean;
  /** Kept only as a hash (a password): any character is taken. */
  opaque?: boolean;
}

export type Texts<Name extends string> = { ok: true; values: Record<Name, string> } | { ok: false; message: string };

/** What a JSON value is, as a refusal names it: "a number", "a list", "null" ... */
export function jsonKind(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** Why a text cannot be stored as sent, naming it by `label`; undefined when it can. */
function characterProblem(value: string, rule: TextRule): string | undefined {
  if (rule.opaque) return undefined;
  if ((rule.multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(value)) {
    return `${rule.label} must not contain control characters.`;
  }
  if (TEXT_DIRECTION.test(value)) return `${rule.label} must not contain text-direction characters.`;
  return undefined;
}

/**
 * The named text fields of a body or query, each the empty text when absent; or the sentence that refuses the
 * first one sent as another JSON type (naming the field as sent) or holding a character that is not taken.
 */
export function readTexts<Name extends string>(
  source: Record<string, unknown>,
  rules: Record<Name, TextRule>,
): Texts<Name> {
  const values = {} as Record<Name, string>;
  for (const name of Object.keys(rules) as Name[]) {
    const value = source[name];
    if (value === undefined) {
      values[name] = "";
      continue;
    }
    if (typeof value !== "string") return { ok: false, message: `${name} must be text, not ${jsonKind(value)}.` };
    const problem = characterProblem(value, rules[name]);
    if (problem) return { ok: false, message: problem };
    values[name] = value;
  }
  return { ok: true, values };
}
