/*
 * Reads the served UPI QR picture back as a scanner would and compares the text with the expected
 * payment link. The SVG becomes a set of dark modules, the set is painted as pixels, and jsQR
 * decodes those pixels. One test also compares the modules with the matrix made by the qrcode
 * package, and another reads the picture of a backend with different payee settings.
 */
import jsQR from "jsqr";
import QRCode from "qrcode";
import { describe, expect, test } from "vitest";
import { get, harnessForFile, startHarness } from "./harness";

const h = harnessForFile();

/** The dark modules of a QR picture drawn as qrcode draws its SVG: one horizontal stroke per run of modules. */
function modulesOfSvg(svg: string): { size: number; dark: Set<string> } {
  // The \1 accepts only a square viewBox. If nothing matches, the size is NaN and the comparisons
  // in the tests fail.
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const path = /<path stroke="#000000" d="([^"]+)"/.exec(svg)?.[1] ?? "";
  const dark = new Set<string>();
  let x = 0;
  let y = 0;
  // M sets the pen, m moves it, and h draws and leaves it at the end of the stroke. For "M4
  // 4.5h7m2 0h1" the dark columns in row 4 are 4 to 10 and then 13. Strokes run through the middle
  // of a row, hence the rounding down of y.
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
    // With a size of 33 the picture is 132 pixels wide, so offset 1000 is pixel column 76 in pixel
    // row 7, which is module "19,1".
    const module = `${Math.floor((offset % width) / scale)},${Math.floor(offset / width / scale)}`;
    // Only red, green and blue are set to 0; the fourth byte stays 255 so the pixel remains
    // opaque.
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
      // The matrix is asked by row and then column, while the set's keys put the column first.
      // Module 0,0 lies at "4,4" because of the margin.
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
      // The ampersand in the name has to arrive as %26, or it would end the pn parameter early.
      expect(decode(modulesOfSvg(response.body))).toBe(
        "upi://pay?pa=accounts.north%40okhdfcbank&pn=Norvaly%20%26%20Sons&cu=INR&mc=5912",
      );
    } finally {
      await merchant.close();
    }
  });
});
