/*
 * Sends the customer's account requests: login, registration, and loading and saving the profile.
 * Login lets errors reach its caller, while the other three go through requestReply and supply a
 * reply with status 0 for the failure case, so their callers can look at the status instead of
 * catching. Addresses are built from settings at the time of each call.
 */
import { settings } from "@/lib/settings";
import {
  type ApiResult,
  describeFailure,
  type FormValue,
  getJson,
  logReply,
  postForm,
  postJson,
  readJson,
  requestReply,
  url,
} from "./http";

export interface LoginRecord {
  phoneNumber: string;
  password: string;
  device: string;
  device_token: string;
}

/**
 * Only status is required, and its type is left open, so callers must check it and must expect
 * user or its access_token to be absent.
 */
export interface LoginReply {
  status: unknown;
  message?: string;
  user?: Record<string, unknown> & { access_token?: string; name?: string };
}

/** Passes failures on: the login form shows them itself. */
export async function requestLogin(record: LoginRecord): Promise<LoginReply> {
  const response = await postJson(url(settings.SERVICE_BASE_URL, "/login"), record);
  const reply = await readJson<LoginReply>(response);
  logReply("login", response.status, reply);
  return reply;
}

export interface RegistrationRecord {
  phoneNumber: string;
  password: string;
  name: string;
  email: string;
  state: string;
  district: string;
  working_area: string;
  drug_license: "yes" | "no";
  device: string;
}

export interface RegistrationReply extends ApiResult {
  access_token?: unknown;
}

/**
 * Uses the AUTH_BASE_URL setting, unlike the other calls here. Its failure message is built from
 * the error itself, where the profile calls give a fixed text.
 */
export function registerUser(record: RegistrationRecord): Promise<RegistrationReply> {
  return requestReply(
    "divadedadUserRegister",
    () => postJson(url(settings.AUTH_BASE_URL, "/divadedadUserRegister"), record),
    (error) => ({ status: 0, message: describeFailure(error, "Network error occurred") }),
  );
}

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

export interface ProfileReply extends ApiResult {
  user?: unknown;
}

const PROFILE_LOAD_FAILED = "Failed to fetch profile. Please try again.";
const PROFILE_SAVE_FAILED = "Failed to update profile. Please try again.";

export function fetchProfile(token: string): Promise<ProfileReply> {
  return requestReply(
    "get-profile",
    () => getJson(url(settings.SERVICE_BASE_URL, "/get-profile", { access_token: token })),
    () => ({ status: 0, message: PROFILE_LOAD_FAILED }),
  );
}

/**
 * Phone number and email are not among these fields, so a save cannot change them.
 */
export interface ProfileChanges {
  first_name: string;
  last_name: string;
  state: string;
  district: string;
  drug_license: string;
  address: string;
}

export function saveProfile(token: string, changes: ProfileChanges, photo?: File): Promise<ProfileReply> {
  const fields: Array<readonly [string, FormValue]> = [
    ["access_token", token],
    ["first_name", changes.first_name],
    ["last_name", changes.last_name],
    ["state", changes.state],
    ["district", changes.district],
    ["drug_license", changes.drug_license],
    ["address", changes.address],
  ];
  // Goes last, after the token: the endpoint refuses a file that arrives before any token. Without
  // a new photo the field is left out altogether.
  if (photo) fields.push(["profile_photo", photo]);
  return requestReply(
    "kbtEditProfile",
    () => postForm(url(settings.SERVICE_BASE_URL, "/kbtEditProfile"), fields),
    () => ({ status: 0, message: PROFILE_SAVE_FAILED }),
  );
}
