/*
 * Checks two functions of ./images: readImageHeader, which finds kind and dimensions in a file's
 * bytes, and checkImage, which judges an upload by its bytes, declared type and pixel count. Small
 * builders make just enough of a PNG, WebP or JPEG to carry a chosen width and height. The tables
 * run those buffers, and deliberately broken ones, through the functions and compare the whole
 * result.
 */
import { describe, expect, test } from "vitest";
import { fileOf, pngChunk, pngHeader } from "../../test/harness";
import { checkImage, type ImageCheck, readImageHeader } from "./images";

/**
 * The image data is 64 zero bytes whatever the dimensions, so a picture of 100000 × 100000 pixels
 * can be claimed without allocating its pixels.
 */
const png = (width: number, height: number) =>
  Buffer.concat([pngHeader(width, height), pngChunk("IDAT", Buffer.alloc(64)), pngChunk("IEND", Buffer.alloc(0))]);

function webpExtended(width: number, height: number): Buffer {
  const data = Buffer.alloc(30);
  data.write("RIFF", 0, "latin1");
  // The RIFF size leaves out the first 8 bytes: 30 - 8 = 22.
  data.writeUInt32LE(22, 4);
  data.write("WEBPVP8X", 8, "latin1");
  data.writeUInt32LE(10, 16);
  // VP8X stores each dimension less one in three little-endian bytes, so 1920 is written as 1919.
  data.writeUIntLE(width - 1, 24, 3);
  data.writeUIntLE(height - 1, 27, 3);
  return data;
}

function jpegOf(width: number, height: number): Buffer {
  const data = fileOf("jpeg", 64);
  // The frame header's height and width follow its marker, length and precision.
  data.writeUInt16BE(height, 25);
  data.writeUInt16BE(width, 27);
  return data;
}

describe("readImageHeader", () => {
  // In the CRC case, index 29 is the checksum's first byte: 8 of signature, 4 of length, 4 of type
  // and 13 of header data come before it.
  test.each([
    ["a PNG", png(640, 480), { kind: "png", width: 640, height: 480 }],
    ["a JPEG", jpegOf(4000, 3000), { kind: "jpeg", width: 4000, height: 3000 }],
    ["a GIF", fileOf("gif"), { kind: "gif", width: 1, height: 1 }],
    ["an extended WebP", webpExtended(1920, 1080), { kind: "webp", width: 1920, height: 1080 }],
    [
      "a GIF header before a page of HTML",
      Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00<html><script>x</script>", "latin1"),
      undefined,
    ],
    ["a GIF of no frame", Buffer.from("GIF89a\x01\x00\x01\x00\x00\x00\x00\x3b", "latin1"), undefined],
    ["a PNG signature and spaces", Buffer.concat([png(1, 1).subarray(0, 8), Buffer.alloc(64, 0x20)]), undefined],
    [
      "a PNG whose header's CRC is wrong",
      Buffer.from(png(1, 1).map((byte, index) => (index === 29 ? byte ^ 1 : byte))),
      undefined,
    ],
    ["a PNG of no image data", Buffer.concat([pngHeader(1, 1), pngChunk("IEND", Buffer.alloc(0))]), undefined],
    ["a PNG of no pixels", png(0, 10), undefined],
    [
      "a JPEG whose scan comes before its frame",
      Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 0, 0, 0, 0, 0, 0]),
      undefined,
    ],
    ["a JPEG cut off in its metadata", Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45, 0x78]), undefined],
    ["a shell script", fileOf("text"), undefined],
  ])("%s", (_name, data, header) => {
    expect(readImageHeader(data)).toEqual(header);
  });

  test("a PNG whose image data goes on past the bytes read is judged by what was read", () => {
    // The cut at 60 falls inside the image data: 33 bytes of signature and header and 8 of chunk
    // start leave 19 of its 1000 bytes.
    const head = Buffer.concat([pngHeader(10, 10), pngChunk("IDAT", Buffer.alloc(1000))]).subarray(0, 60);
    // The second argument is the whole file's size. With 10,000 the chunk may continue beyond the
    // bytes read; with 60 the file itself ends mid-chunk, so there is no header.
    expect(readImageHeader(head, 10_000)).toEqual({ kind: "png", width: 10, height: 10 });
    expect(readImageHeader(head, head.length)).toBeUndefined();
  });
});

describe("checkImage", () => {
  const asUploaded = (data: Buffer, mimetype: string) => ({ head: data, size: data.length, mimetype });
  // The pixel bound is inclusive: 8000 × 5000 = 40,000,000 passes, while one more row, 40,008,000,
  // is refused.
  test.each<[string, Buffer, string, ImageCheck]>([
    ["a PNG sent as one", png(2, 2), "image/png", { ok: true, image: { kind: "png", width: 2, height: 2 } }],
    ["a JPEG sent as image/jpg", jpegOf(2, 2), "image/jpg", { ok: true, image: { kind: "jpeg", width: 2, height: 2 } }],
    ["a PNG sent as a JPEG", png(2, 2), "image/jpeg", { ok: false, reason: "mismatch" }],
    ["a PNG sent as any file", png(2, 2), "application/octet-stream", { ok: false, reason: "mismatch" }],
    [
      "a 5 KB PNG of 100000 × 100000 pixels",
      png(100_000, 100_000),
      "image/png",
      { ok: false, reason: "too-many-pixels" },
    ],
    [
      "a JPEG of 8000 × 5000 pixels",
      jpegOf(8000, 5000),
      "image/jpeg",
      { ok: true, image: { kind: "jpeg", width: 8000, height: 5000 } },
    ],
    ["a JPEG of 8000 × 5001 pixels", jpegOf(8000, 5001), "image/jpeg", { ok: false, reason: "too-many-pixels" }],
    ["a GIF where only JPEG and PNG are taken", fileOf("gif"), "image/gif", { ok: false, reason: "not-taken" }],
    ["text", fileOf("text"), "image/png", { ok: false, reason: "not-image" }],
  ])("%s", (_name, data, mimetype, outcome) => {
    expect(checkImage(asUploaded(data, mimetype), ["jpeg", "png"])).toEqual(outcome);
  });
});
