/*
 * Fixes which characters stored text may hold and which phone numbers and e-mail addresses pass. A
 * refused text is expected to give the one reason found first, so the rows also guard the order of
 * the checks. Most odd characters are written as escapes, because they would be unseen or
 * unreadable in the source.
 */
import { describe, expect, test } from "vitest";
import { characterProblem, EMAIL_PATTERN, isPhoneNumber } from "./inputRules";

describe("characterProblem", () => {
  // The right-to-left override is also a format character, so it is reported as "direction" only
  // because that check runs before the one for invisible characters. A joiner passes after a
  // virama, where it is taken out before the last check, but not between Latin letters.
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
  ])("%s: %j", (_name, text, problem) => {
    expect(characterProblem(text)).toBe(problem);
  });

  test("line breaks only in multiline text", () => {
    expect(characterProblem("12 Temple Road\r\nThrissur")).toBe("control");
    // Multiline excuses only the carriage return and line feed; the NUL in the next check is still
    // a control character.
    expect(characterProblem("12 Temple Road\r\nThrissur", { multiline: true })).toBeUndefined();
    expect(characterProblem("Line\u0000", { multiline: true })).toBe("control");
  });
});

describe("phone and e-mail", () => {
  // The number must already be bare: blanks are refused, not stripped, and Devanagari digits fail
  // because only 0 to 9 count.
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

  // A dot is needed after the at sign, with something on both sides of it, so "asha@example"
  // fails.
  test.each([
    ["asha@example.in", true],
    ["asha@", false],
    ["asha@example", false],
    ["as ha@example.in", false],
    ["a@b@c.in", false],
  ])("%j is an e-mail address: %s", (text, valid) => {
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });
});
