/*
 * Sends registration, profile, contact-form, login, device and push-token requests that carry
 * unwanted characters or wrong JSON types, and checks that each refusal is a 400 with an exact
 * message. Where a refused request could have left something behind, a second request looks for
 * it: a login that must fail, a profile read, or an operator's list. Near misses that must be
 * accepted stand beside the refusals, so a rule made too strict fails here as well. The tests
 * share one backend and one database, so those that create an account take a phone number of their
 * own.
 */
import { describe, expect, test } from "vitest";
import {
  API,
  call,
  customer,
  devicesOf,
  get,
  harnessForFile,
  login,
  operator,
  postForm,
  postJson,
  profileEdit,
  registrationRecord,
} from "./harness";

/**
 * Empty until the harness's beforeAll has run, so the helpers below read h.app inside their
 * bodies. The token set here is the one pushTokenReport sends as its bearer.
 */
const h = harnessForFile({ FCM_BEARER_TOKEN: "push-secret" });

/**
 * Written as escapes because these characters are invisible in an editor or disturb the display of
 * the line that holds them.
 */
const NUL = "\u0000";
const ESCAPE = "\u001b";
const RIGHT_TO_LEFT_OVERRIDE = "\u202e";
const FIRST_STRONG_ISOLATE = "\u2068";

/**
 * Starts far from the harness's own counter at 7000000000, so numbers registered here never meet
 * those that customer() hands out. The first one used is 9300000001.
 */
let nextPhone = 9300000000;
/**
 * Overrides are applied last, so a row may replace even the phone number. Nothing here touches h,
 * which lets a test table call it before the backend has started.
 */
const registration = (overrides: Record<string, unknown> = {}) => {
  nextPhone += 1;
  return registrationRecord({ phoneNumber: String(nextPhone), ...overrides });
};

/**
 * Authorized by the configured push token, not by a customer's access token, so no customer is
 * needed.
 */
const pushTokenReport = (payload: Record<string, unknown>) =>
  call(h.app, {
    method: "POST",
    url: `${API}/fcm/register`,
    headers: { authorization: "Bearer push-secret" },
    payload,
  });

/**
 * The fields travel in the query string and the request has no body. URLSearchParams
 * percent-encodes them, so a NUL arrives as %00 and is decoded by the backend.
 */
const enquiry = (overrides: Record<string, string> = {}) =>
  call(h.app, {
    method: "POST",
    url: `${API}/contactform?${new URLSearchParams({
      phone: "9876543210",
      name: "Ravi",
      email: "ravi@example.in",
      message: "Please call me.",
      ...overrides,
    })}`,
    headers: { "content-type": "application/json" },
  });

