import { t } from "@lingui/core/macro";
import { mutationOptions, queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { isObject } from "@/lib/records";
import { type FormValue, send } from "../client";
import { NO_CACHE } from "../freshness";
import { accountKeys } from "../queryKeys";
import { envelope, failedResult, isSuccess, record, successOrThrow } from "../reply";

/** The customer's record as the backend holds it. */
export interface ProfileRecord {
  user_id?: string | number;
  first_name?: string;
  last_name?: string;
  phone_number?: string;
  email?: string;
  state?: string;
  district?: string;
  drug_license?: string;
  address?: string;
  profile_photo?: string;
  [field: string]: unknown;
}

const profileReplySchema = record({
  ...envelope,
  user: v.fallback(v.optional(v.custom<ProfileRecord>(isObject)), undefined),
});

export interface ProfileReply {
  status?: unknown;
  message?: string;
  user?: ProfileRecord;
  failure?: unknown;
}

const profileLoadFailedText = () => t`Failed to fetch profile. Please try again.`;
const profileSaveFailedText = () => t`Failed to update profile. Please try again.`;

export async function fetchProfile(): Promise<ProfileReply> {
  try {
    return await send({ name: "get-profile", path: "/get-profile", token: { in: "query" } }, profileReplySchema);
  } catch (error) {
    return failedResult(error, { status: 0, message: profileLoadFailedText() });
  }
}

/** The record of a successful load; any other result fails with it. */
export async function fetchProfileRecord(): Promise<ProfileRecord> {
  const reply = successOrThrow(await fetchProfile(), (loaded) => isSuccess(loaded) && loaded.user !== undefined);
  return reply.user as ProfileRecord;
}

/**
 * The shown record, loaded afresh at every opening and kept nowhere. A load that does not succeed
 * keeps the record shown before.
 */
export function profileQuery() {
  return queryOptions({
    queryKey: accountKeys.profile(),
    queryFn: fetchProfileRecord,
    ...NO_CACHE,
    retry: false,
  });
}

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
}

/** Sends the six fields as typed, then the photo when one was chosen. */
export async function saveProfile({ changes, photo }: ProfileEdit): Promise<ProfileReply> {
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
    );
  } catch (error) {
    return failedResult(error, { status: 0, message: profileSaveFailedText() });
  }
}

export function profileEditMutation() {
  return mutationOptions({ mutationFn: saveProfile });
}
