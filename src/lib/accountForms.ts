import * as v from "valibot";
import { EMAIL_PATTERN, isPhoneNumber, PASSWORD_MIN_LENGTH } from "./inputRules";
import { filled } from "./validation";

/** What the customer types into the login form. */
export interface LoginFields {
  phoneNumber: string;
  password: string;
}

export const LOGIN_RULES = v.object({
  phoneNumber: v.pipe(
    v.string(),
    filled("Phone number is required"),
    v.check((phone) => isPhoneNumber(phone.trim()), "Phone number must be 10 digits"),
  ),
  // A password of blanks is still a password.
  password: v.pipe(v.string(), v.nonEmpty("Password is required")),
});

/** What the customer types and chooses in the registration form. */
export interface RegistrationFields {
  phoneNumber: string;
  password: string;
  name: string;
  email: string;
  state: string;
  district: string;
  working_area: string;
  drug_license: "yes" | "no";
}

// Every rule is applied, so that each failing field gets its message at once.
export const REGISTRATION_RULES = v.object({
  phoneNumber: v.pipe(
    v.string(),
    filled("Phone number is required"),
    v.check(isPhoneNumber, "Phone number must be 10 digits"),
  ),
  password: v.pipe(
    v.string(),
    filled("Password is required"),
    v.minLength(PASSWORD_MIN_LENGTH, `Password must be at least ${PASSWORD_MIN_LENGTH} characters`),
  ),
  name: v.pipe(v.string(), filled("Name is required")),
  email: v.pipe(v.string(), filled("Email is required"), v.regex(EMAIL_PATTERN, "Invalid email format")),
  state: v.pipe(v.string(), v.nonEmpty("State is required")),
  district: v.pipe(v.string(), filled("District is required")),
  working_area: v.pipe(v.string(), filled("Working area is required")),
  drug_license: v.picklist(["yes", "no"]),
});