describe("characters that do not belong in text", () => {
  // Each row spoils one field, and the message starts with that field's label: working_area
  // becomes "Working area". JSON can carry a lone surrogate as an escape, so such a value reaches
  // the check unchanged. The last row is 201 characters but 402 UTF-16 units; its counterpart of
  // 200 is accepted in the next test, which fixes the limit at characters.
  test.each([
    ["name", `Asha${NUL}`, "Name must not contain control characters."],
    ["district", `Ko${ESCAPE}[31mchi`, "District must not contain control characters."],
    ["working_area", "MG\tRoad", "Working area must not contain control characters."],
    ["state", `Kerala${RIGHT_TO_LEFT_OVERRIDE}`, "State must not contain text-direction characters."],
    ["email", `asha${FIRST_STRONG_ISOLATE}@example.in`, "Email must not contain text-direction characters."],
    ["district", "Łódź\u200f", "District must not contain invisible characters."],
    ["email", "asha\u200b@example.in", "Email must not contain invisible characters."],
    ["name", "\u3164", "Name must not contain invisible characters."],
    ["name", "Asha\u00adVerma", "Name must not contain invisible characters."],
    ["working_area", "MG Road\ufeff", "Working area must not contain invisible characters."],
    ["state", "Kerala\u{e0041}", "State must not contain invisible characters."],
    ["working_area", "MG\ud800Road", "Working area must not contain invalid characters."],
    ["district", "Kochi\uffff", "District must not contain invalid characters."],
    ["name", "\u2800", "Name must not contain invisible characters."],
    ["name", "Asha\u034f", "Name must not contain invisible characters."],
    ["name", "Asha\ufe0f", "Name must not contain invisible characters."],
    ["name", "\u6f22\u{e0100}", "Name must not contain invisible characters."],
    ["district", "Ko\u180bchi", "District must not contain invisible characters."],
    ["district", "Ko\u17b4chi", "District must not contain invisible characters."],
    ["name", "\u0301\u0302\u0303", "Name must not contain invisible characters."],
    ["state", "Kerala\u0378", "State must not contain invalid characters."],
    ["working_area", "MG Road\ue000", "Working area must not contain invalid characters."],
    ["name", "\u{1f48a}".repeat(201), "Name must be at most 200 characters."],
  ])("registration refuses a %s holding them, and creates nothing", async (field, value, message) => {
    // The other fields keep their valid defaults, so the refusal can only come from the field
    // under test.
    const record = registration({ [field]: value });
    const { status, body } = await postJson(h.app, "/divadedadUserRegister", record);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
    // The default password of registrationRecord is "secret1", so this login would succeed if the
    // refused registration had still created the account.
    expect((await postJson(h.app, "/login", { phoneNumber: record.phoneNumber, password: "secret1" })).status).toBe(
      401,
    );
  });

  test("registration takes names in any script, and emoji sequences, each counted as one character", async () => {
    // The joiner U+200D and the selector U+FE0F are invisible by themselves, yet they are accepted
    // here inside a Devanagari conjunct and emoji sequences. The table above refuses U+FE0F after
    // a Latin letter, so the rule depends on the neighbouring characters.
    const record = registration({
      name: "मीरा कपूर",
      district: "Łódź",
      working_area: "क्\u200dष Nagar",
      state: "\u{1f468}\u200d\u{1f469}\u200d\u{1f467} \u{1f1ee}\u{1f1f3} \u{1f44d}\u{1f3fd} \u2764\ufe0f",
    });
    expect((await postJson(h.app, "/divadedadUserRegister", record)).body).toMatchObject({ status: 1 });
    // An access token is 64 lowercase hex digits, which is 32 bytes. login() throws when no token
    // comes back, so this also proves that the account exists.
    expect(await login(h.app, record.phoneNumber, "secret1")).toMatch(/^[0-9a-f]{64}$/);
    // Exactly at the limit: 200 characters, though 400 UTF-16 units. Counting by string length
    // would refuse it.
    const emoji = registration({ name: "\u{1f48a}".repeat(200) });
    expect((await postJson(h.app, "/divadedadUserRegister", emoji)).body).toMatchObject({ status: 1 });
  });

  // These values travel as multipart text, not JSON. In an address the tab and U+2028 are refused,
  // while the CR LF of the next test is kept.
  test.each([
    ["first_name", `Meera${NUL}`, "First name must not contain control characters."],
    ["drug_license", `${RIGHT_TO_LEFT_OVERRIDE}yes`, "Drug license must not contain text-direction characters."],
    ["address", "12 Temple Road\tThrissur", "Address must not contain control characters."],
    ["last_name", "\u3164", "Last name must not contain invisible characters."],
    ["address", "12 Temple Road\u2028Thrissur", "Address must not contain invisible characters."],
    // A lone surrogate cannot be written as UTF-8: it arrives as the replacement character.
    ["district", "Thrissur\udc00", "District must not contain invalid characters."],
  ])("the profile edit refuses a %s holding them, and changes nothing", async (field, value, message) => {
    const who = await customer(h.app);
    // An override replaces the value but keeps the field's place, so the form still has the order
    // the app sends.
    const { status, body } = await postForm(h.app, "/kbtEditProfile", profileEdit(who.token, { [field]: value }));
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
    // customer() names the account "Test Chemist", and profileEdit would change the first name to
    // "Meera". Finding "Test" shows that the valid fields of the refused form were not saved
    // either.
    expect((await get(h.app, `/get-profile?access_token=${who.token}`)).body.user).toMatchObject({
      first_name: "Test",
    });
  });

  test("an address keeps its line breaks", async () => {
    const who = await customer(h.app);
    const { body } = await postForm(
      h.app,
      "/kbtEditProfile",
      profileEdit(who.token, { address: "12 Temple Road\r\nThrissur" }),
    );
    // The pair comes back as sent, not reduced to a single line feed.
    expect(body.user).toMatchObject({ address: "12 Temple Road\r\nThrissur" });
  });

  test.each([
    ["name", `Ravi${RIGHT_TO_LEFT_OVERRIDE}`, "Name must not contain text-direction characters."],
    ["message", `Call me${NUL}`, "Message must not contain control characters."],
  ])("the contact form refuses a %s holding them, and keeps nothing", async (field, value, message) => {
    const email = `refused-${field}@example.in`;
    const { status, body } = await enquiry({ [field]: value, email });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
    expect((await operator(h.app, "enquiries", { email })).body.enquiries).toEqual([]);
  });

  test("a message keeps its line breaks", async () => {
    // Line feeds and carriage returns are control characters too, but a message may hold them,
    // while the NUL in the table above is refused.
    expect((await enquiry({ message: "Line one\nLine two\r\nLine three" })).body.status).toBe(1);
  });

  test("device registration refuses a device token holding them", async () => {
    const who = await customer(h.app);
    const { status, body } = await postJson(h.app, "/user/register-device", {
      access_token: who.token,
      device_token: `web-${NUL}`,
      platform: "android",
    });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message: "Device token must not contain control characters." });
    // devicesOf also gives 0 for a phone the operator does not list, so the phone must belong to a
    // real customer, as it does here.
    expect(await devicesOf(h.app, who.phone)).toBe(0);
  });

  // These messages use the names of the JSON keys, not labels as the forms above do. The second
  // row shows that the check reaches into the nested device_info.
  test.each([
    [
      { fcm_token: `fcm${RIGHT_TO_LEFT_OVERRIDE}`, platform: "android" },
      "fcm_token must not contain text-direction characters.",
    ],
    [
      { fcm_token: "fcm-1", platform: "android", device_info: { userAgent: `UA${ESCAPE}` } },
      "userAgent must not contain control characters.",
    ],
  ])("the push-token report refuses %j", async (payload, message) => {
    const { status, body } = await pushTokenReport(payload);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });
});

