/*
 * Checks the two pure functions behind the enquiry form with tables of rows: the cleaning of a
 * typed phone number, and the choice of the one problem text shown when several fields are wrong.
 */
import { describe, expect, test } from "vitest";
import { enquiryProblem, phoneDigits } from "./enquiryForm";

describe("phoneDigits", () => {
  // The cut to ten comes after the cleaning and keeps the front: "+91 98765 43210" leaves twelve
  // digits, so the country code stays and the last two digits go.
  test.each([
    ["98765-43 210", "9876543210"],
    [" 98765 43210 ", "9876543210"],
    ["+91 98765 43210", "9198765432"],
    ["(0172) 270-1234", "0172270123"],
    ["98765abc", "98765"],
    // Typed on a Hindi keyboard: the same digits.
    ["९८७६५४३२१०", "9876543210"],
    ["", ""],
  ])("%j keeps %j", (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe("enquiryProblem", () => {
  const good = { name: "Asha Rao", phone: "9876543210", email: "asha@example.in", message: "Rates, please" };

  // Ten blanks reach the minimum length of 10, so the check for blanks has to refuse them.
  test.each([
    ["a complete enquiry", {}, null],
    ["a name with blanks around it", { name: "  Asha  " }, null],
    ["an address that only holds the at sign", { email: "asha@" }, null],
    ["a name of blanks", { name: "   " }, "Please enter your name"],
    ["nine digits", { phone: "987654321" }, "Please enter a valid phone number"],
    ["no phone", { phone: "" }, "Please enter a valid phone number"],
    ["ten blanks as the phone", { phone: "          " }, "Please enter a valid phone number"],
    ["an address without the at sign", { email: "asha.example.in" }, "Please enter a valid email address"],
    ["an address of blanks", { email: "  " }, "Please enter a valid email address"],
    ["a message of blanks and line breaks", { message: " \n\t " }, "Please enter your message"],
    [
      "everything wrong: the name comes first",
      { name: " ", phone: "1", email: "x", message: " " },
      "Please enter your name",
    ],
    [
      "phone and message wrong: the phone comes first",
      { phone: "1", message: "" },
      "Please enter a valid phone number",
    ],
  ])("%s", (_case, change, problem) => {
    // Spread last, so a row's fields replace the good ones.
    expect(enquiryProblem({ ...good, ...change })).toBe(problem);
  });
});
