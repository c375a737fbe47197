import { type LoginRecord, type LoginReply, requestLogin } from "@/api/account/login";
import { requestLogout } from "@/api/account/logout";
import { ACCESS_TOKEN_KEY, readAccessToken, USER_PROFILE_KEY } from "@/platform/accessToken";
import { storage } from "@/platform/storage";

export interface UserProfile {
  access_token?: string;
  name?: string;
  phoneNumber?: string;
  email?: string;
  state?: string;
  district?: string;
  drug_license?: string;
  [field: string]: unknown;
}

export type ProfileSummary = Required<
  Pick<UserProfile, "name" | "email" | "phoneNumber" | "state" | "district" | "drug_license">
>;

export function getAccessToken(): string | undefined {
  return readAccessToken();
}

export function isLoggedIn(): boolean {
  return getAccessToken() !== undefined;
}

export function loginUser(record: LoginRecord): Promise<LoginReply> {
  return requestLogin(record);
}

export function saveAccessToken(token: string): void {
  storage.set(ACCESS_TOKEN_KEY, token);
}

export function saveUserProfile(user: UserProfile): void {
  storage.set(USER_PROFILE_KEY, JSON.stringify(user));
}

/** A stored profile that cannot be read counts as none. */
export function getUserProfile(): UserProfile | undefined {
  const stored = storage.get(USER_PROFILE_KEY);
  if (!stored) return undefined;
  try {
    const parsed: unknown = JSON.parse(stored);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as UserProfile)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the stored fields it does not take, the access token among them. */
export function updateUserProfile(summary: ProfileSummary): void {
  saveUserProfile({ ...getUserProfile(), ...summary });
}

const logoutListeners = new Set<() => void>();

/** Lets the app-wide holders drop what belongs to the customer who logged out. */
export function onLogout(listener: () => void): () => void {
  logoutListeners.add(listener);
  return () => logoutListeners.delete(listener);
}

/** Forgets the session on the phone at once, and tells the backend to end it, without waiting for its answer. */
export function logoutUser(): void {
  const token = getAccessToken();
  storage.remove(ACCESS_TOKEN_KEY);
  storage.remove(USER_PROFILE_KEY);
  for (const listener of logoutListeners) listener();
  if (token) void requestLogout(token);
}

const loginListeners = new Set<() => void>();

/** Every successful login, from any screen, tells these listeners (the cart reloads its lines). */
export function onLogin(listener: () => void): () => void {
  loginListeners.add(listener);
  return () => loginListeners.delete(listener);
}

export function completeLogin(user: UserProfile & { access_token: string }): void {
  saveAccessToken(user.access_token);
  saveUserProfile(user);
  for (const listener of loginListeners) listener();
}

/** FNV-1a: a short digest that names a session without holding its token. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/**
 * Who is logged in, for what the phone keeps per customer: the profile's phone number, or, after a login
 * that stored no profile, a digest of the token (never the token itself). Nothing when nobody is.
 */
export function currentCustomer(): string | undefined {
  const token = getAccessToken();
  if (!token) return undefined;
  const phone = getUserProfile()?.phoneNumber;
  return typeof phone === "string" && phone ? phone : `session-${digest(token)}`;
}
