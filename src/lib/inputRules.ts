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

/** The longest text each kind of field takes, in characters as `textLength` counts them. */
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

let graphemes: Intl.Segmenter | undefined;

/** The drawn characters of a text: its grapheme clusters. */
function* clusters(text: string): Generator<string> {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text)) yield segment;
}

/**
 * How many characters a text has as a reader counts them: each drawn character (a grapheme cluster) is one, an
 * accented letter of two code points, a conjunct and an emoji sequence included.
 */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of clusters(text)) count += 1;
  return count;
}

export type CharacterProblem = "control" | "direction" | "invisible" | "invalid";

// C0, DEL and C1.
const CONTROL = /\p{Cc}/u;
const CONTROL_BUT_LINE_BREAKS = /(?![\n\r])\p{Cc}/u;
// Embeddings, overrides and isolates make a text read otherwise than it is stored.
const TEXT_DIRECTION = /[\u202a-\u202e\u2066-\u2069]/;
// Format characters (zero-width spaces and joiners, marks, the soft hyphen, the byte-order mark, tags, interlinear
// annotations), every character that is to be drawn as nothing (the combining grapheme joiner, variation selectors,
// Mongolian and Khmer ones, the Hangul fillers), the line and paragraph separators, and the blank Braille pattern,
// which looks like a space yet is none.
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\u2028\u2029\u2800]/u;
// A joiner or non-joiner right after a virama of an Indian script chooses how a conjunct is drawn: that is writing.
const JOINER_AFTER_VIRAMA = /(?<=[\u094d\u09cd\u0a4d\u0acd\u0b4d\u0bcd\u0c4d\u0ccd\u0d4d\u0dca])[\u200c\u200d]/gu;
// Combining marks on nothing, or on a blank: marks that stand for no letter.
const MARKS_WITHOUT_BASE = /^[\s\p{Z}]?\p{M}/u;
// Half of a surrogate pair, noncharacters, the object and replacement characters of broken text, code points no
// character is assigned to yet, and private use, which means nothing outside one program.
const INVALID = /[\p{Cs}\p{Noncharacter_Code_Point}\ufffc\ufffd\p{Cn}\p{Co}]/u;
// An emoji sequence, as Unicode defines one: a flag, a black flag with the tags of a region (England, Scotland), or
// an emoji with a skin tone, a presentation selector or a keycap, these joined into one picture by zero-width
// joiners. Its joiners, selectors and tags draw the picture; anywhere else they are invisible.
const EMOJI_ELEMENT = String.raw`(?:\p{Regional_Indicator}{2}|\u{1f3f4}[\u{e0030}-\u{e0039}\u{e0061}-\u{e007a}]+\u{e007f}|\p{Emoji}(?:\p{Emoji_Modifier}|[\ufe0e\ufe0f]\u20e3?|\u20e3)?)`;
// Made at its first use: the app loads this module at start-up, and only the backend checks characters.
let emojiSequence: RegExp | undefined;

/** Whether a drawn character (a grapheme cluster) stands for nothing visible, or for no letter. */
function invisibleCharacter(cluster: string): boolean {
  emojiSequence ??= new RegExp(String.raw`^${EMOJI_ELEMENT}(?:\u200d${EMOJI_ELEMENT})*$`, "u");
  if (emojiSequence.test(cluster)) return false;
  return MARKS_WITHOUT_BASE.test(cluster) || INVISIBLE.test(cluster.replace(JOINER_AFTER_VIRAMA, ""));
}

/**
 * Why a text cannot be stored as typed, or undefined when it can. Line breaks are taken only in `multiline` text
 * (an address, a message).
 */
export function characterProblem(text: string, options: { multiline?: boolean } = {}): CharacterProblem | undefined {
  if ((options.multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text)) return "control";
  if (TEXT_DIRECTION.test(text)) return "direction";
  if (INVALID.test(text)) return "invalid";
  for (const cluster of clusters(text)) if (invisibleCharacter(cluster)) return "invisible";
  return undefined;
}