describe("wrong JSON types are refused, naming the field", () => {
  // Null counts as a wrong type here, not as a field left out.
  test.each([
    ["a list", [], "drug_license must be text, not a list."],
    ["a number", 1, "drug_license must be text, not a number."],
    ["null", null, "drug_license must be text, not null."],
    ["an object", { yes: true }, "drug_license must be text, not an object."],
  ])("registration with drug_license as %s", async (_kind, value, message) => {
    const record = registration({ drug_license: value });
    const { status, body } = await postJson(h.app, "/divadedadUserRegister", record);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
    expect((await postJson(h.app, "/login", { phoneNumber: record.phoneNumber, password: "secret1" })).status).toBe(
      401,
    );
  });

  // registration() runs while the tests are being collected, before any backend exists. A phone
  // number sent as a JSON number is refused even when its digits are right: the second row matches
  // the harness's DEMO but for the type.
  test.each([
    ["/divadedadUserRegister", registration({ phoneNumber: 9123456789 }), "phoneNumber must be text, not a number."],
    ["/login", { phoneNumber: 9876543210, password: "demo1234" }, "phoneNumber must be text, not a number."],
    ["/login", { phoneNumber: "9876543210", password: true }, "password must be text, not a boolean."],
  ])("%s with %j", async (path, payload, message) => {
    const { status, body } = await postJson(h.app, path, payload);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });

  test.each([
    ["a number", 1, "platform must be text, not a number."],
    ["null", null, "platform must be text, not null."],
    ["a list", ["android"], "platform must be text, not a list."],
  ])("device registration with platform as %s registers nothing", async (_kind, platform, message) => {
    const who = await customer(h.app);
    const { status, body } = await postJson(h.app, "/user/register-device", {
      access_token: who.token,
      device_token: "web-typed",
      platform,
    });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
    expect(await devicesOf(h.app, who.phone)).toBe(0);
  });

  // The counterpart of the null row above: leaving platform out is accepted, sending null is not.
  test("device registration without a platform is the phone's own", async () => {
    const who = await customer(h.app);
    const { body } = await postJson(h.app, "/user/register-device", {
      access_token: who.token,
      device_token: "web-bare",
    });
    expect(body.status).toBe(1);
  });

  // Each row has a single wrong field, so the expected message does not depend on the order in
  // which fields are checked.
  test.each([
    [{ fcm_token: 5, platform: "android" }, "fcm_token must be text, not a number."],
    [{ fcm_token: "fcm-2", platform: null }, "platform must be text, not null."],
    [{ fcm_token: "fcm-2", device_info: "UA" }, "device_info must be an object, not a string."],
  ])("the push-token report with %j", async (payload, message) => {
    const { status, body } = await pushTokenReport(payload);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });

  // A repeated key is parsed into a list, here A and B, so it meets the same type check as JSON.
  // The query is written by hand because the enquiry helper holds one value for each key.
  test("the contact form with a key given twice", async () => {
    const { status, body } = await call(h.app, {
      method: "POST",
      url: `${API}/contactform?phone=9876543210&name=A&name=B&email=a%40example.in&message=Hi`,
      headers: { "content-type": "application/json" },
    });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message: "name must be text, not a list." });
  });
});
