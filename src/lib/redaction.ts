// Shared by the app and the reference backend: what counts as a secret, and how it is kept out of logs.

const SECRET_NAMES = ["access_token", "token", "auth_token", "fcm_token", "device_token", "password"] as const;

const REDACTED = "[redacted]";

const secretNames: ReadonlySet<string> = new Set(SECRET_NAMES);

function isSecretName(name: string): boolean {
  return secretNames.has(name.toLowerCase());
}

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    return key;
  }
}

// A query pair inside any text: the key is judged decoded, so `access%5Ftoken` is a secret too.
const QUERY_PAIR = /([?&])([^=&#\s]+)=([^&#\s]*)/g;

/** The text with the value of every secret query key masked. */
export function redactAddress(text: string): string {
  return text.replace(QUERY_PAIR, (pair, lead: string, key: string) =>
    isSecretName(decodedKey(key)) ? `${lead}${key}=${REDACTED}` : pair,
  );
}

/** A copy with every secret field replaced, at any depth; secrets inside addresses are masked too. */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return redactAddress(value);
  if (typeof value !== "object" || value === null) return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((entry) => redact(entry, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    copy[key] = isSecretName(key) ? REDACTED : redact(entry, seen);
  }
  return copy;
}
