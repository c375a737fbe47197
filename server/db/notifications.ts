// The web push bridge's tables: the browsers registered for a token, and the notifications waiting in each one's
// tray.
import type { Db } from "./database";

export function notificationRepository(db: Db) {
  const register = db.prepare<[string, string, string]>(
    "INSERT INTO bridge_clients (token, created_at, last_used_at) VALUES (?, ?, ?)",
  );
  const find = db.prepare<[string], { last_used_at: string }>(
    "SELECT last_used_at FROM bridge_clients WHERE token = ?",
  );
  const touch = db.prepare<[string, string]>("UPDATE bridge_clients SET last_used_at = ? WHERE token = ?");
  // Tokens that no customer's device holds go after a short while unused; the others after a long one.
  const expire = db.prepare<{ anonymous: string; all: string }>(
    `DELETE FROM bridge_clients WHERE last_used_at < @all OR (last_used_at < @anonymous
       AND token NOT IN (SELECT device_token FROM devices WHERE customer_id IS NOT NULL))`,
  );
  const delivered = db.prepare<[string], { notification: string }>(
    "SELECT notification FROM bridge_delivered WHERE token = ? ORDER BY created_at, rowid",
  );
  const clearDelivered = db.prepare<[string]>("DELETE FROM bridge_delivered WHERE token = ?");
  const addDelivered = db.prepare<[string, string, string, string]>(
    "INSERT INTO bridge_delivered (id, token, notification, created_at) VALUES (?, ?, ?, ?)",
  );
  const removeDelivered = db.prepare<[string]>("DELETE FROM bridge_delivered WHERE id = ?");

  return {
    register: (token: string, at: string) => register.run(token, at, at),
    /** When the token was last used; none for a token that is unknown or gone. */
    lastUsed: (token: string) => find.get(token)?.last_used_at,
    touch: (token: string, at: string) => touch.run(at, token),
    /** Removes the tokens unused since `anonymousBefore` that no customer's device holds, and all unused since `allBefore`. */
    expire: (anonymousBefore: string, allBefore: string) =>
      expire.run({ anonymous: anonymousBefore, all: allBefore }).changes,
    /** The JSON texts of the token's notifications in its tray, oldest first. */
    delivered: (token: string) => delivered.all(token).map((row) => row.notification),
    clearDelivered: (token: string) => clearDelivered.run(token).changes,
    addDelivered: (id: string, token: string, json: string, at: string) => addDelivered.run(id, token, json, at),
    removeDelivered: (id: string) => removeDelivered.run(id),
  };
}
