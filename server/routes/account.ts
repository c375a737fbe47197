import { randomUUID } from "node:crypto";
import { unlink } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { API, type Context } from "../context";
import {
  type CustomerRow,
  customerForToken,
  findCustomerByPhone,
  insertCustomer,
  issueSession,
  loginUser,
  SESSION_EXPIRED,
} from "../lib/domain/customers";
import { verifyPassword } from "../lib/domain/secrets";
import { FailureCounter } from "../lib/http/failures";
import { PERSONAL } from "../lib/http/headers";
import { readTexts, type TextRule } from "../lib/http/input";
import { absolute, originOf, record, sniffImage } from "../lib/http/requests";
import { every } from "../lib/http/schedule";
import { uploadRefusal } from "../lib/http/uploads";

const PHOTO_LIMIT = 5 * 1024 * 1024;
const FAILURE_WINDOW_MS = 15 * 60_000;
const MAX_FAILURES = 5;
export const LOGIN_FIELD_LIMIT = 100;
// The login and registration records are a few short texts.
const FORM_BODY_LIMIT = 16 * 1024;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function profileRecord(customer: CustomerRow, origin: string) {
  return {
    user_id: customer.id,
    first_name: customer.first_name,
    last_name: customer.last_name,
    phone_number: customer.phone,
    email: customer.email,
    state: customer.state,
    district: customer.district,
    drug_license: customer.drug_license,
    address: customer.address,
    profile_photo: absolute(origin, customer.profile_photo),
  };
}

/**
 * Failed logins per address and phone number, so that one phone cannot be guessed at from one place. Only
 * phones of ten digits are counted, so the key of an entry is short whatever a client sends.
 */
export function failedLoginCounter(bound = 10_000): FailureCounter {
  return new FailureCounter({ max: MAX_FAILURES, windowMs: FAILURE_WINDOW_MS, bound });
}

const LOGIN_FIELDS = {
  phoneNumber: { label: "Phone number" },
  password: { label: "Password", opaque: true },
  device: { label: "Device" },
  device_token: { label: "Device token" },
} satisfies Record<string, TextRule>;

const REGISTRATION_FIELDS = {
  phoneNumber: { label: "Phone number" },
  password: { label: "Password", opaque: true },
  name: { label: "Name" },
  email: { label: "Email" },
  state: { label: "State" },
  district: { label: "District" },
  working_area: { label: "Working area" },
  drug_license: { label: "Drug license" },
  device: { label: "Device" },
} satisfies Record<string, TextRule>;

const PROFILE_FIELDS = {
  first_name: { label: "First name" },
  last_name: { label: "Last name" },
  state: { label: "State" },
  district: { label: "District" },
  // Free text here (a licence number, say), where registration asks only yes or no.
  drug_license: { label: "Drug license" },
  address: { label: "Address", multiline: true },
} satisfies Record<string, TextRule>;

