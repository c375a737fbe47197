/*
 * Exercises login, registration and profile editing over the HTTP API, checking status codes, the
 * reply envelope and, where it matters, what was stored. Tests use the server held in h unless
 * they need other limits or their own failure counter; those start another with startHarness and
 * close it in a finally block. Profile edits and phone locks are done on customers created for the
 * test, so the demo account stays usable for the others.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, test } from "vitest";
import { failedLoginCounter } from "../routes/account";
import {
  API,
  call,
  customer,
  DEMO,
  fileOf,
  get,
  harnessForFile,
  login,
  postForm,
  postJson,
  profileEdit,
  registrationRecord,
  startHarness,
} from "./harness";

const h = harnessForFile();

describe("login", () => {
  test("the demo customer gets a fresh token and the profile the app stores", async () => {
    const { status, body } = await postJson(h.app, "/login", {
      phoneNumber: DEMO.phone,
      password: DEMO.password,
      device: "android",
      device_token: "",
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      status: 1,
      user: { name: "Ravi Kumar", phoneNumber: DEMO.phone, email: expect.any(String), drug_license: "yes" },
    });
    const token = (body.user as { access_token: string }).access_token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // A second login must produce a different token, so a token cannot be something fixed per
    // account.
    expect(await login(h.app, DEMO.phone, DEMO.password)).not.toBe(token);
  });

  test("tokens are kept only as hashes", async () => {
    const token = await login(h.app, DEMO.phone, DEMO.password);
    // Opens the server's database file directly and read-only, because the API has no way to show
    // how a token is stored.
    const db = new Database(join(h.dataDir, "norvaly.sqlite"), { readonly: true });
    const stored = db.prepare("SELECT token_hash FROM sessions").all() as { token_hash: string }[];
    db.close();
    // Without this check an empty table would let the next expectation pass without proving
    // anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
  });

  test.each([
    ["a wrong password", { phoneNumber: DEMO.phone, password: "wrong-one" }, 401],
    ["an unknown phone", { phoneNumber: "9000000001", password: "demo1234" }, 401],
    ["an SQL fragment as phone", { phoneNumber: "' OR '1'='1", password: "' OR '1'='1" }, 401],
    ["no password", { phoneNumber: DEMO.phone }, 400],
  ])("%s is refused with a sentence", async (_name, payload, code) => {
    // The payload is spread last over the defaults. The row without a password therefore sends
    // none at all, which is a malformed request (400) and not a failed login (401).
    const { status, body } = await postJson(h.app, "/login", { device: "android", device_token: "", ...payload });
    expect(status).toBe(code);
    expect(body.status).toBe(0);
    // Asks for a word, a space and a full stop, so a bare error code would not pass as a sentence.
    expect(body.message).toEqual(expect.stringMatching(/\w+ .*\./));
    expect(body.user).toBeUndefined();
  });

  test("five failures lock one phone out for a while, and only that phone", async () => {
    // A customer of its own takes the failures, which leaves the demo phone free to show at the
    // end that the lock covers one phone only.
    const target = await customer(h.app);
    for (let attempt = 0; attempt < 5; attempt++) {
      await postJson(h.app, "/login", { phoneNumber: target.phone, password: "nope-nope" });
    }
    // The right password is sent on purpose: a locked phone is refused even then.
    const locked = await postJson(h.app, "/login", { phoneNumber: target.phone, password: target.password });
    expect(locked.status).toBe(429);
    expect(locked.body).toEqual({
      status: 0,
      message: "Too many failed login attempts. Please try again in 15 minutes.",
    });
    expect(await login(h.app, DEMO.phone, DEMO.password)).toMatch(/^[0-9a-f]{64}$/);
  });

  test("a thousand failed logins with long or odd phones leave the failed-login map at its bound", async () => {
    const failedLogins = failedLoginCounter(100);
    // Each failed login of a ten-digit phone is hashed; these may all wait their turn.
    const bounded = await startHarness(
      {},
      { failedLogins, limits: { hashing: { concurrent: 2, waiting: 100, waitMs: 60_000 } } },
    );
    try {
      // None of these is ten plain digits: there are spaces, a country prefix, non-ASCII digits,
      // eleven digits, nine digits and a null character. Adding x characters below keeps it that
      // way.
      const odd = ["' OR '1'='1", "98765 43210", "+919876543210", "٩٨٧٦٥٤٣٢١٠", "98765432101", "987654321", "\u0000"];
      // Three kinds of phone in a thousand. Odd indexes below 850 give 110 to 7742 nines, which
      // are over the 100 character limit and answered with 400. Even indexes give the odd phones,
      // answered with 401 and not counted. The last 150 are well-formed, different phones, more
      // than the counter's bound of 100.
      const phones = [
        ...Array.from({ length: 850 }, (_, index) =>
          index % 2 ? "9".repeat(101 + index * 9) : `${odd[index % odd.length]}${"x".repeat(index % 3)}`,
        ),
        ...Array.from({ length: 150 }, (_, index) => String(8000000000 + index)),
      ];
      const codes = new Set<number>();
      // Batches of 50 fit in the hashing queue of 100, so no login is turned away as busy and the
      // set of codes stays at 400 and 401.
      for (let start = 0; start < phones.length; start += 50) {
        const replies = await Promise.all(
          phones
            .slice(start, start + 50)
            .map((phone) => postJson(bounded.app, "/login", { phoneNumber: phone, password: "wrong-one" })),
        );
        for (const reply of replies) {
          codes.add(reply.status);
          expect(reply.body.status).toBe(0);
        }
      }
      expect([...codes].sort()).toEqual([400, 401]);
      // Exactly full: 150 countable phones reached a map bounded at 100, and it did not grow past
      // that.
      expect(failedLogins.size).toBe(100);
    } finally {
      await bounded.close();
    }
    // A thousand logins, some hashed: seconds on a busy machine.
  }, 30_000);

  test("a phone's lock is not flushed by failures of other phones from other addresses", async () => {
    const failedLogins = failedLoginCounter(10);
    const bounded = await startHarness({}, { failedLogins });
    try {
      const target = await customer(bounded.app);
      const attempt = (phone: string, remoteAddress: string, password = "nope-nope") =>
        call(bounded.app, {
          method: "POST",
          url: `${API}/login`,
          payload: { phoneNumber: phone, password },
          remoteAddress,
        });
      // Four failures, one short of the five that lock the phone.
      for (let n = 0; n < 4; n++) expect((await attempt(target.phone, "10.1.1.1")).status).toBe(401);
      // Thirty other phones, each from its own address, push three times the bound of 10 through
      // the counter.
      await Promise.all(Array.from({ length: 30 }, (_, n) => attempt(String(8100000000 + n), `10.2.${n}.1`)));
      expect(failedLogins.size).toBe(10);
      // The fifth failure is still answered as a wrong password, and the lock applies from the
      // next attempt. Had the four earlier failures been dropped, this one would count as the
      // first and the right password below would get 200 instead of 429.
      expect((await attempt(target.phone, "10.1.1.1")).status).toBe(401);
      expect((await attempt(target.phone, "10.1.1.1", target.password)).status).toBe(429);
    } finally {
      await bounded.close();
    }
  });

  test("passwords are checked a few at a time: beyond the queue a login is refused as busy, never as wrong", async () => {
    const queued = await startHarness({}, { limits: { hashing: { concurrent: 1, waiting: 2, waitMs: 10_000 } } });
    try {
      // Sent together so that they compete for the queue: one is checked, two wait, and the other
      // nine of the twelve are refused at once. Hence three replies with 401 and nine with 503.
      // The phones differ, so no lock plays a part.
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, n) =>
          postJson(queued.app, "/login", { phoneNumber: String(8200000000 + n), password: "wrong-guess" }),
        ),
      );
      const byStatus = (status: number) => replies.filter((reply) => reply.status === status);
      expect(byStatus(401)).toHaveLength(3);
      expect(byStatus(503).map((reply) => reply.body)).toEqual(
        new Array(9).fill({
          status: 0,
          message: "Many logins are being checked at once. Please try again in a moment.",
        }),
      );
      // Once the queue has drained, logins work again.
      expect(await login(queued.app, DEMO.phone, DEMO.password)).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await queued.close();
    }
  });

  test("a phone that is not ten digits is never counted, so it never locks", async () => {
    const failedLogins = failedLoginCounter();
    const counted = await startHarness({}, { failedLogins });
    try {
      // Seven attempts, two more than would lock a ten-digit phone.
      for (let attempt = 0; attempt < 7; attempt++) {
        const { status } = await postJson(counted.app, "/login", { phoneNumber: "98765-43210", password: "nope" });
        expect(status).toBe(401);
      }
      expect(failedLogins.size).toBe(0);
    } finally {
      await counted.close();
    }
  });

  test.each([
    ["phoneNumber", "9".repeat(101), "Phone number must be at most 100 characters."],
    ["password", "p".repeat(101), "Password must be at most 100 characters."],
    ["device_token", "t".repeat(101), "Device token must be at most 100 characters."],
  ])("a %s over 100 characters is refused with 400", async (field, value, message) => {
    // The computed key replaces one field of an otherwise valid login, so the refusal can only
    // come from that field. 101 characters is the first length over the limit.
    const { status, body } = await postJson(h.app, "/login", {
      phoneNumber: DEMO.phone,
      password: DEMO.password,
      device: "android",
      device_token: "",
      [field]: value,
    });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });

  test("a login body far over any field's length is refused before it is read", async () => {
    // A phone of one mebibyte gets 413, not the 400 of the length check above, which shows that
    // the size of the body is judged first.
    const { status, body } = await postJson(h.app, "/login", { phoneNumber: "9".repeat(1024 * 1024), password: "x" });
    expect(status).toBe(413);
    expect(body).toEqual({ status: 0, message: "The request is too large." });
  });

  test("many attempts from one address are slowed down with a sentence", async () => {
    const strict = await startHarness({ LOGIN_RATE_LIMIT: "3" });
    try {
      const codes: number[] = [];
      for (let attempt = 0; attempt < 4; attempt++) {
        // The password is right each time, so this limit counts attempts, not failures. It is
        // separate from the lock on a phone and has its own message.
        codes.push((await postJson(strict.app, "/login", { phoneNumber: DEMO.phone, password: DEMO.password })).status);
      }
      expect(codes).toEqual([200, 200, 200, 429]);
      const last = await postJson(strict.app, "/login", { phoneNumber: DEMO.phone, password: DEMO.password });
      expect(last.body).toEqual({ status: 0, message: "Too many attempts. Please wait a minute and try again." });
    } finally {
      await strict.close();
    }
  });

  test("a body that is not JSON gets the envelope", async () => {
    const { status, body } = await call(h.app, {
      method: "POST",
      url: `${API}/login`,
      headers: { "content-type": "application/json" },
      payload: "{not json",
    });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message: "The request body is not valid JSON." });
  });
});

describe("registration", () => {
  test("creates an account that can log in, and returns a token", async () => {
    const { body } = await postJson(h.app, "/divadedadUserRegister", registrationRecord());
    expect(body).toMatchObject({
      status: 1,
      message: expect.any(String),
      access_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The phone and password are the defaults of registrationRecord, so they have to change
    // together with it.
    expect(await login(h.app, "9123456780", "secret1")).toMatch(/^[0-9a-f]{64}$/);
    // The token returned by registration works straight away, without a login in between.
    const profile = await get(h.app, `/get-profile?access_token=${body.access_token}`);
    expect(profile.body.user).toMatchObject({
      first_name: "Asha",
      last_name: "Verma",
      state: "Kerala",
      drug_license: "yes",
    });
  });

  test("refuses a phone number already registered", async () => {
    const { status, body } = await postJson(
      h.app,
      "/divadedadUserRegister",
      registrationRecord({ phoneNumber: DEMO.phone }),
    );
    expect(status).toBe(409);
    expect(body).toEqual({ status: 0, message: "This phone number is already registered. Please log in." });
  });

  test.each([
    ["phoneNumber", "12345", "Phone number must be 10 digits."],
    ["password", "five5", "Password must be at least 6 characters."],
    ["name", "   ", "Name is required."],
    ["email", "asha@", "Please enter a valid email address."],
    ["state", "", "State is required."],
    ["working_area", "", "Working area is required."],
    ["drug_license", "maybe", "Drug license must be yes or no."],
  ])("refuses a bad %s", async (field, value, message) => {
    // The row's field is set last, so in the phone number row it also replaces the valid phone
    // given before it.
    const { status, body } = await postJson(
      h.app,
      "/divadedadUserRegister",
      registrationRecord({ phoneNumber: "9111111111", [field]: value }),
    );
    expect(status).toBe(400);
    expect(body.status).toBe(0);
    expect(body.message).toContain(message);
    // A refused registration must not leave an account behind, so logging in with its phone has to
    // fail.
    expect((await postJson(h.app, "/login", { phoneNumber: "9111111111", password: "secret1" })).body.status).toBe(0);
  });
});

describe("profile", () => {
  test.each([
    ["no token", ""],
    ["a made-up token", "a".repeat(64)],
    ["a token with reserved characters", "abc%2B%2F%26x"],
  ])("%s reads nothing", async (_name, token) => {
    // The reserved characters arrive percent-encoded and decode to "abc+/&x". The three cases get
    // the same answer, so the reply does not tell a missing token from an unknown one.
    const { status, body } = await get(h.app, `/get-profile?access_token=${token}`);
    expect(status).toBe(401);
    expect(body).toEqual({ status: 0, message: "Your session has expired. Please log in again." });
  });

  test("an edit with a photo stores the fields and serves the photo under a generated name", async () => {
    const who = await customer(h.app);
    const photo = fileOf("png", 1024);
    // The file name tries to climb out of the upload folder. The address checked below is a
    // generated name with the extension .png, with nothing of the sent name left in it.
    const { body } = await postForm(h.app, "/kbtEditProfile", [
      ...profileEdit(who.token),
      ["profile_photo", { filename: "../../etc/passwd.png", contentType: "image/png", data: photo }],
    ]);
    expect(body).toMatchObject({
      status: 1,
      message: "Profile updated successfully!",
      user: { first_name: "Meera", last_name: "Nair", phone_number: who.phone, drug_license: "DL-20B/1234" },
    });
    const address = (body.user as { profile_photo: string }).profile_photo;
    expect(address).toMatch(/^http:\/\/localhost:80\/uploads\/[0-9a-f-]{36}\.png$/);
    // Only the path is requested, since the app is called directly and not through the host and
    // port in the address.
    const served = await call(h.app, { method: "GET", url: new URL(address).pathname });
    expect(served.status).toBe(200);
    expect(served.response.rawPayload.equals(photo)).toBe(true);
  });

  test("a photo of exactly 5 MB is taken; one byte more is refused and nothing changes", async () => {
    const who = await customer(h.app);
    const exact = await postForm(h.app, "/kbtEditProfile", [
      ...profileEdit(who.token),
      ["profile_photo", { filename: "big.jpg", contentType: "image/jpeg", data: fileOf("jpeg", 5 * 1024 * 1024) }],
    ]);
    expect(exact.body.status).toBe(1);
    // Counted after the accepted upload, so its file is part of the number and any further file
    // would show up as a difference.
    const before = readdirSync(join(h.dataDir, "uploads")).length;
    // The changed first name comes before the photo in the form. That the profile still says
    // "Meera" afterwards shows that the edit is dropped as a whole, not just its picture.
    const over = await postForm(h.app, "/kbtEditProfile", [
      ...profileEdit(who.token, { first_name: "Changed" }),
      ["profile_photo", { filename: "big.jpg", contentType: "image/jpeg", data: fileOf("jpeg", 5 * 1024 * 1024 + 1) }],
    ]);
    expect(over.status).toBe(413);
    expect(over.body).toEqual({ status: 0, message: "Image size should be less than 5MB" });
    expect(readdirSync(join(h.dataDir, "uploads")).length).toBe(before);
    expect((await get(h.app, `/get-profile?access_token=${who.token}`)).body.user).toMatchObject({
      first_name: "Meera",
    });
  });

  test("a script dressed as a PNG is refused and nothing is written", async () => {
    const who = await customer(h.app);
    const before = readdirSync(join(h.dataDir, "uploads")).length;
    // Name and content type both claim a PNG while the bytes are text, so the 415 has to come from
    // looking at the content.
    const { status, body } = await postForm(h.app, "/kbtEditProfile", [
      ...profileEdit(who.token, { first_name: "Sneaky" }),
      ["profile_photo", { filename: "photo.png", contentType: "image/png", data: fileOf("text") }],
    ]);
    expect(status).toBe(415);
    expect(body.status).toBe(0);
    expect(readdirSync(join(h.dataDir, "uploads")).length).toBe(before);
    // "Test" is the first name a customer from the harness starts with, so the edit left no trace.
    expect((await get(h.app, `/get-profile?access_token=${who.token}`)).body.user).toMatchObject({
      first_name: "Test",
    });
  });

  test.each(["first_name", "last_name", "state", "district", "drug_license", "address"])(
    "a blank %s is refused",
    async (field) => {
      const who = await customer(h.app);
      // Spaces instead of an empty text, so the check has to trim before it decides that a field
      // is missing.
      const { status, body } = await postForm(h.app, "/kbtEditProfile", profileEdit(who.token, { [field]: "   " }));
      expect(status).toBe(400);
      expect(body.message).toMatch(/ is required$/);
    },
  );

  test("one customer's token edits only that customer", async () => {
    const [first, second] = [await customer(h.app), await customer(h.app)];
    await postForm(h.app, "/kbtEditProfile", profileEdit(first.token, { first_name: "Only" }));
    // The second customer is read back, because an edit that reached too many rows would show up
    // there.
    expect((await get(h.app, `/get-profile?access_token=${second.token}`)).body.user).toMatchObject({
      first_name: "Test",
      phone_number: second.phone,
    });
  });

  test("the token is checked before anything is stored", async () => {
    // The token has the right length and characters but belongs to no session, so it is refused
    // for being unknown and not for its form.
    const { status } = await postForm(h.app, "/kbtEditProfile", [
      ...profileEdit("f".repeat(64)),
      ["profile_photo", { filename: "a.png", contentType: "image/png", data: fileOf("png") }],
    ]);
    expect(status).toBe(401);
    expect(existsSync(join(h.dataDir, "uploads"))).toBe(true);
  });
});
