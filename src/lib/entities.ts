/**
 * Replaces every HTML character reference (named, decimal, hexadecimal) by its character, as the
 * browser's own parser reads them in text. Nothing else changes: "<" is escaped before parsing, so
 * markup stays literal text and no element is ever made; a parsed document runs no script either way.
 */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes("&")) return text;
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${text.replaceAll("<", "&lt;")}`, "text/html");
  return parsed.body.textContent ?? "";
}
