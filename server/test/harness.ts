// A backend on a fresh database in a temporary folder, driven with fastify.inject.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { crc32 } from "node:zlib";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { appAddress, type BuildOptions, buildApp } from "../app";
import { loadConfig, type ServerConfig } from "../config";
import { API } from "../context";

export { API };
export const OPERATOR = "test-operator-token";
export const DEMO = { phone: "9876543210", password: "demo1234" } as const;

export interface Harness {
  app: FastifyInstance;
  /** The operator API's listener. */
  operatorApp: FastifyInstance;
  config: ServerConfig;
  dataDir: string;
  /** The app's listener on a free port of loopback, as the backend listens (main.ts). */
  listen(): Promise<{ base: string; port: number }>;
  close(): Promise<void>;
}

// The operator listener of each app, so that helpers given the app reach its operator API.
const operatorOf = new WeakMap<FastifyInstance, FastifyInstance>();

export async function startHarness(env: Record<string, string> = {}, options: BuildOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), "norvaly-test-"));
  const config = loadConfig({
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, "no-dist"),
    OPERATOR_TOKEN: OPERATOR,
    LOGIN_RATE_LIMIT: "10000",
    ...env,
  });
  const { app, operator } = await buildApp(config, options);
  operatorOf.set(app, operator);
  return {
    app,
    operatorApp: operator,
    config,
    dataDir,
    async listen() {
      const base = await app.listen(appAddress(config, "127.0.0.1", 0));
      return { base, port: Number(new URL(base).port) };
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One harness for the calling test file, started before its tests and closed after them. Its fields
 * are filled in when it starts, so read them inside hooks and tests.
 */
export function harnessForFile(env: Record<string, string> = {}, options: BuildOptions = {}): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness(env, options));
  });
  afterAll(() => harness.close());
  return harness;
}

export async function call(app: FastifyInstance, options: InjectOptions) {
  const response = await app.inject(options);
  let body: Record<string, unknown> = {};
  try {
    body = response.json();
  } catch {
    // not JSON: the caller looks at the raw payload
  }
  return { status: response.statusCode, body, response };
}

export function postJson(app: FastifyInstance, path: string, payload: unknown) {
  return call(app, { method: "POST", url: `${API}${path}`, payload: payload as InjectOptions["payload"] });
}

export function get(app: FastifyInstance, path: string) {
  return call(app, { method: "GET", url: `${API}${path}` });
}

/** An operator command, sent to the operator listener of the given app. */
export async function operator(app: FastifyInstance, command: string, args: Record<string, unknown> = {}) {
  const operatorApp = operatorOf.get(app);
  if (!operatorApp) throw new Error("not an app of this harness");
  return call(operatorApp, {
    method: "POST",
    url: `/operator/${command}`,
    headers: { authorization: `Bearer ${OPERATOR}` },
    payload: args,
  });
}

export async function login(app: FastifyInstance, phone: string, password: string): Promise<string> {
  const { body } = await postJson(app, "/login", { phoneNumber: phone, password, device: "android", device_token: "" });
  const user = body.user as { access_token?: string } | undefined;
  if (!user?.access_token) throw new Error(`login failed: ${String(body.message)}`);
  return user.access_token;
}

let nextPhone = 7000000000;

/** A new customer, logged in. */
export async function customer(app: FastifyInstance, extra: Record<string, unknown> = {}) {
  nextPhone += 1;
  const phone = String(nextPhone);
  const password = "secret123";
  const added = await operator(app, "add-customer", { phone, password, name: "Test Chemist", ...extra });
  if (added.status !== 200) throw new Error(`add-customer failed: ${JSON.stringify(added.body)}`);
  return { phone, password, token: await login(app, phone, password) };
}

/** A registration record as the app sends it. */
export function registrationRecord(overrides: Record<string, unknown> = {}) {
  return {
    phoneNumber: "9123456780",
    password: "secret1",
    name: "Asha Verma",
    email: "asha@example.in",
    state: "Kerala",
    district: "Kochi",
    working_area: "MG Road",
    drug_license: "yes",
    device: "android",
    ...overrides,
  };
}

/** The text fields of a profile edit, in the order the app sends them. */
export function profileEdit(token: string, overrides: Record<string, string> = {}): [string, string][] {
  return Object.entries({
    access_token: token,
    first_name: "Meera",
    last_name: "Nair",
    state: "Kerala",
    district: "Thrissur",
    drug_license: "DL-20B/1234",
    address: "12 Temple Road",
    ...overrides,
  });
}

export type FormPart = string | { filename: string; contentType: string; data: Buffer };

