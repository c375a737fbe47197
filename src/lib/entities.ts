import { decodeHTML } from "entities";

/**
 * Replaces every HTML character reference (named, decimal, hexadecimal) by its character. Nothing
 * else changes: markup stays literal text, since this never goes through an HTML parser.
 */
export function decodeHtmlEntities(text: string): string {
  return decodeHTML(text);
}
