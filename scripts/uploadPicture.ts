// Pictures for the upload tests and benchmark, drawn by the browser (scripts/uploadPicturePage.js).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";

const PAGE_SCRIPT = readFileSync(join(import.meta.dirname, "uploadPicturePage.js"), "utf8");

/** A JPEG of exactly `bytes` that the app sends unreduced (see the page script). */
export async function jpegOfSize(page: Page, bytes: number): Promise<Buffer> {
  await page.evaluate(PAGE_SCRIPT);
  const base64 = await page.evaluate<string>(`window.jpegOfSize(${Math.floor(bytes)})`);
  return Buffer.from(base64, "base64");
}
