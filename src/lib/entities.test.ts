/*
 * Checks that character references in a text become their characters while markup around them
 * stays text, creating no element in the page.
 */
import { describe, expect, test } from "vitest";
import { decodeHtmlEntities } from "./entities";

describe("decodeHtmlEntities", () => {
  test.each([
    ["named", "Skin &amp; Hair", "Skin & Hair"],
    ["decimal and hexadecimal", "Bold&#39;s&#x21;", "Bold's!"],
    ["a legacy name without its semicolon", "Tom &amp Jerry", "Tom & Jerry"],
    ["an unknown name, left as written", "R&D &zzz;", "R&D &zzz;"],
    ["markup, which stays literal text", "&lt;b&gt;Bold&lt;/b&gt; <i>x</i>", "<b>Bold</b> <i>x</i>"],
    ["no reference at all", "Cardio", "Cardio"],
  ])("%s", (_case, text, decoded) => {
    expect(decodeHtmlEntities(text)).toBe(decoded);
  });

  test("never makes an element, so nothing in the text can run or load", () => {
    // The count is compared before and after, so images already in the document don't matter. The
    // handler would set the window's flag to 1 if the image were ever created live and failed to
    // load.
    const before = document.querySelectorAll("img").length;
    expect(decodeHtmlEntities('&amp;<img src=x onerror="window.__ran=1">')).toBe(
      '&<img src=x onerror="window.__ran=1">',
    );
    expect(document.querySelectorAll("img")).toHaveLength(before);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
