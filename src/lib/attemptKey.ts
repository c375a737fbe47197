// The key of one attempt at a write that must not run twice (a purchase order, a payment), sent as its
// `Idempotency-Key`: the attempt's retries send the same key, so a backend that keeps keys answers a repeat with
// its first reply; a new attempt gets a new key. `crypto.randomUUID` exists only on secure pages, so the
// version 4 UUID is made of `crypto.getRandomValues`, which exists on every page.

export function newAttemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The header that carries it. */
export function attemptHeader(key: string | undefined): Record<string, string> {
  return key ? { "Idempotency-Key": key } : {};
}
