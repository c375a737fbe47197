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

/** Why a request or a load failed, in a customer's words: the backend's own message where it gave one. */
export function failureReason(error: unknown, backendMessage?: string): string {
  const cause = failureOf(error);
  if (cause instanceof NoConnectionError) return FAILURE_WORDS.noConnection;
  if (cause instanceof TimeoutError) return FAILURE_WORDS.timeout;
  // The reply's own shape before its message: a page that is not the backend's says nothing to a customer.
  if (cause instanceof UnreadableReplyError) return FAILURE_WORDS.unreadable;
  const refusal = error instanceof ResultError ? error.result.message : undefined;
  const message = backendMessage || refusal || replyMessage(cause);
  if (message) return message;
  if (cause instanceof LostLoginError) return FAILURE_WORDS.lostLogin;
  return FAILURE_WORDS.server;
}

function replyMessage(error: unknown): string | undefined {
  if (!(error instanceof HttpError || error instanceof LostLoginError)) return undefined;
  const reply = error.reply as { message?: unknown } | undefined;
  return typeof reply?.message === "string" && reply.message.trim() !== "" ? reply.message : undefined;
}

/**
 * A failed request's description in an endpoint's failure result, where the backend said nothing:
 * the words of the table for what the network did, the endpoint's own fallback otherwise (our own
 * bookkeeping of a lost login, a reply of the wrong shape, anything unforeseen).
 */
export function describeFailure(error: unknown, fallback: string): string {
  const cause = failureOf(error);
  if (cause instanceof NoConnectionError) return FAILURE_WORDS.noConnection;
  if (cause instanceof TimeoutError) return FAILURE_WORDS.timeout;
  if (cause instanceof UnreadableReplyError && !(cause instanceof ReplyShapeError)) return FAILURE_WORDS.unreadable;
  return replyMessage(cause) ?? fallback;
}
