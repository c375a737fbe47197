// Login and registration: the two requests that take a password.
import * as v from "valibot";
import { EMAIL_PATTERN, FIELD_LIMITS, isPhoneNumber, PASSWORD_MIN_LENGTH } from "../../src/lib/inputRules";
import { API, type Context } from "../context";
import { createCustomer, loginUser } from "../lib/domain/customers";
import { HASHING_BUSY } from "../lib/domain/passwords";
import { endSession, issueSession } from "../lib/domain/sessions";
import { FailureCounter } from "../lib/http/failures";
import { PERSONAL } from "../lib/http/headers";
import { problems, type Routes, type TextRule, textFields } from "../lib/http/input";
import { record } from "../lib/http/requests";
import { every } from "../lib/http/schedule";

/**
 * Logs customers in and registers new ones, answering both with a session token. Each request is
 * first read into text fields of limited length, then checked by rule, and only then compared with
 * the store. Password hashing comes late because it is the costly step, and when the hasher is
 * busy the answer is a 503. Login also consults the counter of failures that the context holds,
 * which is swept every minute.
 */
const FAILURE_WINDOW_MS = 15 * 60_000;
/**
 * Goes to the counter together with the window of 15 * 60,000 = 900,000 ms. The 429 message of the
 * login spells out "15 minutes", so a change to the window must change that text too.
 */
const MAX_FAILURES = 5;
// The login and registration records are a few short texts.
const FORM_BODY_LIMIT = 16 * 1024;
/**
 * Used twice: by the lookup before hashing and by the unique index after it, so both ways of
 * finding a duplicate read the same to the client.
 */
const ALREADY_REGISTERED = "This phone number is already registered. Please log in.";

/**
 * Failed logins per address and phone number, so that one phone cannot be guessed at from one place. Only phones of
 * ten digits are counted, so the key of an entry is short whatever a client sends.
 */
export function failedLoginCounter(bound = 10_000): FailureCounter {
  return new FailureCounter({ max: MAX_FAILURES, windowMs: FAILURE_WINDOW_MS, bound });
}

const LOGIN = textFields({
  phoneNumber: { label: "Phone number", max: FIELD_LIMITS.login },
  password: { label: "Password", opaque: true, max: FIELD_LIMITS.login },
  device: { label: "Device", max: FIELD_LIMITS.login },
  device_token: { label: "Device token", max: FIELD_LIMITS.login },
});

const text = (label: string): TextRule => ({ label, max: FIELD_LIMITS.text });

const REGISTRATION_FIELDS = textFields({
  phoneNumber: text("Phone number"),
  // A password that the login would refuse as too long is refused here already.
  password: { label: "Password", opaque: true, max: FIELD_LIMITS.login },
  name: text("Name"),
  email: text("Email"),
  state: text("State"),
  district: text("District"),
  working_area: text("Working area"),
  drug_license: text("Drug license"),
  device: text("Device"),
});

/**
 * Tests the trimmed value but passes the text on as it came, so the register handler trims the
 * fields itself. A password of spaces alone is refused.
 */
const filled = (message: string) => v.check((value: string) => value.trim() !== "", message);

// Every rule is told at once, as the app's own form does.
const REGISTRATION_RULES = v.object({
  phoneNumber: v.pipe(
    v.string(),
    v.check((phone) => isPhoneNumber(phone.trim()), "Phone number must be 10 digits."),
  ),
  password: v.pipe(
    v.string(),
    filled("Password is required."),
    v.minLength(PASSWORD_MIN_LENGTH, `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`),
  ),
  name: v.pipe(v.string(), filled("Name is required.")),
  email: v.pipe(
    v.string(),
    v.check((email) => EMAIL_PATTERN.test(email.trim()), "Please enter a valid email address."),
  ),
  state: v.pipe(v.string(), filled("State is required.")),
  district: v.pipe(v.string(), filled("District is required.")),
  working_area: v.pipe(v.string(), filled("Working area is required.")),
  drug_license: v.picklist(["", "yes", "no"], "Drug license must be yes or no."),
});

// Each field of its type first, then the rules.
const REGISTRATION = v.pipe(
  REGISTRATION_FIELDS,
  v.rawCheck(({ dataset, addIssue }) => {
    const refused = dataset.typed ? problems(REGISTRATION_RULES, dataset.value) : [];
    if (refused.length) addIssue({ message: refused.join(" ") });
  }),
);

export function registerAccountRoutes(app: Routes, ctx: Context): void {
  const { store, config, failedLogins, passwords } = ctx;
  every(app, 60_000, () => failedLogins.sweep());
  const limited = {
    rateLimit: { max: config.loginRateLimit, timeWindow: "1 minute" },
    ...PERSONAL,
  };

  const form = <Schema extends v.GenericSchema>(body: Schema) => ({
    config: limited,
    bodyLimit: FORM_BODY_LIMIT,
    schema: { body },
  });

  app.post(`${API}/login`, form(LOGIN), async (request, reply) => {
    const phone = request.body.phoneNumber.trim();
    const { password } = request.body;
    if (!phone || !password) {
      return reply.code(400).send({ status: 0, message: "Please enter your phone number and password." });
    }
    const refused = () => reply.code(401).send({ status: 0, message: "Invalid phone number or password." });
    // No account has such a phone, and the format is no secret: nothing to count or to time.
    if (!isPhoneNumber(phone)) return refused();
    const key = `${request.ip}|${phone}`;
    if (failedLogins.blocked(key)) {
      return reply
        .code(429)
        .send({ status: 0, message: "Too many failed login attempts. Please try again in 15 minutes." });
    }
    const customer = store.customers.byPhone(phone);
    const valid = await passwords.verify(password, customer?.password_hash);
    if (valid === undefined) return reply.code(503).send({ status: 0, message: HASHING_BUSY });
    if (!customer || !valid) {
      failedLogins.record(key);
      return refused();
    }
    failedLogins.clear(key);
    const token = issueSession(store, customer.id);
    return { status: 1, message: "Login successful", user: loginUser(customer, token) };
  });

  // A token already ended, or unknown, is logged out all the same: the customer's intent holds either way.
  app.post(`${API}/logout`, { config: PERSONAL, bodyLimit: FORM_BODY_LIMIT }, async (request) => {
    endSession(store, record(request.body).access_token);
    return { status: 1, message: "You have been logged out." };
  });

  app.post(`${API}/divadedadUserRegister`, form(REGISTRATION), async (request, reply) => {
    const fields = request.body;
    const phone = fields.phoneNumber.trim();
    if (store.customers.byPhone(phone)) return reply.code(409).send({ status: 0, message: ALREADY_REGISTERED });
    let customer: Awaited<ReturnType<typeof createCustomer>>;
    try {
      customer = await createCustomer(store, passwords, {
        phone,
        password: fields.password,
        name: fields.name.trim(),
        email: fields.email.trim(),
        state: fields.state.trim(),
        district: fields.district.trim(),
        working_area: fields.working_area.trim(),
        drug_license: fields.drug_license || "no",
      });
    } catch (error) {
      // Two registrations of one phone at once: the second meets the unique index.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        return reply.code(409).send({ status: 0, message: ALREADY_REGISTERED });
      }
      throw error;
    }
    if (!customer) return reply.code(503).send({ status: 0, message: HASHING_BUSY });
    return {
      status: 1,
      message: "Registration successful! You can now log in.",
      access_token: issueSession(store, customer.id),
    };
  });
}
