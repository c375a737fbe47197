import { t } from "@lingui/core/macro";
import * as v from "valibot";
import { westernDigits } from "./digits";
import { PHONE_DIGITS } from "./inputRules";
import { filled, filledText, firstProblem } from "./validation";

export interface Enquiry {
  name: string;
  phone: string;
  email: string;
  message: string;
}

/** Digits only, at most ten: whatever else is typed or pasted is dropped. */
export function phoneDigits(text: string): string {
  return westernDigits(text)
    .replace(/[^0-9]/g, "")
    .slice(0, PHONE_DIGITS);
}

// Checked in this order; only the first failing check is named.
export const ENQUIRY_RULES = v.object({
  name: filledText(() => t`Please enter your name`),
  phone: v.pipe(
    v.string(),
    filled(() => t`Please enter a valid phone number`),
    v.minLength(PHONE_DIGITS, () => t`Please enter a valid phone number`),
  ),
  email: v.pipe(
    v.string(),
    filled(() => t`Please enter a valid email address`),
    v.includes("@", () => t`Please enter a valid email address`),
  ),
  message: filledText(() => t`Please enter your message`),
});

/** The text of the first check the enquiry fails, in the order the form checks them, or null. */
export function enquiryProblem(enquiry: Enquiry): string | null {
  return firstProblem(ENQUIRY_RULES, enquiry);
}
