import jsQR from "jsqr";
import QRCode from "qrcode";
import { describe, expect, test } from "vitest";
import { operatorUrl, parseArguments } from "../../scripts/operator";
import { loadConfig } from "../config";
import { API, call, customer, get, harnessForFile, postJson, startHarness } from "./harness";

const h = harnessForFile({ FCM_BEARER_TOKEN: "push-secret" });

describe("device registration and the push-token endpoint", () => {
  test.each([
    ["a bad token", { access_token: "a".repeat(64), device_token: "t1", platform: "android" }, 401],
    ["no device token", { device_token: "  ", platform: "android" }, 400],
    ["an unknown platform", { device_token: "t1", platform: "symbian" }, 400],
  ])("register-device refuses %s", async (_name, payload, code) => {
    const who = await customer(h.app);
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
    expect((await send(valid)).body.status).toBe(1);
  });

  test.each([
    ["name", "   ", "Please enter your name."],
    ["phone", "12345", "Please enter a valid 10-digit phone number."],
    ["email", "nobody", "Please enter a valid email address."],
    ["message", "", "Please enter your message."],
  ])("a bad %s is refused", async (field, value, message) => {
    const { status, body } = await send({ ...valid, [field]: value });
    expect(status).toBe(400);
    expect(body).toEqual({ status: 0, message });
  });
});

describe("cross-origin requests", () => {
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

/** The dark modules of a QR picture drawn as qrcode draws its SVG: one horizontal stroke per run of modules. */
function modulesOfSvg(svg: string): { size: number; dark: Set<string> } {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? "";
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  for (const [, command, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    if (command === "M") [x, y] = [Number(a), Number(b)];
    else if (command === "m") [x, y] = [x + Number(a), y + Number(b)];
    else for (const end = x + Number(a); x < end; x++) dark.add(`${x},${Math.floor(y)}`);
  }
  return { size, dark };
}

/** What a phone's camera reads from the picture, drawn black on white at a few pixels per module. */
function decode({ size, dark }: { size: number; dark: Set<string> }): string | undefined {
  const scale = 4;
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let offset = 0; offset < width * width; offset++) {
    const module = `${Math.floor((offset % width) / scale)},${Math.floor(offset / width / scale)}`;
    if (dark.has(module)) pixels.fill(0, offset * 4, offset * 4 + 3);
  }
  return jsQR(pixels, width, width)?.data;
}

describe("the UPI QR code", () => {
  const LINK = "upi://pay?pa=norvalypharma%40upi&pn=Norvaly%20Pharma&cu=INR";

  test("the served picture reads back as the payment link without amount, note or reference", async () => {
    const { status, response } = await get(h.app, "/media/upi-qr.svg");
    expect(status).toBe(200);
    expect(response.headers["content-type"]).toContain("image/svg+xml");
    const picture = modulesOfSvg(response.body);
    expect(decode(picture)).toBe(LINK);
    // The very modules of the qrcode package's own matrix, inside the four-module quiet zone.
    const { modules } = QRCode.create(LINK, { errorCorrectionLevel: "M" });
    expect(picture.size).toBe(modules.size + 8);
    const expected = new Set<string>();
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) expected.add(`${col + 4},${row + 4}`);
    }
    expect(picture.dark).toEqual(expected);
  });

  test("a merchant code and another payee go into the picture", async () => {
    const merchant = await startHarness({
      UPI_PAYEE_ID: "accounts.north@okhdfcbank",
      UPI_PAYEE_NAME: "Norvaly & Sons",
      UPI_MERCHANT_CODE: "5912",
    });
    try {
      const { response } = await get(merchant.app, "/media/upi-qr.svg");
      expect(decode(modulesOfSvg(response.body))).toBe(
        "upi://pay?pa=accounts.north%40okhdfcbank&pn=Norvaly%20%26%20Sons&cu=INR&mc=5912",
      );
    } finally {
      await merchant.close();
    }
  });
});

describe("helpers", () => {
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
    expect(loadConfig({ PORT: "0" }).operatorPort).toBe(0);
    expect(() => loadConfig({ PORT: "4440", OPERATOR_PORT: "4440" })).toThrow("OPERATOR_PORT must differ");
    expect(() => loadConfig({ PORT: "65535" })).toThrow("OPERATOR_PORT");
  });

  test("a stray argument is an error", () => {
    expect(() => parseArguments("confirm", ["PO-1", "extra"])).toThrow('Unexpected argument "extra"');
  });
});
