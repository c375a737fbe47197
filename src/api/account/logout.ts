import { send } from "../client";
import { envelope, record } from "../reply";

const logoutReplySchema = record(envelope);

/**
 * Ends the session on the backend as well, which also stops the phone receiving that customer's notifications.
 * Background work: the phone has forgotten the token already, so a failure (logged by the client) changes nothing
 * here; a session left on the backend expires by itself.
 */
export async function requestLogout(token: string): Promise<void> {
  try {
    await send(
      { name: "logout", method: "POST", path: "/logout", token: { in: "json", read: () => token } },
      logoutReplySchema,
    );
  } catch {
    // Logged by the client.
  }
}
