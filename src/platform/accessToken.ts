import { storage } from "./storage";

// The customer session's two keys. The session operations write them; requests only read the token.
export const ACCESS_TOKEN_KEY = "access_token";
export const USER_PROFILE_KEY = "user_profile";

/** The stored access token, or nothing when none (or an empty one) is stored. */
export function readAccessToken(): string | undefined {
  return storage.get(ACCESS_TOKEN_KEY) || undefined;
}
