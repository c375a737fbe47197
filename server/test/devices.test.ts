/*
 * Follows a phone's push token through the backend: who may register it, who holds it, and what
 * sets it free again. A customer registers a token under a session, while the push-token endpoint
 * takes one with a configured bearer and no customer. Registrations last as long as the harness
 * shared by the tests, so each test that registers phones uses token names of its own. The
 * ownership tests run as sequences in which each step relies on the claim left by the one before.
 */
import { describe, expect, test } from "vitest";
import { API, call, customer, devicesOf, get, harnessForFile, login, operator, postJson } from "./harness";

/**
 * The accepted row of the bearer table and the last test send this same text, so the three have to
 * change together.
 */
const h = harnessForFile({ FCM_BEARER_TOKEN: "push-secret" });

describe("device registration and the push-token endpoint", () => {
  test.each([
    ["a bad token", { access_token: "a".repeat(64), device_token: "t1", platform: "android" }, 401],
    ["no device token", { device_token: "  ", platform: "android" }, 400],
    ["an unknown platform", { device_token: "t1", platform: "symbian" }, 400],
  ])("register-device refuses %s", async (_name, payload, code) => {
    const who = await customer(h.app);
    // The payload is spread last, so the row with a bad token replaces the valid one, while the
    // other two keep it and fail on their own field.
    const { status, body } = await postJson(h.app, "/user/register-device", { access_token: who.token, ...payload });
    expect(status).toBe(code);
    expect(body.status).toBe(0);
  });

  const tokenReport = (authorization?: string) =>
    call(h.app, {
      method: "POST",
      url: `${API}/fcm/register`,
      headers: authorization === undefined ? {} : { authorization },
      payload: {
        fcm_token: "fcm-abc",
        platform: "android",
        device_info: { userAgent: "UA", timestamp: new Date().toISOString() },
      },
    });

  // The second row sends the scheme with nothing after it, which must count as no credential and
  // not as a match for an unset one.
  test.each([
    ["no header", undefined, 401],
    ["an empty bearer, as the app sends by default", "Bearer ", 401],
    ["a wrong bearer", "Bearer guess", 401],
    ["the configured bearer", "Bearer push-secret", 200],
  ])("fcm/register with %s answers %i", async (_name, header, code) => {
    expect((await tokenReport(header)).status).toBe(code);
  });
});

describe("a device's token belongs to one customer at a time", () => {
  const register = (token: string, deviceToken: string) =>
    postJson(h.app, "/user/register-device", { access_token: token, device_token: deviceToken, platform: "android" });

  test("another customer cannot take it while the session that registered it lives; once it ends, the phone moves on", async () => {
    const [owner, other] = [await customer(h.app), await customer(h.app)];
    expect((await register(owner.token, "fcm-shared-phone")).body.status).toBe(1);
    // Registering the same phone again under the same session succeeds and adds nothing: the count
    // below is still 1.
    expect((await register(owner.token, "fcm-shared-phone")).body.status).toBe(1);
    expect(await register(other.token, "fcm-shared-phone")).toMatchObject({
      status: 409,
      body: { status: 0, message: "This device is registered to another account." },
    });
    expect(await devicesOf(h.app, owner.phone)).toBe(1);
    // Revoking ends the owner's session, and with it the claim that caused the 409. The counts
    // then go from 1 for the owner to 0 and 1.
    await operator(h.app, "revoke", { phone: owner.phone });
    expect((await register(other.token, "fcm-shared-phone")).body.status).toBe(1);
    expect([await devicesOf(h.app, owner.phone), await devicesOf(h.app, other.phone)]).toEqual([0, 1]);
  });

  test("logging out ends the session on the backend and lets go of the phone, whose next customer takes it at once", async () => {
    const [owner, next] = [await customer(h.app), await customer(h.app)];
    expect((await register(owner.token, "fcm-logged-out-phone")).body.status).toBe(1);
    // A second login of the same customer gives a separate session, so two phones are registered
    // under two tokens.
    const otherPhone = await login(h.app, owner.phone, owner.password);
    expect((await register(otherPhone, "fcm-other-phone")).body.status).toBe(1);
    expect(await devicesOf(h.app, owner.phone)).toBe(2);
    expect(await postJson(h.app, "/logout", { access_token: owner.token })).toMatchObject({
      status: 200,
      body: { status: 1, message: "You have been logged out." },
    });
    // This phone's session is over; the customer's other phone, logged in still, keeps its notifications.
    expect((await get(h.app, `/get-profile?access_token=${owner.token}`)).status).toBe(401);
    expect((await get(h.app, `/get-profile?access_token=${otherPhone}`)).status).toBe(200);
    // The count drops from 2 to 1: logging out releases the phone of that session, not every phone
    // of the customer.
    expect(await devicesOf(h.app, owner.phone)).toBe(1);
    expect((await register(next.token, "fcm-logged-out-phone")).body.status).toBe(1);
    expect(await devicesOf(h.app, next.phone)).toBe(1);
    // Logging out again, or with a token the backend never issued, is logged out all the same.
    for (const token of [owner.token, "not-a-token"]) {
      // The answer is the same whether or not a session was ended, so a client can repeat a logout
      // without handling an error.
      expect((await postJson(h.app, "/logout", { access_token: token })).body).toEqual({
        status: 1,
        message: "You have been logged out.",
      });
    }
  });

  test("a token the push service reported, which names no customer, is taken by the first to register it", async () => {
    const who = await customer(h.app);
    const reported = await call(h.app, {
      method: "POST",
      url: `${API}/fcm/register`,
      headers: { authorization: "Bearer push-secret" },
      payload: { fcm_token: "fcm-reported-first", platform: "android" },
    });
    expect(reported.status).toBe(200);
    // With no customer behind the reported token there is no claim to protect, so this
    // registration succeeds where one against a live session gets 409.
    expect((await register(who.token, "fcm-reported-first")).body.status).toBe(1);
    expect(await devicesOf(h.app, who.phone)).toBe(1);
  });
});
