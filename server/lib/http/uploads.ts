// Multipart uploads read as streams: the token first, the file straight to a temporary file, a few at a time.
import { randomUUID } from "node:crypto";
import { createWriteStream, mkdirSync, rmSync } from "node:fs";
import { rename, unlink } from "node:fs/promises";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import multipart, { type MultipartFile } from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type * as v from "valibot";
import type { Store } from "../../db";
import type { CustomerRow } from "../../db/customers";
import { customerForToken, SESSION_EXPIRED } from "../domain/sessions";
import { IMAGE_HEAD_BYTES } from "./images";
import { parse } from "./input";
import { record } from "./requests";
import { type SlotHolder, type SlotLimits, UploadSlots } from "./uploadSlots";

const HEAD_BYTES = IMAGE_HEAD_BYTES;

/**
 * What every upload form may hold: one file (its size is the endpoint's own, `UploadRules.maxFileBytes`) and a few
 * short text fields (a token, names, an address of 500 characters).
 */
const FORM_LIMITS = { files: 1, fields: 20, fieldSize: 16 * 1024, parts: 30 };

/** Multipart forms, read under the limits every upload shares. */
export function registerMultipart(app: FastifyInstance) {
  return app.register(multipart, { limits: FORM_LIMITS });
}

interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  /** The temporary file that holds it; removed once the reply is sent, unless kept before. */
  path: string;
  size: number;
  /** Its first bytes, enough to tell what kind of picture it is and its size (images.ts). */
  head: Buffer;
}

type UploadRefusal = "not-multipart" | "unauthorised" | "busy" | "too-large" | "too-many-files" | "unreadable";

/** A reply the route gives before any byte of the file is read. */
export interface EarlyAnswer {
  code: number;
  body: Record<string, unknown>;
  headers?: Record<string, string>;
}

type UploadResult<Who, Fields> =
  | { ok: true; who: Who; fields: Fields; file?: UploadedFile }
  | { ok: false; reason: UploadRefusal }
  | { ok: false; reason: "answered"; answer: EarlyAnswer };

interface UploadRules<Who, Fields> {
  /** The one file part taken; a file part under another name is read past. */
  fileField: string;
  maxFileBytes: number;
  /**
   * The text fields as the schema reads them, once the file part arrives (before a byte of it is read) and once the
   * form is in; a refusal is a 400 with the first rule broken.
   */
  fields: v.GenericSchema<unknown, Fields>;
  /** A text field that must come before the file, and the refusal of a file sent before it. */
  fieldBeforeFile?: { name: string; refusal: string };
  /** Whom a token belongs to; undefined for a token that is missing or bad. */
  authenticate(token: unknown): Who | undefined;
  /** Whose uploads these are, counted together. */
  holder(who: Who): SlotHolder;
  /**
   * Checks what the text fields so far say before the file is read: an answer ends the upload there, its file
   * unread. Called once, when the file part arrives.
   */
  beforeFile?(who: Who, fields: Fields): EarlyAnswer | undefined;
}

export type UploadLimits = SlotLimits;

export const UPLOAD_LIMITS: UploadLimits = {
  slots: 4,
  perCustomer: 2,
  perNewcomer: 1,
  newcomerMs: 60 * 60_000,
  waitMs: 15_000,
  waiting: 64,
  contendedBytesPerSecond: 40_000,
  contendedGraceMs: 2000,
};

class TooLarge extends Error {}

const badRequest = (message: string): EarlyAnswer => ({ code: 400, body: { status: 0, message } });

/** Stops reading a request: what is still on its way is discarded as it arrives, never held. */
function stopReading(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}

export class Uploads {
  private readonly slots: UploadSlots;

  constructor(
    /** Where files wait while they are read; emptied at start, since anything left there is from a crash. */
    private readonly incomingDir: string,
    limits: UploadLimits = UPLOAD_LIMITS,
  ) {
    this.slots = new UploadSlots(limits);
    rmSync(incomingDir, { recursive: true, force: true });
    mkdirSync(incomingDir, { recursive: true });
  }

