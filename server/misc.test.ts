/*
 * Checks the smaller endpoints and helpers that need little setup: device registration, push-token
 * reports, the contact form, cross-origin headers, QR encoding, and the operator tool's arguments
 * and addresses. The endpoint tests send requests through call or postJson to the one app held by
 * h, so what they store may still be there for later tests. The helper tests call plain functions
 * and don't touch that app. Most cases are tables, where each row gives an input and the exact
 * answer expected.
 */
import { describe, expect, test } from "vitest";
import { operatorUrl, parseArguments } from "../scripts/operator";
import { loadConfig } from "./config";
import { encodeQr, formatBits, reedSolomon } from "./lib/qr";
import { API, call, customer, harnessForFile, postJson } from "./test/harness";

/**
 * The bearer has to be configured here, or the one fcm/register case that expects 200 would have
 * nothing to match.
 */
const h = harnessForFile({ FCM_BEARER_TOKEN: "push-secret" });

describe("device registration and the push-token endpoint", () => {
  test.each([
    ["a bad token", { access_token: "a".repeat(64), device_token: "t1", platform: "android" }, 401],
    ["no device token", { device_token: "  ", platform: "android" }, 400],
    ["an unknown platform", { device_token: "t1", platform: "symbian" }, 400],
  ])("register-device refuses %s", async (_name, payload, code) => {
    // The payload is spread after the customer's real token, so the first case replaces that token
    // with a bad one. The other two keep it and so get past the login check to the 400 for their
    // own field.
    const who = await customer(h.app);
    const { status, body } = await postJson(h.app, "/user/register-device", { access_token: who.token, ...payload });
    expect(status).toBe(code);
    expect(body.status).toBe(0);
  });

  // An undefined argument leaves the header out altogether, which is a different case from a
  // "Bearer " with nothing after it.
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

  test.each([
    ["no header", undefined, 401],
    ["an empty bearer, as the app sends by default", "Bearer ", 401],
    ["a wrong bearer", "Bearer guess", 401],
    ["the configured bearer", "Bearer push-secret", 200],
  ])("fcm/register with %s answers %i", async (_name, header, code) => {
    expect((await tokenReport(header)).status).toBe(code);
  });
});

describe("contact form", () => {
  // The fields travel in the query string, and the request has a JSON content type but no body;
  // the endpoint has to accept that combination.
  const send = (query: Record<string, string>) =>
    call(h.app, {
      method: "POST",
      url: `${API}/contactform?${new URLSearchParams(query)}`,
      headers: { "content-type": "application/json" },
    });
  const valid = {
    phone: "9876543210",
    name: 'O\'Brien "Pharma"',
    email: "ob@example.in",
    message: "Robert'); DROP TABLE enquiries;--",
  };

  test("an enquiry with quotes and SQL in its texts is accepted as text", async () => {
    const { status, body } = await send(valid);
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    // The same enquiry is sent a second time to show that a repeat is accepted too, and that the
    // first one's text did no harm to storage.
    expect((await send(valid)).body.status).toBe(1);
  });

  test.each([
    ["name", "   ", "Please enter your name."],
    ["phone", "12345", "Please enter a valid 10-digit phone number."],
    ["email", "nobody", "Please enter a valid email address."],
    ["message", "", "Please enter your message."],
  ])("a bad %s is refused", async (field, value, message) => {
    // Only one field of an otherwise valid form is replaced, so the refusal can come from nothing
    // else. The whole body is compared, which fixes the wording the user sees.
    const { status, body } = await send({ ...valid, [field]: value });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });
});

describe("cross-origin requests", () => {
  // An allowed origin is echoed back exactly. For a foreign one the header must be absent, which
  // is what makes a browser block the reply.
  test.each([
    ["capacitor://localhost", "capacitor://localhost"],
    ["http://localhost", "http://localhost"],
    ["https://evil.example", undefined],
  ])("from %s", async (origin, allowed) => {
    const { response } = await call(h.app, {
      method: "OPTIONS",
      url: `${API}/login`,
      headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" },
    });
    expect(response.headers["access-control-allow-origin"]).toBe(allowed);
  });
});

