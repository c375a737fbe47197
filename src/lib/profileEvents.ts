// The app-wide event that tells the chrome a profile was saved, carrying the saved record.

export const PROFILE_UPDATED_EVENT = "profileUpdated";

export function announceProfileUpdated(record: unknown): void {
  window.dispatchEvent(new CustomEvent(PROFILE_UPDATED_EVENT, { detail: record }));
}

export function onProfileUpdated(listener: () => void): () => void {
  window.addEventListener(PROFILE_UPDATED_EVENT, listener);
  return () => window.removeEventListener(PROFILE_UPDATED_EVENT, listener);
}