  /**
   * Reads a multipart form: the token of the query or of a text field is checked before any file part is read, then
   * what the fields say (`beforeFile`), and only then is a slot taken, so a client without a good token or with a
   * request bound to be refused holds none. The file goes to a temporary file, its size limit held while it streams.
   */
  async read<Who, Fields>(
    request: FastifyRequest,
    reply: FastifyReply,
    rules: UploadRules<Who, Fields>,
  ): Promise<UploadResult<Who, Fields>> {
    if (!request.isMultipart()) return { ok: false, reason: "not-multipart" };
    const queryToken = record(request.query).access_token;
    let who = queryToken === undefined ? undefined : rules.authenticate(queryToken);
    if (queryToken !== undefined && !who) return { ok: false, reason: "unauthorised" };
    const fields: Record<string, string> = {};
    let file: UploadedFile | undefined;
    let release: (() => void) | undefined;
    const refuse = (reason: UploadRefusal): UploadResult<Who, Fields> => {
      stopReading(request);
      return { ok: false, reason };
    };
    const answer = (early: EarlyAnswer): UploadResult<Who, Fields> => {
      stopReading(request);
      return { ok: false, reason: "answered", answer: early };
    };
    try {
      const parts = request.parts({ limits: { fileSize: rules.maxFileBytes } });
      for await (const part of parts) {
        if (part.type === "field") {
          if (part.valueTruncated) return refuse("unreadable");
          const value = typeof part.value === "string" ? part.value : "";
          fields[part.fieldname] = value;
          if (part.fieldname === "access_token") {
            // Every token given must be good; the form's own is the one that counts.
            who = rules.authenticate(value);
            if (!who) return refuse("unauthorised");
          }
          continue;
        }
        if (!who) return refuse("unauthorised");
        if (part.fieldname !== rules.fileField) {
          part.file.resume();
          continue;
        }
        if (!release) {
          const first = rules.fieldBeforeFile;
          if (first && fields[first.name] === undefined) return answer(badRequest(first.refusal));
          const sent = parse(rules.fields, fields);
          if (!sent.ok) return answer(badRequest(sent.message));
          const early = rules.beforeFile?.(who, sent.value);
          if (early) return answer(early);
          release = await this.slots.take(rules.holder(who), request.raw.socket);
          if (!release) return refuse("busy");
        }
        const stored = await this.store(part, reply);
        if (!stored) return refuse("too-large");
        // A file part sent empty is no upload at all.
        if (stored.size > 0) file = stored;
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (error instanceof TooLarge || code === "FST_REQ_FILE_TOO_LARGE") return refuse("too-large");
      if (code === "FST_FILES_LIMIT") return refuse("too-many-files");
      return refuse("unreadable");
    } finally {
      release?.();
    }
    if (!who) return { ok: false, reason: "unauthorised" };
    const sent = parse(rules.fields, fields);
    if (!sent.ok) return { ok: false, reason: "answered", answer: badRequest(sent.message) };
    return { ok: true, who, fields: sent.value, file };
  }

  /** Moves an upload to where it stays. */
  keep(file: UploadedFile, destination: string): Promise<void> {
    return rename(file.path, destination);
  }

  /** The file part in a temporary file, or undefined when it is larger than the limit. */
  private async store(part: MultipartFile, reply: FastifyReply): Promise<UploadedFile | undefined> {
    const path = join(this.incomingDir, randomUUID());
    // Whatever the outcome, nothing stays behind once the reply is sent (a kept file has moved by then).
    reply.raw.once("close", () => {
      unlink(path).catch(() => undefined);
    });
    let size = 0;
    let head = Buffer.alloc(0);
    const measure = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        done(null, chunk);
      },
    });
    // Refused the moment the limit is passed, not once the rest has arrived.
    part.file.once("limit", () => part.file.destroy(new TooLarge()));
    await pipeline(part.file, measure, createWriteStream(path));
    if (part.file.truncated) return undefined;
    return { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path, size, head };
  }
}

/** The rules every upload of a customer shares: the customer of the token, whose uploads count together. */
export function customerUploads(store: Store): Pick<UploadRules<CustomerRow, unknown>, "authenticate" | "holder"> {
  return {
    authenticate: (token) => customerForToken(store, token),
    holder: (customer) => ({ key: String(customer.id), since: customer.created_at }),
  };
}

/** The status and sentence of a refused upload; `own` holds the endpoint's own sentences. */
export function uploadRefusal(
  reason: UploadRefusal,
  own: { tooLarge: string; tooManyFiles: string; unreadable: string },
): { code: number; message: string } {
  switch (reason) {
    case "unauthorised":
      return { code: 401, message: SESSION_EXPIRED };
    case "busy":
      return { code: 503, message: "Many uploads are arriving at once. Please try again in a moment." };
    case "too-large":
      return { code: 413, message: own.tooLarge };
    case "too-many-files":
      return { code: 400, message: own.tooManyFiles };
    default:
      return { code: 400, message: own.unreadable };
  }
}
