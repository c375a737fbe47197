import { t } from "@lingui/core/macro";
import * as v from "valibot";
import { EMAIL_PATTERN, isPhoneNumber, PASSWORD_MIN_LENGTH } from "./inputRules";
import { filled, filledText } from "./validation";

/** What the customer types into the login form. */
export interface LoginFields {
  phoneNumber: string;
  password: string;
}

export const LOGIN_RULES = v.object({
  phoneNumber: v.pipe(
    v.string(),
    filled(() => t`Phone number is required`),
    v.check(
      (phone) => isPhoneNumber(phone.trim()),
      () => t`Phone number must be 10 digits`,
    ),
  ),
  // A password of blanks is still a password.
  password: v.pipe(
    v.string(),
    v.nonEmpty(() => t`Password is required`),
  ),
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
    filled(() => t`Phone number is required`),
    v.check(isPhoneNumber, () => t`Phone number must be 10 digits`),
  ),
  password: v.pipe(
    v.string(),
    filled(() => t`Password is required`),
    v.minLength(PASSWORD_MIN_LENGTH, () => t`Password must be at least ${PASSWORD_MIN_LENGTH} characters`),
  ),
  name: filledText(() => t`Name is required`),
  email: v.pipe(
    v.string(),
    filled(() => t`Email is required`),
    v.regex(EMAIL_PATTERN, () => t`Invalid email format`),
  ),
  state: v.pipe(
    v.string(),
    v.nonEmpty(() => t`State is required`),
  ),
  district: filledText(() => t`District is required`),
  working_area: filledText(() => t`Working area is required`),
  drug_license: v.picklist(["yes", "no"]),
});