describe("helpers", () => {
  test("Reed-Solomon codewords match the published 1-M example", () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    // The result holds just the ten check words asked for, without the sixteen data words they
    // were computed from.
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  test("format bits of level M with mask 0 and a UPI address fits with finder patterns in place", () => {
    // toString(2) drops leading zeros, so the padding restores the full 15 bits before comparing.
    expect(formatBits(0).toString(2).padStart(15, "0")).toBe("101010000010010");
    const modules = encodeQr("upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&cu=INR");
    // A QR code of version v has 17 + 4v modules a side, so 33 means that the address fits version
    // 4.
    expect(modules.length).toBe(33);
    // Cuts out the top left 7 by 7 corner, with 1 for a dark module: a dark ring, a light ring and
    // a dark 3 by 3 centre.
    const finder = modules.slice(0, 7).map((row) =>
      row
        .slice(0, 7)
        .map((dark) => (dark ? 1 : 0))
        .join(""),
    );
    expect(finder).toEqual(["1111111", "1000001", "1011101", "1011101", "1011101", "1000001", "1111111"]);
  });

  // Plain words fill the command's named positions in order, and options follow. The rows show
  // that --tap takes no value, --types is stored as payment_types, and --data turns name=value
  // into an object. Options that weren't given leave no key behind.
  test.each([
    [
      "ready",
      ["PO-1001", "1500", "--types", "full,credit", "--tap"],
      { po_number: "PO-1001", amount: "1500", payment_types: "full,credit", tap: true },
    ],
    [
      "notify",
      ["9876543210", "product_stock", "--data", "product_name=Paravaly", "--po-number", "PO-1"],
      {
        phone: "9876543210",
        type: "product_stock",
        po_number: "PO-1",
        data: { product_name: "Paravaly" },
      },
    ],
    ["customers", [], {}],
    ["revoke", ["9876543210"], { phone: "9876543210" }],
  ])("operator arguments of %s", (command, words, expected) => {
    expect(parseArguments(command, words)).toEqual(expected);
  });

  test.each([
    [{}, "http://127.0.0.1:8081"],
    [{ PORT: "4440" }, "http://127.0.0.1:4441"],
    [{ PORT: "4440", OPERATOR_PORT: "9000", OPERATOR_HOST: "0.0.0.0" }, "http://127.0.0.1:9000"],
    [{ OPERATOR_HOST: "::1" }, "http://[::1]:8081"],
    [{ OPERATOR_URL: "http://ops.example:7000/", PORT: "1" }, "http://ops.example:7000"],
  ])("the operator tool reaches the backend's operator API at its settings %j", (env, address) => {
    expect(operatorUrl(env)).toBe(address);
  });

  test("the operator API listens on loopback, one port above the app, unless set", () => {
    expect(loadConfig({})).toMatchObject({ port: 8080, operatorHost: "127.0.0.1", operatorPort: 8081 });
    expect(loadConfig({ PORT: "4440", OPERATOR_HOST: "0.0.0.0" })).toMatchObject({
      operatorHost: "0.0.0.0",
      operatorPort: 4441,
    });
    // Port 0 asks the system for any free port, so the operator port stays 0 too instead of
    // becoming 1.
    expect(loadConfig({ PORT: "0" }).operatorPort).toBe(0);
    expect(() => loadConfig({ PORT: "4440", OPERATOR_PORT: "4440" })).toThrow("OPERATOR_PORT must differ");
    // One above 65535 would be 65536, which is no valid port, so the derived value must be refused
    // as well as a bad one set by hand.
    expect(() => loadConfig({ PORT: "65535" })).toThrow("OPERATOR_PORT");
  });

  // A word left over after the command's positions are filled stops the tool, so a mistyped
  // command isn't carried out in part.
  test("a stray argument is an error", () => {
    expect(() => parseArguments("confirm", ["PO-1", "extra"])).toThrow('Unexpected argument "extra"');
  });
});
