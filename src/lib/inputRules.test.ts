/*
 * Pins down the input rules with tables of accepted and refused texts: which characters may be
 * stored, how long a text counts as, and what passes for a phone number or an e-mail address.
 * Special characters are mostly written as escapes, since many of them draw nothing.
 */
import { describe, expect, test } from "vitest";
import { characterProblem, EMAIL_PATTERN, isPhoneNumber, textLength } from "./inputRules";

describe("characterProblem", () => {
  // The expected word depends on the order of the checks: control, direction, invalid, then
  // invisible cluster by cluster. U+2068 is a format character too, yet reads "direction" because
  // that check runs earlier. The same joiner passes after a virama or inside a whole emoji
  // sequence and fails between Latin letters. A thumbs-up followed by a joiner fails because the
  // sequence needs another emoji after it.
  test.each([
    ["plain Latin text", "Asha Verma, Shop 4", undefined],
    ["names in Indian scripts", "मीरा कपूर · மீனா · ಕವಿತಾ", undefined],
    ["a conjunct chosen with a joiner after a virama", "क्\u200dष and क्\u200cष", undefined],
    ["Łódź with a no-break space", "Łódź\u00a0Centre", undefined],
    ["an emoji of two halves", "Chemist 💊", undefined],
    ["NUL", "Asha\u0000", "control"],
    ["a tab", "MG\tRoad", "control"],
    ["a C1 control", "x\u0085y", "control"],
    ["a right-to-left override", "Kerala\u202e", "direction"],
    ["a first-strong isolate", "a\u2068b", "direction"],
    ["a zero-width space", "Ra\u200bvi", "invisible"],
    ["a joiner between Latin letters", "Ra\u200dvi", "invisible"],
    ["a left-to-right mark", "Łódź\u200e", "invisible"],
    ["a right-to-left mark", "Łódź\u200f", "invisible"],
    ["the Arabic letter mark", "x\u061c", "invisible"],
    ["a soft hyphen", "Para\u00advaly", "invisible"],
    ["a line separator", "one\u2028two", "invisible"],
    ["a paragraph separator", "one\u2029two", "invisible"],
    ["a byte-order mark", "\ufeffRavi", "invisible"],
    ["a word joiner", "a\u2060b", "invisible"],
    ["a tag character", "flag\u{e0067}", "invisible"],
    ["an interlinear annotation", "\ufff9x\ufffbx", "invisible"],
    ["the Hangul filler alone", "\u3164", "invisible"],
    ["a lone high surrogate", "x\ud800", "invalid"],
    ["a lone low surrogate", "\udc00x", "invalid"],
    ["a noncharacter", "x\ufdd0", "invalid"],
    ["U+FFFE", "x\ufffe", "invalid"],
    ["U+FFFF", "x\uffff", "invalid"],
    ["a plane's last noncharacter", "x\u{10ffff}", "invalid"],
    ["the replacement character of broken bytes", "Ravi\ufffd", "invalid"],
    ["the object replacement character", "\ufffc", "invalid"],
    ["an unassigned code point", "x\u0378y", "invalid"],
    ["a private-use character", "Ravi\ue000", "invalid"],
    ["a private-use character of a supplementary plane", "\u{f0000}", "invalid"],
    ["the blank Braille pattern", "\u2800", "invisible"],
    ["the combining grapheme joiner", "Ra\u034fvi", "invisible"],
    ["an emoji variation selector after a letter", "Ravi\ufe0f", "invisible"],
    ["an ideographic variation selector", "\u6f22\u{e0100}", "invisible"],
    ["a Mongolian free variation selector", "x\u180by", "invisible"],
    ["a Khmer inherent vowel", "x\u17b4", "invisible"],
    ["combining marks alone", "\u0301\u0301\u0301", "invisible"],
    ["a combining mark on a space", "Ravi \u0301", "invisible"],
    ["a joiner after an emoji, joining nothing", "\u{1f44d}\u200d", "invisible"],
    ["tags after a letter", "x\u{e0067}\u{e0062}\u{e007f}", "invisible"],
    ["a family joined by zero-width joiners", "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}", undefined],
    ["a thumbs-up with a skin tone", "\u{1f44d}\u{1f3fd}", undefined],
    ["the flag of India", "\u{1f1ee}\u{1f1f3}", undefined],
    [
      "the flag of England, a tag sequence",
      "\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}",
      undefined,
    ],
    ["a keycap", "1\ufe0f\u20e3", undefined],
    ["a red heart with its emoji selector", "\u2764\ufe0f", undefined],
    ["a heart on fire", "\u2764\ufe0f\u200d\u{1f525}", undefined],
    ["an accent written as a combining mark", "Jose\u0301", undefined],
  ])("%s: %j", (_name, text, problem) => {
    expect(characterProblem(text)).toBe(problem);
  });

  // The option exempts only the carriage return and the line feed; other control characters, such
  // as NUL, stay refused.
  test("line breaks only in multiline text", () => {
    expect(characterProblem("12 Temple Road\r\nThrissur")).toBe("control");
    expect(characterProblem("12 Temple Road\r\nThrissur", { multiline: true })).toBeUndefined();
    expect(characterProblem("Line\u0000", { multiline: true })).toBe("control");
  });
});

describe("textLength", () => {
  // The expected numbers are grapheme clusters, not `length`: the family is 11 UTF-16 units but
  // counts 1, and 101 pills are 202 units but count 101. Four regional indicators pair up into two
  // flags.
  test.each([
    ["plain text", "Asha Verma", 10],
    ["an accent written as a combining mark", "Jose\u0301", 4],
    ["an emoji of two halves", "\u{1f48a}", 1],
    ["a family of four", "\u{1f468}\u200d\u{1f469}\u200d\u{1f467}\u200d\u{1f466}", 1],
    ["a hundred and one emoji", "\u{1f48a}".repeat(101), 101],
    ["flags", "\u{1f1ee}\u{1f1f3}\u{1f1ef}\u{1f1f5}", 2],
  ])("%s: %i", (_name, text, length) => {
    expect(textLength(text)).toBe(length);
  });
});

describe("phone and e-mail", () => {
  // Nothing is trimmed or converted here: the Hindi digits that `phoneDigits` turns into 0 to 9
  // are refused when they arrive as typed.
  test.each([
    ["9876543210", true],
    [" 9876543210", false],
    ["98765 43210", false],
    ["987654321", false],
    ["98765432100", false],
    ["९८७६५४३२१०", false],
  ])("%j is a phone number: %s", (text, valid) => {
    expect(isPhoneNumber(text)).toBe(valid);
  });

  // Stricter than the enquiry form, which accepts "asha@": here a dot with text on both sides must
  // follow the only at sign.
  test.each([
    ["asha@example.in", true],
    ["asha@", false],
    ["asha@example", false],
    ["as ha@example.in", false],
    ["a@b@c.in", false],
  ])("%j is an e-mail address: %s", (text, valid) => {
    // One shared pattern serves all rows. That works because it has no `g` flag, with which `test`
    // would carry its position over from one call to the next.
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });
});
