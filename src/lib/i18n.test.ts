/*
 * Holds the app's own English writer to the output of Lingui's runtime, and checks how the
 * language is chosen. Each message is compiled once and the same tokens go to both writers, so a
 * difference can only come from the writing.
 */
import { setupI18n } from "@lingui/core";
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { describe, expect, it } from "vitest";
import { writeEnglish } from "./i18n";
import { languageToSpeak } from "./languageChoice";

describe("English written from the compiled text in the code", () => {
  // Lingui's own runtime, given the same compiled messages, is the reference.
  const lingui = setupI18n();
  lingui.loadAndActivate({ locale: "en", messages: {} });

  // With n at 0 the exact case "=0" wins over the plural category "other", giving "none"; without
  // an exact case, count 0 falls to "other" and reads "0 invoices".
  it.each([
    ["Cart", {}],
    ["{badge} items in cart", { badge: "99+" }],
    ["Pay ₹{amount} with a UPI app", { amount: "1,500" }],
    ["Load More ({visibleCount} of {0})", { visibleCount: 12, 0: 40 }],
    ["{count, plural, one {# invoice} other {# invoices}}", { count: 1 }],
    ["{count, plural, one {# invoice} other {# invoices}}", { count: 0 }],
    ["{count, plural, one {# invoice} other {# invoices}}", { count: 3 }],
    ["{n, plural, =0 {none} one {# left} other {# left}}", { n: 0 }],
    ["{kind, select, credit {On credit} other {Paid}}", { kind: "credit" }],
    ["{kind, select, credit {On credit} other {Paid}}", { kind: "full" }],
    ["Welcome back, {name}!", { name: undefined }],
  ])("writes %j with %j as Lingui does", (message, values) => {
    const tokens = compileMessage(message);
    // The catalogue loaded above is empty, so Lingui finds nothing under the id "x" and uses the
    // message passed in.
    expect(writeEnglish(tokens as never, values)).toBe(lingui._({ id: "x", message: tokens as never, values }));
  });
});

describe("the language to speak", () => {
  // A kept "fr" is not a language of the app, so it is ignored and the phone's "hi-IN" decides.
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
