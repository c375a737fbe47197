import { t } from "@lingui/core/macro";
import * as v from "valibot";
import { PHOTO_MAX_BYTES } from "./inputRules";
import { filledText, firstProblem } from "./validation";

// What the profile screen makes of the backend's record; the record's fields arrive untyped.
type ProfileFields = Record<string, unknown>;

/** The six edit fields, tested in this order; the first empty one (blanks trimmed) is named. */
export const PROFILE_EDIT_RULES = v.object({
  first_name: filledText(() => t`First name is required`),
  last_name: filledText(() => t`Last name is required`),
  state: filledText(() => t`State is required`),
  district: filledText(() => t`District is required`),
  drug_license: filledText(() => t`Drug license is required`),
  address: filledText(() => t`Address is required`),
});

const PHOTO_RULES = v.pipe(
  v.file(),
  v.check(
    (file) => file.type.startsWith("image/"),
    () => t`Please select an image file`,
  ),
  v.maxSize(PHOTO_MAX_BYTES, () => t`Image size should be less than 5MB`),
);

export function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export function initials(record: ProfileFields | null): string {
  const letters = `${text(record?.first_name).charAt(0)}${text(record?.last_name).charAt(0)}`.toUpperCase();
  return letters || "U";
}

/** The six fields of the session's profile that the record gives. */
export function profileSummary(record: ProfileFields) {
  return {
    name: `${text(record.first_name)} ${text(record.last_name)}`,
    email: text(record.email),
    phoneNumber: text(record.phone_number),
    state: text(record.state),
    district: text(record.district),
    drug_license: text(record.drug_license),
  };
}

/** The saved record keeps the phone number and e-mail shown before when the reply leaves them out. */
export function mergeSavedProfile<T extends ProfileFields>(saved: T, previous: ProfileFields | null): T {
  return {
    ...saved,
    phone_number: text(saved.phone_number) || text(previous?.phone_number),
    email: text(saved.email) || text(previous?.email),
  };
}

/** Why a chosen photo is refused, or nothing when it can be taken. */
export function photoProblem(file: File): string | null {
  return firstProblem(PHOTO_RULES, file);
}
