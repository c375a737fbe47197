import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { formatter } from "@lingui/format-po";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

interface Term {
  english: RegExp;
  hindi: string;
  never: string[];
}

// The nukta may be written as its own mark or with its letter: compared in one form.
const same = (text: string) => text.normalize("NFC");

/** The glossary's table: each row's English forms, its Hindi word and the forms Hindi never uses. */
function glossaryTerms(markdown: string): Term[] {
  return markdown
    .split("\n")
    .filter((line) => line.startsWith("| ") && !line.startsWith("| English") && !line.startsWith("| ---"))
    .map((line) => {
      const [english, hindi, never] = line
        .split("|")
        .slice(1, 4)
        .map((cell) => cell.trim());
      const forms = english.split(",").map((form) => form.trim().replace(/\s+/g, "\\s+"));
      return {
        english: new RegExp(`\\b(?:${forms.join("|")})\\b`, "i"),
        hindi: same(hindi),
        never: never ? never.split(",").map((form) => same(form.trim())) : [],
      };
    });
}

/** A message's own words: without the names of its values and of its plural's or select's count. */
function words(message: string): string {
  return message.replace(/\{\w+,\s*(?:plural|select|selectordinal),/g, "{").replace(/\{\w+\}/g, "");
}

/** The messages that break the glossary: a term's English without its Hindi word, or a form Hindi never uses. */
function glossaryBreaches(terms: Term[], messages: { message: string; translation: string }[]): string[] {
  return messages.flatMap(({ message, translation }) => {
    const hindi = same(translation);
    return terms.flatMap((term) => [
      ...(term.english.test(words(message)) && !hindi.includes(term.hindi)
        ? [`"${message}" → "${translation}": ${term.english.source} is ${term.hindi}`]
        : []),
      ...term.never.filter((form) => hindi.includes(form)).map((form) => `"${translation}": never ${form}`),
    ]);
  });
}

describe("the glossary", () => {
  const terms = glossaryTerms(
    [
      "| English | Hindi | Never in Hindi | Note |",
      "| --- | --- | --- | --- |",
      "| price, prices | क़ीमत | मूल्य | |",
      "| cart | कार्ट | आपकी कार्ट | masculine |",
    ].join("\n"),
  );

  it.each([
    ["the term's word is used", "Price", "क़ीमत", []],
    ["a plural form of the word", "Prices are printed", "क़ीमतें छपी हैं", []],
    ["the nukta written apart", "Price", "क\u093cीमत", []],
    [
      "another word for the term",
      "Price",
      "मूल्य",
      ['"Price" → "मूल्य": \\b(?:price|prices)\\b is क़ीमत', '"मूल्य": never मूल्य'],
    ],
    ["the term's English not there", "Priceless", "अनमोल", []],
    ["the term only as a value's name", "Total: {price}", "कुल: {price}", []],
    ["a form that is never used", "Your cart", "आपकी कार्ट", ['"आपकी कार्ट": never आपकी कार्ट']],
  ])("%s", (_, message, translation, breaches) => {
    expect(glossaryBreaches(terms, [{ message, translation }])).toEqual(breaches);
  });

  it("holds for every message of the Hindi catalogue", () => {
    const catalogue = formatter().parse(readFileSync(resolve(root, "src/locales/hi.po"), "utf8"), {
      locale: "hi",
      sourceLocale: "en",
      filename: "hi.po",
    });
    const messages = Object.values(catalogue ?? {}).map((entry) => ({
      message: entry.message ?? "",
      translation: entry.translation ?? "",
    }));
    const glossary = glossaryTerms(readFileSync(resolve(root, "docs/glossary.md"), "utf8"));
    expect(glossary.length).toBeGreaterThan(10);
    expect(glossaryBreaches(glossary, messages)).toEqual([]);
  });
});
