import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import { now } from "../db/database";
import { customerForToken, SESSION_EXPIRED } from "../lib/domain/customers";
import { sameSecret } from "../lib/domain/secrets";
import { PERSONAL } from "../lib/http/headers";
import { jsonKind, readTexts } from "../lib/http/input";
import { record } from "../lib/http/requests";

const PLATFORMS = new Set(["android", "ios", "web"]);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerDeviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;

  // A token belongs to one phone: registering it again moves it to the customer now logged in there.
  const upsertDevice = db.prepare(
    `INSERT INTO devices (device_token, customer_id, platform, device_info, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_token) DO UPDATE SET
       customer_id = COALESCE(excluded.customer_id, devices.customer_id),
       platform = excluded.platform,
       device_info = CASE WHEN excluded.device_info = '{}' THEN devices.device_info ELSE excluded.device_info END,
       updated_at = excluded.updated_at`,
  );

  app.post(`${API}/user/register-device`, { config: PERSONAL }, async (request, reply) => {
    const body = record(request.body);
    const customer = customerForToken(db, body.access_token);
    if (!customer) return reply.code(401).send({ status: 0, message: SESSION_EXPIRED });
    const texts = readTexts(body, { device_token: { label: "Device token" }, platform: { label: "Platform" } });
    if (!texts.ok) return reply.code(400).send({ status: 0, message: texts.message });
    const deviceToken = texts.values.device_token.trim();
    if (!deviceToken || deviceToken.length > 4096) {
      return reply.code(400).send({ status: 0, message: "A device token is required." });
    }
    const platform = body.platform === undefined ? "android" : texts.values.platform;
    if (!PLATFORMS.has(platform)) return reply.code(400).send({ status: 0, message: "Unknown platform." });
    upsertDevice.run(deviceToken, customer.id, platform, "{}", now());
    return { status: 1, message: "Device registered successfully" };
  });

  app.post(`${API}/fcm/register`, async (request, reply) => {
    const header = request.headers.authorization ?? "";
    const bearer = header.startsWith("Bearer ") ? header.slice("Bearer ".length).trim() : "";
    if (!config.fcmBearerToken || !bearer || !sameSecret(bearer, config.fcmBearerToken)) {
      return reply.code(401).send({ status: 0, message: "Not authorised to register push tokens." });
    }
    const body = record(request.body);
    const refuse = (message: string) => reply.code(400).send({ status: 0, message });
    const texts = readTexts(body, { fcm_token: { label: "fcm_token" }, platform: { label: "Platform" } });
    if (!texts.ok) return refuse(texts.message);
    const token = texts.values.fcm_token.trim();
    if (!token || token.length > 4096) return refuse("fcm_token is required.");
    const platform = body.platform === undefined ? "android" : texts.values.platform;
    if (!PLATFORMS.has(platform)) return refuse("Unknown platform.");
    if (body.device_info !== undefined && jsonKind(body.device_info) !== "an object") {
      return refuse(`device_info must be an object, not ${jsonKind(body.device_info)}.`);
    }
    const info = readTexts(record(body.device_info), {
      userAgent: { label: "userAgent" },
      timestamp: { label: "timestamp" },
    });
    if (!info.ok) return refuse(info.message);
    const deviceInfo = JSON.stringify({
      userAgent: info.values.userAgent.slice(0, 500),
      timestamp: info.values.timestamp.slice(0, 40),
    });
    upsertDevice.run(token, null, platform, deviceInfo, now());
    return { status: 1, message: "Push token registered" };
  });

  const insertEnquiry = db.prepare(
    "INSERT INTO enquiries (name, phone, email, message, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  app.post(
    `${API}/contactform`,
    { config: { rateLimit: { max: 60, timeWindow: "1 minute" } } },
    async (request, reply) => {
      const refuse = (sentence: string) => reply.code(400).send({ status: 0, message: sentence });
      const texts = readTexts(record(request.query), {
        name: { label: "Name" },
        phone: { label: "Phone number" },
        email: { label: "Email" },
        message: { label: "Message", multiline: true },
      });
      if (!texts.ok) return refuse(texts.message);
      const { name, phone, email, message } = texts.values;
      if (!name.trim() || name.length > 200) return refuse("Please enter your name.");
      if (!/^\+?\d{10,13}$/.test(phone.trim())) return refuse("Please enter a valid 10-digit phone number.");
      if (!EMAIL.test(email.trim()) || email.length > 200) return refuse("Please enter a valid email address.");
      if (!message.trim()) return refuse("Please enter your message.");
      if (message.length > 5000) return refuse("Please keep your message under 5000 characters.");
      insertEnquiry.run(name, phone, email, message, now());
      return { status: 1, message: "Thank you for contacting us. We will get back to you within 24 hours." };
    },
  );
}
