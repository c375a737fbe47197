// Uploads written by hand over a socket, so that a test can hold one in the middle, and the forms they send.
import { connect, type Socket } from "node:net";
import type { BuildOptions } from "../app";
import { UPLOAD_LIMITS } from "../lib/http/uploads";
import { API, type FormPart, freshUtr, multipart, profileEdit } from "./harness";

/** The backend of the upload tests: their customers are new accounts, here given the share of an older one. */
export const UPLOAD_TESTS: BuildOptions = {
  limits: { uploads: { ...UPLOAD_LIMITS, perNewcomer: UPLOAD_LIMITS.perCustomer } },
};

export type Fields = readonly (readonly [string, FormPart])[];

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * A multipart request written by hand over a socket, so that a test can hold it in the middle: `sent` bytes of
 * the body go at once, the rest only when the test calls `finish`.
 */
export function upload(port: number, path: string, fields: Fields, sent: number) {
  const { payload, headers } = multipart(fields);
  const socket: Socket = connect(port, "127.0.0.1");
  let raw = Buffer.alloc(0);
  const answer = new Promise<Answer>((resolve, reject) => {
    socket.on("error", reject);
    socket.on("data", (chunk: Buffer) => {
      raw = Buffer.concat([raw, chunk]);
      const end = raw.indexOf("\r\n\r\n");
      if (end < 0) return;
      const head = raw.subarray(0, end).toString("latin1");
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
      const body = raw.subarray(end + 4);
      if (body.length < length) return;
      resolve({ status: Number(head.split(" ")[1]), body: JSON.parse(body.subarray(0, length).toString("utf8")) });
    });
  });
  socket.write(
    `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${headers["content-type"]}\r\n` +
      `Content-Length: ${payload.length}\r\n\r\n`,
  );
  socket.write(payload.subarray(0, sent));
  let settled = false;
  answer.then(
    () => {
      settled = true;
    },
    () => undefined,
  );
  return {
    answer,
    settled: () => settled,
    finish: () => socket.write(payload.subarray(sent)),
    close: () => socket.destroy(),
  };
}

/** Where the size of everything before the file part ends, so that a prefix can stop inside the file. */
export function fileStart(fields: Fields): number {
  return multipart(fields.filter(([, value]) => typeof value === "string")).payload.length;
}

export const paymentFields = (token: string, po: string, screenshot: Buffer): Fields => [
  ["access_token", token],
  ["po_number", po],
  ["amount", "1500"],
  // One transfer pays one PO.
  ["utr_number", freshUtr()],
  ["payment_type", "full"],
  ["payment_screenshot", { filename: "pay.png", contentType: "image/png", data: screenshot }],
];

export const profileFields = (token: string, photo: Buffer): Fields => [
  ...profileEdit(token),
  ["profile_photo", { filename: "me.png", contentType: "image/png", data: photo }],
];

/** A connection that sends an upload's headers and the first `sent` bytes of its body, then nothing. */
export function silentUpload(port: number, path: string, sent = "") {
  const socket: Socket = connect(port, "127.0.0.1");
  socket.on("error", () => undefined);
  socket.write(
    `POST ${API}${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=zz\r\n` +
      `Content-Length: 100000\r\n\r\n${sent}`,
  );
  return socket;
}
