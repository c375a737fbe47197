/*
 * Pins what gets masked in plain text and in nested values. Strings are searched for query pairs,
 * while objects are judged field by field, and strings found inside them go through the same
 * search.
 */
import { redact, redactAddress } from "./redaction";

describe("redactAddress", () => {
  // Only the value is replaced: the key keeps its spelling, so `access%5Ftoken` is recognised
  // decoded but printed encoded.
  it.each([
    ["/wp-json/kbt/v1/cart?access_token=abc123", "/wp-json/kbt/v1/cart?access_token=[redacted]"],
    ["/x?_t=1&access_token=a%2Bb&y=2", "/x?_t=1&access_token=[redacted]&y=2"],
    ["/dev-push/events?token=web-1", "/dev-push/events?token=[redacted]"],
    ["https://h/x?auth_token=s3cret&keep=1", "https://h/x?auth_token=[redacted]&keep=1"],
    ["a key judged decoded: /cart?access%5Ftoken=abc", "a key judged decoded: /cart?access%5Ftoken=[redacted]"],
    ["any case: /cart?Access_Token=abc#top", "any case: /cart?Access_Token=[redacted]#top"],
    ["a key that does not decode stays: /x?%E0%A4=1", "a key that does not decode stays: /x?%E0%A4=1"],
    ["/getcategories?page=2", "/getcategories?page=2"],
  ])("%s", (text, expected) => {
    expect(redactAddress(text)).toBe(expected);
  });
});

describe("redact", () => {
  it("replaces secret fields at any depth, masks addresses in texts and keeps the rest", () => {
    // `link` is no secret name, yet its text is still searched, so the token inside it is masked.
    const reply = {
      status: 1,
      user: { name: "Asha", access_token: "abc" },
      list: [{ fcm_token: "f", password: "p", auth_token: "x" }],
      link: "/po?access_token=abc",
    };
    expect(redact(reply)).toEqual({
      status: 1,
      user: { name: "Asha", access_token: "[redacted]" },
      list: [{ fcm_token: "[redacted]", password: "[redacted]", auth_token: "[redacted]" }],
      link: "/po?access_token=[redacted]",
    });
  });

  it("survives a circular value", () => {
    // The object is marked as seen before its fields are walked, so `self` ends the recursion at
    // once.
    const loop: Record<string, unknown> = { token: "t" };
    loop.self = loop;
    expect(redact(loop)).toEqual({ token: "[redacted]", self: "[circular]" });
  });
});