/** A multipart body with its fields in the given order. */
export function multipart(fields: readonly (readonly [string, FormPart])[]) {
  const boundary = `----norvalytest${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    if (typeof value === "string") {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.contentType}\r\n\r\n`,
        ),
        value.data,
        Buffer.from("\r\n"),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${boundary}` } };
}

export function postForm(app: FastifyInstance, path: string, fields: readonly (readonly [string, FormPart])[]) {
  const form = multipart(fields);
  return call(app, { method: "POST", url: `${API}${path}`, ...form });
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG chunk: its length, type, data and CRC. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const named = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const framed = Buffer.alloc(named.length + 8);
  framed.writeUInt32BE(data.length, 0);
  named.copy(framed, 4);
  framed.writeUInt32BE(crc32(named), named.length + 4);
  return framed;
}

/** The header of a PNG of the given size in pixels, up to its image data. */
export function pngHeader(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([PNG_SIGNATURE, pngChunk("IHDR", ihdr)]);
}

/**
 * A picture of the named kind, 1 × 1 pixel by its header, filled up to `size` bytes: a real header, enough for the
 * backend to tell what it is; "text" is no picture at all.
 */
export function fileOf(kind: "png" | "jpeg" | "gif" | "text", size = 256): Buffer {
  if (kind === "png") {
    const head = pngHeader(1, 1);
    const end = pngChunk("IEND", Buffer.alloc(0));
    const data = Buffer.alloc(Math.max(0, size - head.length - end.length - 12), 0x20);
    return Buffer.concat([head, pngChunk("IDAT", data), end]);
  }
  const head =
    kind === "jpeg"
      ? Buffer.from([
          ...[0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0, 0, 1, 0, 1, 0, 0],
          ...[0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00],
        ])
      : kind === "gif"
        ? Buffer.concat([
            Buffer.from("GIF89a", "latin1"),
            Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0]),
          ])
        : Buffer.from("#!/bin/sh\necho not an image\n");
  const data = Buffer.alloc(Math.max(size, head.length), 0x20);
  head.copy(data);
  return data;
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A cart line as the app sends it; the backend keeps only the product and its quantity. */
export const cartLine = (id: number, quantity: number) => ({
  id,
  title: "x",
  image: "x",
  quantity,
  packing: "x",
  in_stock: "In Stock",
});

/** A new customer's PO of two of product 1, readied for payment of 1500 (with `ready`'s other arguments). */
export async function readyOrder(app: FastifyInstance, ready: Record<string, unknown> = {}) {
  const who = await customer(app);
  await postJson(app, "/cart/save", { access_token: who.token, items: [{ id: 1, quantity: 2 }] });
  const po = (await postJson(app, "/po/request", { access_token: who.token })).body.po_number as string;
  const readied = await operator(app, "ready", { po_number: po, amount: "1500", ...ready });
  if (readied.status !== 200) throw new Error(`ready failed: ${JSON.stringify(readied.body)}`);
  return { ...who, po };
}

let utrs = 0;
/** A UTR no other payment of the test file has used, as a bank writes one. */
export const freshUtr = () => `AXIS${String(++utrs).padStart(8, "0")}`;

/** How many devices the operator lists for the customer. */
export async function devicesOf(app: FastifyInstance, phone: string): Promise<number> {
  const { customers } = (await operator(app, "customers")).body as {
    customers: { phone: string; devices: number }[];
  };
  return customers.find((entry) => entry.phone === phone)?.devices ?? 0;
}

/** The customer's saved cart, as the app reads it. */
export async function cartOf(app: FastifyInstance, token: string) {
  return (await get(app, `/cart?access_token=${encodeURIComponent(token)}`)).body.items as {
    id: number;
    quantity: number;
  }[];
}

/** A PO of these lines, saved as the cart first. */
export async function placeOrder(app: FastifyInstance, token: string, lines = [cartLine(1, 2), cartLine(12, 3)]) {
  await postJson(app, "/cart/save", { access_token: token, items: lines });
  const { body } = await postJson(app, "/po/request", { access_token: token });
  return body as { status: number; po_id: number; po_number: string };
}

/** The customer's order history, read afresh. */
export async function historyOf(app: FastifyInstance, token: string) {
  return (await get(app, `/po-history?access_token=${token}&_t=${Date.now()}`)).body as {
    status: boolean;
    payment_types: string[];
    orders: {
      po_number: string;
      status: string;
      payment_amount?: string;
      payment_type?: string;
      po_uploaded_file: string;
      items: unknown[];
    }[];
  };
}

/** The text fields of a full payment of 1500 for the PO, with a UTR of the PO's own. */
export const paymentForm = (token: string, po: string, extra: Record<string, FormPart> = {}): [string, FormPart][] =>
  Object.entries({
    access_token: token,
    po_number: po,
    amount: "1500",
    // One transfer pays one PO, so each PO has a UTR of its own.
    utr_number: `AXIS${po.replace(/\W/g, "")}`,
    payment_type: "full",
    ...extra,
  });

/** A full payment of 1500 for the PO with a fresh UTR, but for the fields given. */
export function submitPayment(app: FastifyInstance, token: string, po: string, fields: Record<string, FormPart> = {}) {
  return postForm(
    app,
    "/submit-po-payment",
    Object.entries({
      access_token: token,
      po_number: po,
      amount: "1500",
      utr_number: freshUtr(),
      payment_type: "full",
      ...fields,
    }),
  );
}

export const SCREENSHOT = { filename: "pay.png", contentType: "image/png", data: fileOf("png", 512) };
