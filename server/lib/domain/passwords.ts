// Passwords are kept as scrypt hashes. Each hash takes a thread of the pool that also reads and writes files (the
// app's files, uploads), so hashes take turns of their own: a few at once, a bounded queue, and a refusal beyond it.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { Gate } from "./gate";

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const;

export interface HashingLimits {
  /** Hashes computed at once; the pool has four threads. */
  concurrent: number;
  /** Hashes waiting for a turn; beyond them a login is refused as busy. */
  waiting: number;
  /** How long one waits for its turn at most. */
  waitMs: number;
}

export const HASHING_LIMITS: HashingLimits = { concurrent: 2, waiting: 128, waitMs: 5000 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

// Checked against a fixed hash when the phone is unknown, so both paths take as long.
const DECOY = `scrypt$${"00".repeat(16)}$${"00".repeat(32)}`;

export class PasswordHasher {
  private readonly gate: Gate;

  constructor(limits: HashingLimits = HASHING_LIMITS) {
    this.gate = new Gate(limits.concurrent, limits.waitMs, limits.waiting);
  }

  /** The hash to keep; undefined when too many hashes are waiting. */
  async hash(password: string): Promise<string | undefined> {
    const salt = randomBytes(16);
    const key = await this.gate.run(() => derive(password, salt));
    return key && `scrypt$${salt.toString("hex")}$${key.value.toString("hex")}`;
  }

  /** Whether the password is the one kept (none kept: false, as slowly); undefined when too many are waiting. */
  async verify(password: string, stored: string | undefined): Promise<boolean | undefined> {
    const [scheme, saltHex, keyHex] = (stored ?? DECOY).split("$");
    if (scheme !== "scrypt" || !saltHex || !keyHex) return false;
    const expected = Buffer.from(keyHex, "hex");
    const actual = await this.gate.run(() => derive(password, Buffer.from(saltHex, "hex")));
    if (!actual) return undefined;
    return stored !== undefined && expected.length === actual.value.length && timingSafeEqual(expected, actual.value);
  }
}

/** What a customer is told when a password cannot be checked now. */
export const HASHING_BUSY = "Many logins are being checked at once. Please try again in a moment.";
