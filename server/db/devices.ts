// The devices table: push tokens, each of one phone or browser, and the customer logged in there.
import type { Db } from "./database";

interface DeviceOwner {
  customer_id: number | null;
  /** The session that registered it; null once that session has ended. */
  session_hash: string | null;
}

export function deviceRepository(db: Db) {
  const owner = db.prepare<[string], DeviceOwner>(
    "SELECT customer_id, session_hash FROM devices WHERE device_token = ?",
  );
  const register = db.prepare<[string, number, string, string, string]>(
    `INSERT INTO devices (device_token, customer_id, platform, device_info, updated_at, session_hash)
     VALUES (?, ?, ?, '{}', ?, ?)
     ON CONFLICT (device_token) DO UPDATE SET customer_id = excluded.customer_id, platform = excluded.platform,
       session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
  );
  // A report from the push service names no customer: the one the token has stays.
  const report = db.prepare<[string, string, string, string]>(
    `INSERT INTO devices (device_token, customer_id, platform, device_info, updated_at) VALUES (?, NULL, ?, ?, ?)
     ON CONFLICT (device_token) DO UPDATE SET platform = excluded.platform, device_info = excluded.device_info,
       updated_at = excluded.updated_at`,
  );
  const unbind = db.prepare<[string]>(
    "UPDATE devices SET customer_id = NULL, session_hash = NULL WHERE session_hash = ?",
  );
  const tokensOf = db.prepare<[number], { device_token: string }>(
    "SELECT device_token FROM devices WHERE customer_id = ?",
  );

  return {
    owner: (token: string) => owner.get(token),
    /** The token now belongs to the customer of this session. */
    register: (token: string, customerId: number, platform: string, at: string, sessionHash: string) =>
      register.run(token, customerId, platform, at, sessionHash),
    report: (token: string, platform: string, deviceInfo: string, at: string) =>
      report.run(token, platform, deviceInfo, at),
    /** The devices the session registered belong to no one any more. */
    unbindSession: (sessionHash: string) => unbind.run(sessionHash),
    tokensOf: (customerId: number) => tokensOf.all(customerId).map((row) => row.device_token),
  };
}
