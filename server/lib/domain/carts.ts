// The version of a customer's saved cart, so that a phone never overwrites, or orders, a cart it has not seen: an
// entity tag made of what the cart holds (its products, their quantities and their order). Two carts that hold the
// same have the same version, which is what a write that checks it needs to know.
import { createHash } from "node:crypto";
import type { SavedLine } from "../../db/carts";

/** What a cart holds, as a short text: the same lines in the same order and quantities give the same text. */
export function cartFingerprint(lines: readonly SavedLine[]): string {
  const text = lines.map((line) => `${line.id}x${line.quantity}`).join(",");
  return createHash("sha256").update(text).digest("base64url").slice(0, 22);
}

/** The cart's version as an `ETag` header carries it (a strong, quoted tag). */
export function cartVersion(lines: readonly SavedLine[]): string {
  return `"c${cartFingerprint(lines)}"`;
}

/**
 * Whether an `If-Match` header lets a write go to a cart of `version`: no header or an empty one (a client that does
 * not check),
 * `*`, or a list of tags that holds it. A weak tag never matches (RFC 9110 compares strongly for `If-Match`).
 */
export function versionMatches(ifMatch: string | string[] | undefined, version: string): boolean {
  const tags = (Array.isArray(ifMatch) ? ifMatch.join(",") : (ifMatch ?? ""))
    .split(",")
    .map((tag) => tag.trim())
    .filter((tag) => tag !== "");
  return tags.length === 0 || tags.some((tag) => tag === "*" || tag === version);
}
