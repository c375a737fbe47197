/*
 * Checks which words `failureReason` picks for an error, given bare or wrapped in a ResultError as
 * the cause of a failed load. The class of the failure decides first, then a message from the
 * backend, and the general server words are left for the rest.
 */
import {
  HttpError,
  LostLoginError,
  NoConnectionError,
  ReplyShapeError,
  ResultError,
  TimeoutError,
  UnreadableReplyError,
} from "./errors";
import { FAILURE_WORDS, failureReason } from "./failureText";

describe("the words for a failure", () => {
  test.each([
    ["no connection", new NoConnectionError("Failed to fetch"), FAILURE_WORDS.noConnection],
    [
      "no connection, behind a failed result",
      new ResultError({ failure: new NoConnectionError("TypeError") }),
      FAILURE_WORDS.noConnection,
    ],
    ["a time-out", new TimeoutError(15000), FAILURE_WORDS.timeout],
    [
      "a body that is not JSON",
      new ResultError({ failure: new UnreadableReplyError("Unexpected token <") }),
      FAILURE_WORDS.unreadable,
    ],
    ["JSON of the wrong shape", new ReplyShapeError([1]), FAILURE_WORDS.unreadable],
    ["the backend's refusal", new ResultError({ status: 0, message: "Invalid product" }), "Invalid product"],
    [
      "an HTTP error with the backend's message",
      new HttpError(409, { message: "Already under review" }),
      "Already under review",
    ],
    ["an HTTP error without one", new ResultError({ failure: new HttpError(502) }), FAILURE_WORDS.server],
    ["a lost login", new LostLoginError(), FAILURE_WORDS.lostLogin],
    ["something else", new Error("TypeError: x is undefined"), FAILURE_WORDS.server],
  ])("%s reads %j", (_case, error, words) => {
    // HttpError 409 has a message in its reply and reads as that message; 502 has no reply, so it
    // falls to the server words. The errors' own texts, such as "HTTP 502", are not used.
    expect(failureReason(error)).toBe(words);
  });

  test("never hands on the browser's own words", () => {
    // The first error is recognised by its class, while the second is a plain Error and ends at
    // the general server words.
    const texts = [new NoConnectionError("Failed to fetch"), new Error("NetworkError when attempting to fetch")].map(
      (error) => failureReason(error),
    );
    for (const text of texts) expect(text).not.toMatch(/Failed to fetch|TypeError|NetworkError/);
  });
});
