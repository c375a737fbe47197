import type { FastifyRequest } from "fastify";

/** The origin that addresses in replies start with: the configured public one, else the request's own. */
export function originOf(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}

export function absolute(origin: string, path: string): string {
  if (!path) return "";
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${origin}${path}`;
}

export function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export type ImageKind = "jpeg" | "png" | "gif" | "webp";

/** What an upload is by its first bytes, whatever it says it is. */
export function sniffImage(data: Buffer): ImageKind | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return "jpeg";
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "png";
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) return "gif";
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString("latin1") === "RIFF" &&
    data.subarray(8, 12).toString("latin1") === "WEBP"
  )
    return "webp";
  return undefined;
}

export const IMAGE_TYPES: Record<ImageKind, string[]> = {
  jpeg: ["image/jpeg", "image/jpg", "image/pjpeg"],
  png: ["image/png"],
  gif: ["image/gif"],
  webp: ["image/webp"],
};

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export type MultipartResult =
  | { ok: true; fields: Record<string, string>; file?: UploadedFile }
  | { ok: false; reason: "not-multipart" | "too-large" | "too-many-files" | "unreadable" };

/** Reads a whole multipart form: its text fields and at most one file, held in memory up to `maxFileBytes`. */
export async function readMultipart(
  request: FastifyRequest,
  fileField: string,
  maxFileBytes: number,
): Promise<MultipartResult> {
  if (!request.isMultipart()) return { ok: false, reason: "not-multipart" };
  const fields: Record<string, string> = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxFileBytes, files: 1, fields: 20 } })) {
      if (part.type === "file") {
        const data = await part.toBuffer();
        // A file part under another name, or one sent empty, is no upload at all.
        if (part.fieldname === fileField && data.length > 0) {
          file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
        }
      } else if (typeof part.value === "string") {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") return { ok: false, reason: "too-large" };
    if (code === "FST_FILES_LIMIT") return { ok: false, reason: "too-many-files" };
    return { ok: false, reason: "unreadable" };
  }
  return { ok: true, fields, file };
}
