import { t } from "@lingui/core/macro";
import {
  failureOf,
  HttpError,
  LostLoginError,
  NoConnectionError,
  ReplyShapeError,
  ResultError,
  TimeoutError,
  UnreadableReplyError,
} from "./errors";

// One table from what went wrong to the words a customer reads, for every screen, dialog and banner.
// Never the browser's own wording ("Failed to fetch", "TypeError").

export const FAILURE_WORDS = {
  get noConnection() {
    return t`No connection. Check your mobile data or Wi-Fi.`;
  },
  get timeout() {
    return t`The server took too long to answer.`;
  },
  get unreadable() {
    return t`The server sent an answer the app could not read.`;
  },
  get server() {
    return t`The server could not answer. Please try again.`;
  },
  get lostLogin() {
    return t`Please log in again.`;
  },
};

/**
 * Why a request or a load failed, in a customer's words. Decided by what came back alone, so that one
 * answer reads the same on every screen: the backend's refusal or the message of its error reply as it
 * came; otherwise the table's words for what the network or the server did.
 */
export function failureReason(error: unknown): string {
  const cause = failureOf(error);
  if (cause === undefined && error instanceof ResultError) return error.result.message || FAILURE_WORDS.server;
  return wordsFor(cause) ?? FAILURE_WORDS.server;
}

/** The table's words for a failed request; nothing for a failure the table does not know. */
function wordsFor(cause: unknown): string | undefined {
  if (cause instanceof NoConnectionError) return FAILURE_WORDS.noConnection;
  if (cause instanceof TimeoutError) return FAILURE_WORDS.timeout;
  const message = replyMessage(cause);
  if (message) return message;
  if (cause instanceof HttpError) return FAILURE_WORDS.server;
  if (cause instanceof LostLoginError) return FAILURE_WORDS.lostLogin;
  if (cause instanceof UnreadableReplyError) return FAILURE_WORDS.unreadable;
  return undefined;
}

function replyMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError || error instanceof LostLoginError)) return undefined;
  const reply = error.reply as { message?: unknown } | undefined;
  return typeof reply?.message === "string" && reply.message.trim() !== "" ? reply.message : undefined;
}

/**
 * A failed request's description in an endpoint's failure result: the table's words where they apply,
 * the endpoint's own fallback otherwise (our own bookkeeping of a lost login, a reply of the wrong shape,
 * anything unforeseen).
 */
export function describeFailure(error: unknown, fallback: string): string {
  const cause = failureOf(error);
  const ours = cause instanceof ReplyShapeError || (cause instanceof LostLoginError && !replyMessage(cause));
  return ours ? fallback : (wordsFor(cause) ?? fallback);
}
