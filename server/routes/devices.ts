// Push tokens: the device registration of a logged-in customer, and the push service's own report of a token.
import type { FastifyInstance } from "fastify";
import * as v from "valibot";
import { FIELD_LIMITS } from "../../src/lib/inputRules";
import { API, type Context } from "../context";
import { now } from "../db/database";
import { sameSecret } from "../lib/domain/secrets";
import { SESSION_EXPIRED, sessionFor } from "../lib/domain/sessions";
import { PERSONAL } from "../lib/http/headers";
import { jsonKind, parseRecord, textFields } from "../lib/http/input";
import { record } from "../lib/http/requests";

const PLATFORMS = ["android", "ios", "web"] as const;

/**
 * An absent platform counts as android. Null is not absent: it fails as a wrong type, with a
 * message that names the kind received, while a text outside the list gets "Unknown platform."
 */
const platform = v.pipe(
  v.optional(
    v.string((issue) => `platform must be text, not ${jsonKind(issue.input)}.`),
    "android",
  ),
  v.picklist(PLATFORMS, "Unknown platform."),
);

const token = (label: string) => ({ label, max: FIELD_LIMITS.token });

/**
 * Spreading the entries puts the text field and the platform side by side in one flat object, so
 * both are checked in a single parse.
 */
const DEVICE = v.object({
  ...textFields({ device_token: token("Device token") }).entries,
  platform,
});

/**
 * Without device_info the empty object is parsed by the inner schema in its place, so the handler
 * can take the two fields out without testing for undefined.
 */
const PUSH_TOKEN = v.object({
  ...textFields({ fcm_token: token("fcm_token") }).entries,
  platform,
  device_info: v.optional(
    textFields({ userAgent: token("userAgent"), timestamp: token("timestamp") }, "device_info"),
    {},
  ),
});

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, config } = ctx;

  app.post(`${API}/user/register-device`, { config: PERSONAL }, async (request, reply) => {
    // The session itself is needed, not just its customer, because its hash is stored with the
    // device further down.
    const session = sessionFor(store, record(request.body).access_token);
    if (!session) return reply.code(401).send({ status: 0, message: SESSION_EXPIRED });
    const body = parseRecord(DEVICE, request.body);
    if (!body.ok) return reply.code(400).send({ status: 0, message: body.message });
    // Trimmed before the test, so a token of spaces is refused and spaces around a token don't
    // make it another device.
    const deviceToken = body.value.device_token.trim();
    if (!deviceToken) return reply.code(400).send({ status: 0, message: "A device token is required." });
    // A phone's token moves to whoever logs in there, but not while the session that registered it lives: no one
    // takes over another customer's device by sending its token.
    const owner = store.devices.owner(deviceToken);
    // Refuses only if all of these hold: the token has an owner, that owner is a customer, it is a
    // different customer, and a session is still recorded. If customer 7 registered the phone,
    // customer 9 gets 409 until the session hash is gone.
    if (owner && owner.customer_id !== null && owner.customer_id !== session.customer.id && owner.session_hash) {
      return reply.code(409).send({ status: 0, message: "This device is registered to another account." });
    }
    // The hash ties the device to this session; the ownership test above reads it at the next
    // registration.
    store.devices.register(deviceToken, session.customer.id, body.value.platform, now(), session.hash);
    return { status: 1, message: "Device registered successfully" };
  });

  app.post(`${API}/fcm/register`, async (request, reply) => {
    const header = request.headers.authorization ?? "";
    const bearer = header.startsWith("Bearer ") ? header.slice("Bearer ".length).trim() : "";
    // With no token configured every report is refused. The emptiness tests come first, so the
    // comparison only sees two texts that hold something.
    if (!config.fcmBearerToken || !bearer || !sameSecret(bearer, config.fcmBearerToken)) {
      return reply.code(401).send({ status: 0, message: "Not authorised to register push tokens." });
    }
    const refuse = (message: string) => reply.code(400).send({ status: 0, message });
    const body = parseRecord(PUSH_TOKEN, request.body);
    if (!body.ok) return refuse(body.message);
    const pushToken = body.value.fcm_token.trim();
    if (!pushToken) return refuse("fcm_token is required.");
    const { userAgent, timestamp } = body.value.device_info;
    // Long values are cut to 500 and 40 characters, not refused, and only these two fields are
    // kept.
    const deviceInfo = JSON.stringify({ userAgent: userAgent.slice(0, 500), timestamp: timestamp.slice(0, 40) });
    // This caller has no customer session, so the report names no customer.
    store.devices.report(pushToken, body.value.platform, deviceInfo, now());
    return { status: 1, message: "Push token registered" };
  });
}
