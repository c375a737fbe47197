// The contact form: an enquiry whose fields travel in the query string.
import * as v from "valibot";
import { EMAIL_PATTERN, FIELD_LIMITS } from "../../src/lib/inputRules";
import { API, type Context } from "../context";
import { now } from "../db/database";
import { type Routes, textFields } from "../lib/http/input";

/**
 * Turns a contact form into a stored enquiry. The field lengths are judged first, then each check
 * trims a copy of its field, so the checks themselves change nothing in the value. A phone number
 * passes with 10 to 13 digits and an optional leading plus. The route keeps Fastify's default
 * handling of a failed schema, so the handler runs only for an enquiry that passed.
 */
const ENQUIRY = v.pipe(
  textFields({
    name: { label: "Name", max: FIELD_LIMITS.text },
    phone: { label: "Phone number", max: FIELD_LIMITS.text },
    email: { label: "Email", max: FIELD_LIMITS.text },
    message: { label: "Message", multiline: true, max: FIELD_LIMITS.message },
  }),
  v.check(({ name }) => name.trim() !== "", "Please enter your name."),
  v.check(({ phone }) => /^\+?\d{10,13}$/.test(phone.trim()), "Please enter a valid 10-digit phone number."),
  v.check(({ email }) => EMAIL_PATTERN.test(email.trim()), "Please enter a valid email address."),
  v.check(({ message }) => message.trim() !== "", "Please enter your message."),
);

export function registerContactRoutes(app: Routes, ctx: Context): void {
  app.post(
    `${API}/contactform`,
    { config: { rateLimit: { max: 60, timeWindow: "1 minute" } }, schema: { querystring: ENQUIRY } },
    async (request) => {
      // created_at stands after the spread, so the server's own time is what gets stored.
      ctx.store.enquiries.insert({ ...request.query, created_at: now() });
      return { status: 1, message: "Thank you for contacting us. We will get back to you within 24 hours." };
    },
  );
}
