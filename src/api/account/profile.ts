import { t } from "@lingui/core/macro";
import { queryOptions } from "@tanstack/react-query";
import * as v from "valibot";
import { isObject } from "@/lib/isObject";
import { send } from "../client";
import { NO_CACHE } from "../openingLoads";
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

export const profileReplySchema = record({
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

async function fetchProfile(): Promise<ProfileReply> {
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
