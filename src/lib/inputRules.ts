// The rules of customer input that the app and the backend both apply: the phone number, the e-mail address, the
// lengths of fields and the characters stored text may hold. The backend refuses what breaks them; the app uses
// them where its own forms check the same things.

export const PHONE_DIGITS = 10;

/** Exactly ten digits 0 to 9, nothing around them. */
export function isPhoneNumber(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** Something, an at sign, something, a dot, something; no blanks and no second at sign. */
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const PASSWORD_MIN_LENGTH = 6;

/** The longest text each kind of field takes, in characters. */
export const FIELD_LIMITS = {
  /** Each field of the login record, the password included. */
  login: 100,
  /** Names, e-mail, state, district, working area, drug licence. */
  text: 200,
  address: 500,
  message: 5000,
  /** Device and push tokens. */
  token: 4096,
} as const;

/** The largest profile photo taken, in bytes. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export type CharacterProblem = "control" | "direction" | "invisible" | "invalid";

// C0, DEL and C1.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;
// Embeddings, overrides and isolates make a text read otherwise than it is stored.
const TEXT_DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;
// Format characters (zero-width spaces and joiners, marks, the soft hyphen, the byte-order mark, tags, interlinear
// annotations), the line and paragraph separators, and the Hangul fillers, which draw nothing yet are not blank.
const INVISIBLE = /[\p{Cf}\u{e0000}-\u{e007f}\u2028\u2029\u115f\u1160\u3164\uffa0]/u;
// A joiner or non-joiner right after a virama of an Indian script chooses how a conjunct is drawn: that is writing.
const JOINER_AFTER_VIRAMA = /(?<=[\u094d\u09cd\u0a4d\u0acd\u0b4d\u0bcd\u0c4d\u0ccd\u0d4d\u0dca])[\u200c\u200d]/gu;
// Half of a surrogate pair, noncharacters, and the object and replacement characters of broken text.
const INVALID = /[\p{Cs}\p{Noncharacter_Code_Point}\ufffc\ufffd]/u;

/**
 * Why a text cannot be stored as typed, or undefined when it can. Line breaks are taken only in `multiline` text
 * (an address, a message).
 */
export function characterProblem(text: string, options: { multiline?: boolean } = {}): CharacterProblem | undefined {
  if ((options.multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return "control";
  if (TEXT_DIRECTION.test(text)) return "direction";
  if (INVALID.test(text)) return "invalid";
  if (INVISIBLE.test(text.replace(JOINER_AFTER_VIRAMA, ""))) return "invisible";
  return undefined;
}
