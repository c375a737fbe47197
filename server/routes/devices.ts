// Push tokens: the device registration of a logged-in customer, and the push service's own report of a token.
import type { preValidationAsyncHookHandler } from "fastify";
import * as v from "valibot";
import { FIELD_LIMITS } from "../../src/lib/inputRules";
import { API, type Context } from "../context";
import { now } from "../db/database";
import { sameSecret } from "../lib/domain/secrets";
import { jsonKind, type Routes, textFields } from "../lib/http/input";
import { sessionOf, signedIn } from "../lib/http/signedIn";

/**
 * Stores push tokens that arrive by two routes. A signed-in customer's registration ties the token
 * to that customer and to the hash of the session. A report is let in by a configured bearer
 * instead, and stores the token with its platform and device details but passes no customer. Both
 * bodies share the platform rule and the token length limit.
 */
const PLATFORMS = ["android", "ios", "web"] as const;

/**
 * An absent platform counts as android, while a text outside the list is refused and not replaced
 * by the default.
 */
const platform = v.pipe(
  v.optional(
    v.string((issue) => `platform must be text, not ${jsonKind(issue.input)}.`),
    "android",
  ),
  v.picklist(PLATFORMS, "Unknown platform."),
);

const token = (label: string) => ({ label, max: FIELD_LIMITS.token });

const DEVICE = v.object({
  ...textFields({ device_token: token("Device token") }).entries,
  platform,
});

/**
 * device_info may be left out; the empty default then goes through the inner schema. The handler
 * slices userAgent and timestamp, so both must come out of it as text.
 */
const PUSH_TOKEN = v.object({
  ...textFields({ fcm_token: token("fcm_token") }).entries,
  platform,
  device_info: v.optional(
    textFields({ userAgent: token("userAgent"), timestamp: token("timestamp") }, "device_info"),
    {},
  ),
});

export function registerDeviceRoutes(app: Routes, ctx: Context): void {
  const { store, config } = ctx;

  app.post(
    `${API}/user/register-device`,
    { config: signedIn("body"), schema: { body: DEVICE } },
    async (request, reply) => {
      const session = sessionOf(request);
      const deviceToken = request.body.device_token.trim();
      if (!deviceToken) return reply.code(400).send({ status: 0, message: "A device token is required." });
      // A phone's token moves to whoever logs in there, but not while the session that registered it lives: no one
      // takes over another customer's device by sending its token.
      const owner = store.devices.owner(deviceToken);
      // A refusal needs all of these at once. The same customer may register again from a new
      // session, and a token that has no session hash left passes to the newcomer.
      if (owner && owner.customer_id !== null && owner.customer_id !== session.customer.id && owner.session_hash) {
        return reply.code(409).send({ status: 0, message: "This device is registered to another account." });
      }
      // The session's hash is stored with the token because the check above reads it at the next
      // registration.
      store.devices.register(deviceToken, session.customer.id, request.body.platform, now(), session.hash);
      return { status: 1, message: "Device registered successfully" };
    },
  );

  // Only the push service may report a token: its bearer is judged before the body.
  const pushService: preValidationAsyncHookHandler = async (request, reply) => {
    const header = request.headers.authorization ?? "";
    const bearer = header.startsWith("Bearer ") ? header.slice("Bearer ".length).trim() : "";
    // Without a configured bearer the route refuses every report, whatever the header holds.
    if (!config.fcmBearerToken || !bearer || !sameSecret(bearer, config.fcmBearerToken)) {
      // Returning the reply from the hook ends the request here: neither the body schema nor the
      // handler runs.
      return reply.code(401).send({ status: 0, message: "Not authorised to register push tokens." });
    }
  };

  app.post(
    `${API}/fcm/register`,
    { preValidation: pushService, schema: { body: PUSH_TOKEN } },
    async (request, reply) => {
      const pushToken = request.body.fcm_token.trim();
      if (!pushToken) return reply.code(400).send({ status: 0, message: "fcm_token is required." });
      const { userAgent, timestamp } = request.body.device_info;
      // Long texts are cut and not refused, so an unusually long user agent doesn't cost the
      // report its token.
      const deviceInfo = JSON.stringify({ userAgent: userAgent.slice(0, 500), timestamp: timestamp.slice(0, 40) });
      store.devices.report(pushToken, request.body.platform, deviceInfo, now());
      return { status: 1, message: "Push token registered" };
    },
  );
}
