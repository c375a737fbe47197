// What an uploaded picture is, by decoding its header: its kind, its real dimensions, and whether its structure holds
// up to its first frame. A file that only starts like a picture (a GIF header before a page of HTML, say) is none.
import { crc32 } from "node:zlib";

type ImageKind = "jpeg" | "png" | "gif" | "webp";

interface ImageHeader {
  kind: ImageKind;
  width: number;
  height: number;
}

/** The most pixels a picture may have: a phone camera's 12 to 16, a large panorama's 40. */
const MAX_PIXELS = 40_000_000;

/** How much of the file is read to judge it: the metadata before a JPEG's frame header can be long. */
export const IMAGE_HEAD_BYTES = 256 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Bit depths each PNG colour type allows.
const PNG_DEPTHS: Record<number, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/**
 * A PNG: its IHDR whole and valid, then chunks of letter-named types, each with a right CRC, up to the first image
 * data (or as far as `data` goes, when `size`, the file's, is longer).
 */
function png(data: Buffer, size: number): ImageHeader | undefined {
  if (data.length < 33 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return undefined;
  let at = 8;
  let header: ImageHeader | undefined;
  while (at + 8 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.subarray(at + 4, at + 8).toString("latin1");
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) return undefined;
    const end = at + 12 + length;
    if (end > data.length) return end <= size && header ? header : undefined;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return undefined;
    if (header === undefined) {
      if (type !== "IHDR" || length !== 13) return undefined;
      const [depth, colour, compression, filter, interlace] = data.subarray(at + 16, at + 21);
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return undefined;
      header = { kind: "png", width: data.readUInt32BE(at + 8), height: data.readUInt32BE(at + 12) };
    } else if (type === "IDAT") {
      return header;
    } else if (type === "IEND") {
      return undefined;
    }
    at = end;
  }
  return at < size && header ? header : undefined;
}

// The JPEG frame headers that give the picture's size (every SOFn but the DHT, JPG and DAC markers).
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** A JPEG: segments of sound lengths from its start to a frame header, before any scan. */
function jpeg(data: Buffer): ImageHeader | undefined {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return undefined;
    const marker = data[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9 || marker === 0xda || marker === 0x00) return undefined;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2) return undefined;
    if (JPEG_FRAMES.has(marker)) {
      if (length < 8 || at + 10 > data.length) return undefined;
      const components = data[at + 9];
      if (![1, 3, 4].includes(components) || length !== 8 + components * 3) return undefined;
      return { kind: "jpeg", height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** A GIF: its screen, its colour table, then extension blocks up to the first image's descriptor. */
function gif(data: Buffer): ImageHeader | undefined {
  if (data.length < 13 || !/^GIF8[79]a$/.test(data.subarray(0, 6).toString("latin1"))) return undefined;
  const screen = { width: data.readUInt16LE(6), height: data.readUInt16LE(8) };
  const packed = data[10];
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0);
  while (at < data.length) {
    const block = data[at];
    if (block === 0x2c) {
      if (at + 10 > data.length) return undefined;
      const frame = { width: data.readUInt16LE(at + 5), height: data.readUInt16LE(at + 7) };
      if (frame.width === 0 || frame.height === 0) return undefined;
      return {
        kind: "gif",
        width: Math.max(screen.width, frame.width),
        height: Math.max(screen.height, frame.height),
      };
    }
    if (block !== 0x21 || at + 2 > data.length) return undefined;
    // An extension: its label, then sub-blocks, each its size and data, up to an empty one.
    at += 2;
    while (at < data.length && data[at] !== 0) at += data[at] + 1;
    at += 1;
  }
  return undefined;
}

/** A WebP: a RIFF file of the WEBP form whose first chunk is a lossy, lossless or extended picture. */
function webp(data: Buffer): ImageHeader | undefined {
  if (data.length < 30 || data.toString("latin1", 0, 4) !== "RIFF" || data.toString("latin1", 8, 12) !== "WEBP") {
    return undefined;
  }
  const chunk = data.toString("latin1", 12, 16);
  if (chunk === "VP8X") {
    return { kind: "webp", width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  if (chunk === "VP8 ") {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return undefined;
    return { kind: "webp", width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === "VP8L") {
    if (data[20] !== 0x2f) return undefined;
    const bits = data.readUInt32LE(21);
    return { kind: "webp", width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  return undefined;
}

/**
 * The picture whose first bytes `head` are, of a file of `size` bytes; undefined when it is none of the kinds taken,
 * its structure breaks before its first frame, or it has no pixels.
 */
export function readImageHeader(head: Buffer, size = head.length): ImageHeader | undefined {
  const header = png(head, size) ?? jpeg(head) ?? gif(head) ?? webp(head);
  return header && header.width > 0 && header.height > 0 ? header : undefined;
}

const DECLARED: Record<string, ImageKind> = {
  "image/jpeg": "jpeg",
  "image/jpg": "jpeg",
  "image/pjpeg": "jpeg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
};

export type ImageCheck =
  { ok: true; image: ImageHeader } | { ok: false; reason: "not-image" | "not-taken" | "mismatch" | "too-many-pixels" };

/** Whether an upload is a picture of a kind taken, as it says it is, of at most `MAX_PIXELS`. */
export function checkImage(
  file: { head: Buffer; size: number; mimetype: string },
  taken: readonly ImageKind[],
): ImageCheck {
  const image = readImageHeader(file.head, file.size);
  if (!image) return { ok: false, reason: "not-image" };
  if (!taken.includes(image.kind)) return { ok: false, reason: "not-taken" };
  if (DECLARED[file.mimetype.toLowerCase()] !== image.kind) return { ok: false, reason: "mismatch" };
  if (image.width * image.height > MAX_PIXELS) return { ok: false, reason: "too-many-pixels" };
  return { ok: true, image };
}

/** The file name ending of a kind of picture. */
export function imageExtension(kind: ImageKind): string {
  return kind === "jpeg" ? "jpg" : kind;
}

/** The status and sentence of a picture refused; `notTaken` says which kinds the endpoint takes. */
export function imageRefusal(
  reason: Exclude<ImageCheck, { ok: true }>["reason"],
  notTaken: string,
): { code: number; message: string } {
  if (reason === "mismatch") return { code: 415, message: "The picture's type does not match its content." };
  if (reason === "too-many-pixels") {
    return { code: 413, message: "The picture is too large. Please choose one of at most 40 megapixels." };
  }
  return { code: 415, message: notTaken };
}