export function registerAccountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config, failedLogins } = ctx;
  every(app, 60_000, () => failedLogins.sweep());
  const limited = {
    rateLimit: { max: config.loginRateLimit, timeWindow: "1 minute" },
    ...PERSONAL,
  };

  app.post(`${API}/login`, { config: limited, bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const body = record(request.body);
    const tooLong = Object.entries(body).find(
      ([, value]) => typeof value === "string" && value.length > LOGIN_FIELD_LIMIT,
    );
    if (tooLong) {
      const [name] = tooLong;
      const label = Object.hasOwn(LOGIN_FIELDS, name) ? LOGIN_FIELDS[name as keyof typeof LOGIN_FIELDS].label : name;
      return reply.code(400).send({ status: 0, message: `${label} must be at most ${LOGIN_FIELD_LIMIT} characters.` });
    }
    const texts = readTexts(body, LOGIN_FIELDS);
    if (!texts.ok) return reply.code(400).send({ status: 0, message: texts.message });
    const phone = texts.values.phoneNumber.trim();
    const { password } = texts.values;
    if (!phone || !password) {
      return reply.code(400).send({ status: 0, message: "Please enter your phone number and password." });
    }
    const refused = () => reply.code(401).send({ status: 0, message: "Invalid phone number or password." });
    // No account has such a phone, and the format is no secret: nothing to count or to time.
    if (!/^\d{10}$/.test(phone)) return refused();
    const key = `${request.ip}|${phone}`;
    if (failedLogins.blocked(key)) {
      return reply
        .code(429)
        .send({ status: 0, message: "Too many failed login attempts. Please try again in 15 minutes." });
    }
    const customer = findCustomerByPhone(db, phone);
    const valid = await verifyPassword(password, customer?.password_hash);
    if (!customer || !valid) {
      failedLogins.record(key);
      return refused();
    }
    failedLogins.clear(key);
    const token = issueSession(db, customer.id);
    return { status: 1, message: "Login successful", user: loginUser(customer, token) };
  });

  app.post(`${API}/divadedadUserRegister`, { config: limited, bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    const texts = readTexts(record(request.body), REGISTRATION_FIELDS);
    if (!texts.ok) return reply.code(400).send({ status: 0, message: texts.message });
    const value = (name: keyof typeof REGISTRATION_FIELDS) => texts.values[name];
    const phone = value("phoneNumber").trim();
    const problems: string[] = [];
    if (!/^\d{10}$/.test(phone)) problems.push("Phone number must be 10 digits.");
    if (value("password").trim().length === 0) problems.push("Password is required.");
    else if (value("password").length < 6) problems.push("Password must be at least 6 characters.");
    if (!value("name").trim()) problems.push("Name is required.");
    if (!EMAIL.test(value("email").trim())) problems.push("Please enter a valid email address.");
    if (!value("state").trim()) problems.push("State is required.");
    if (!value("district").trim()) problems.push("District is required.");
    if (!value("working_area").trim()) problems.push("Working area is required.");
    const drugLicense = value("drug_license") || "no";
    if (drugLicense !== "yes" && drugLicense !== "no") problems.push("Drug license must be yes or no.");
    // A password that the login would refuse as too long is refused here already.
    if (value("password").length > LOGIN_FIELD_LIMIT) {
      problems.push(`Password must be at most ${LOGIN_FIELD_LIMIT} characters.`);
    }
    const tooLong = (["name", "email", "state", "district", "working_area"] as const).some(
      (name) => value(name).length > 200,
    );
    if (tooLong) problems.push("Please keep each field under 200 characters.");
    if (problems.length) return reply.code(400).send({ status: 0, message: problems.join(" ") });
    if (findCustomerByPhone(db, phone)) {
      return reply.code(409).send({ status: 0, message: "This phone number is already registered. Please log in." });
    }
    let customer: CustomerRow;
    try {
      customer = await insertCustomer(db, {
        phone,
        password: value("password"),
        name: value("name").trim(),
        email: value("email").trim(),
        state: value("state").trim(),
        district: value("district").trim(),
        working_area: value("working_area").trim(),
        drug_license: drugLicense,
      });
    } catch (error) {
      // Two registrations of one phone at once: the second meets the unique index.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") {
        return reply.code(409).send({ status: 0, message: "This phone number is already registered. Please log in." });
      }
      throw error;
    }
    return {
      status: 1,
      message: "Registration successful! You can now log in.",
      access_token: issueSession(db, customer.id),
    };
  });

  app.get(`${API}/get-profile`, { config: PERSONAL }, async (request, reply) => {
    const customer = customerForToken(db, record(request.query).access_token);
    if (!customer) return reply.code(401).send({ status: 0, message: SESSION_EXPIRED });
    return { status: 1, message: "", user: profileRecord(customer, originOf(request, config.publicUrl)) };
  });

  app.post(`${API}/kbtEditProfile`, { config: PERSONAL }, async (request, reply) => {
    const form = await ctx.uploads.read(request, reply, {
      fileField: "profile_photo",
      maxFileBytes: PHOTO_LIMIT,
      authenticate: (token) => customerForToken(db, token),
    });
    if (!form.ok) {
      const { code, message } = uploadRefusal(form.reason, {
        tooLarge: "Image size should be less than 5MB",
        tooManyFiles: "Please attach one photo only.",
        unreadable: "Failed to update profile. Please try again.",
      });
      return reply.code(code).send({ status: 0, message });
    }
    const customer = form.who;
    const texts = readTexts(form.fields, PROFILE_FIELDS);
    if (!texts.ok) return reply.code(400).send({ status: 0, message: texts.message });
    const fields = texts.values;
    for (const [name, { label }] of Object.entries(PROFILE_FIELDS) as [keyof typeof fields, TextRule][]) {
      if (!fields[name].trim()) return reply.code(400).send({ status: 0, message: `${label} is required` });
      if (fields[name].length > (name === "address" ? 500 : 200)) {
        return reply.code(400).send({ status: 0, message: `${label} is too long` });
      }
    }
    let photoPath: string | undefined;
    let photoFile: string | undefined;
    if (form.file) {
      const kind = sniffImage(form.file.head);
      if (!kind) return reply.code(415).send({ status: 0, message: "Please select an image file (JPG, PNG or GIF)." });
      const name = `${randomUUID()}.${kind === "jpeg" ? "jpg" : kind}`;
      photoFile = join(ctx.uploadsDir, name);
      photoPath = `/uploads/${name}`;
      await ctx.uploads.keep(form.file, photoFile);
    }
    const previousPhoto = customer.profile_photo;
    try {
      db.prepare(
        `UPDATE customers SET first_name = ?, last_name = ?, state = ?, district = ?, drug_license = ?, address = ?,
           profile_photo = COALESCE(?, profile_photo) WHERE id = ?`,
      ).run(
        fields.first_name.trim(),
        fields.last_name.trim(),
        fields.state.trim(),
        fields.district.trim(),
        fields.drug_license.trim(),
        fields.address.trim(),
        photoPath ?? null,
        customer.id,
      );
    } catch (error) {
      // The record was not changed, so the new photo belongs to nothing.
      if (photoFile) await unlink(photoFile).catch(() => undefined);
      throw error;
    }
    if (photoPath && previousPhoto.startsWith("/uploads/")) {
      await unlink(join(ctx.uploadsDir, previousPhoto.slice("/uploads/".length))).catch(() => undefined);
    }
    const updated = db.prepare("SELECT * FROM customers WHERE id = ?").get(customer.id) as CustomerRow;
    return {
      status: 1,
      message: "Profile updated successfully!",
      user: profileRecord(updated, originOf(request, config.publicUrl)),
    };
  });
}
