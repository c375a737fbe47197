import { t } from "@lingui/core/macro";
import { mutationOptions } from "@tanstack/react-query";
import { type FormValue, send, type UploadProgress } from "../client";
import { failedResult } from "../reply";
import { sendWithProgress } from "../uploadWire";
import { type ProfileReply, profileReplySchema } from "./profile";

// The profile editor's save: an upload, so it lives apart from the profile's load, which start-up holds.

const profileSaveFailedText = () => t`Failed to update profile. Please try again.`;

export interface ProfileChanges {
  first_name: string;
  last_name: string;
  state: string;
  district: string;
  drug_license: string;
  address: string;
}

export interface ProfileEdit {
  changes: ProfileChanges;
  photo?: File;
  /** Hears how far the upload has come. */
  onProgress?: (progress: UploadProgress) => void;
}

/** Sends the six fields as typed, then the photo when one was chosen. */
async function saveProfile({ changes, photo, onProgress = () => undefined }: ProfileEdit): Promise<ProfileReply> {
  const form: Array<readonly [string, FormValue]> = [
    ["first_name", changes.first_name],
    ["last_name", changes.last_name],
    ["state", changes.state],
    ["district", changes.district],
    ["drug_license", changes.drug_license],
    ["address", changes.address],
  ];
  if (photo) form.push(["profile_photo", photo]);
  try {
    return await send(
      { name: "kbtEditProfile", method: "POST", path: "/kbtEditProfile", token: { in: "form" }, form },
      profileReplySchema,
      { upload: { wire: sendWithProgress, onProgress } },
    );
  } catch (error) {
    return failedResult(error, { status: 0, message: profileSaveFailedText() });
  }
}

export function profileEditMutation() {
  return mutationOptions({ mutationFn: saveProfile });
}
