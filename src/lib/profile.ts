import type { ProfileChanges, ProfileRecord } from "@/api/account";
import { updateUserProfile } from "@/services/session";

export const MAX_PHOTO_BYTES = 5242880;

export const EMPTY_CHANGES: ProfileChanges = {
  first_name: "",
  last_name: "",
  state: "",
  district: "",
  drug_license: "",
  address: "",
};

export const REQUIRED: ReadonlyArray<[keyof ProfileChanges, string]> = [
  ["first_name", "First name is required"],
  ["last_name", "Last name is required"],
  ["state", "State is required"],
  ["district", "District is required"],
  ["drug_license", "Drug license is required"],
  ["address", "Address is required"],
];

export function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

export function initials(record: ProfileRecord | null): string {
  const letters = `${text(record?.first_name).charAt(0)}${text(record?.last_name).charAt(0)}`.toUpperCase();
  return letters || "U";
}

/** The session keeps the six summary fields of the record. */
export function storeSummary(record: ProfileRecord): void {
  updateUserProfile({
    name: `${text(record.first_name)} ${text(record.last_name)}`,
    email: text(record.email),
    phoneNumber: text(record.phone_number),
    state: text(record.state),
    district: text(record.district),
    drug_license: text(record.drug_license),
  });
}

/** The saved record keeps the phone number and e-mail shown before when the reply leaves them out. */
export function mergeSavedProfile(saved: ProfileRecord, previous: ProfileRecord | null): ProfileRecord {
  return {
    ...saved,
    phone_number: text(saved.phone_number) || text(previous?.phone_number),
    email: text(saved.email) || text(previous?.email),
  };
}

/** Why a chosen photo is refused, or nothing when it can be taken. */
export function photoProblem(file: File): string | null {
  if (!file.type.startsWith("image/")) return "Please select an image file";
  if (file.size > MAX_PHOTO_BYTES) return "Image size should be less than 5MB";
  return null;
}
