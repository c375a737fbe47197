/*
 * Pins down how a kept choice and the phone's language combine: a known kept choice wins, while an
 * unknown one such as "fr" falls back to the phone.
 */
import { describe, expect, it } from "vitest";
import { languageToSpeak } from "./languageChoice";

describe("the language to speak", () => {
  it.each([
    [null, "hi", "hi"],
    [null, "hi-IN", "hi"],
    [null, "HI-in", "hi"],
    [null, "en-IN", "en"],
    [null, "mr-IN", "en"],
    [null, undefined, "en"],
    ["en", "hi-IN", "en"],
    ["hi", "en-GB", "hi"],
    ["fr", "hi-IN", "hi"],
  ])("kept %j, phone %j: %s", (kept, phone, language) => {
    expect(languageToSpeak(kept, phone)).toBe(language);
  });
});
