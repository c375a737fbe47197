// How a request can fail. Callers tell the cases apart by class, never by message text.

export abstract class ApiError extends Error {
  override name = "ApiError";
}

/** The request never reached the backend, or its answer never came back. */
export class NoConnectionError extends ApiError {
  override name = "NoConnectionError";
}

/** No complete reply within the time limit; the request was abandoned. */
export class TimeoutError extends ApiError {
  override name = "TimeoutError";
  constructor(readonly limitMs: number) {
    super(`No reply within ${Math.round(limitMs / 1000)} s`);
  }
}

/** The backend answered with a status outside 2xx where the endpoint judges the status. */
export class HttpError extends ApiError {
  override name = "HttpError";
  constructor(
    readonly status: number,
    /** The body, when it could be read as JSON. */
    readonly reply?: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * The customer's login is gone: no token is stored (nothing was sent), or the backend refused the
 * token (401 or 403, or its authentication message, on an endpoint that judges the status).
 */
export class LostLoginError extends ApiError {
  override name = "LostLoginError";
  constructor(
    readonly status?: number,
    readonly reply?: unknown,
  ) {
    super(status === undefined ? "No access token is stored" : `The backend refused the login (HTTP ${status})`);
  }
}

/** The body could not be read as JSON. */
export class UnreadableReplyError extends ApiError {
  override name = "UnreadableReplyError";
}

/** JSON, but not of the shape the endpoint sends. */
export class ReplyShapeError extends UnreadableReplyError {
  override name = "ReplyShapeError";
  constructor(readonly reply: unknown) {
    super("The reply is not of the expected shape");
  }
}

/**
 * An endpoint's result that is not a success: the backend's refusal, or the failure result built
 * after a failed request, whose cause is then `cause`. Only a query that must keep what it showed
 * before fails with it; request functions hand such results on as they are.
 */
export class FailedResultError extends ApiError {
  override name = "FailedResultError";
  constructor(readonly result: { status?: unknown; message?: string; failure?: unknown }) {
    super(result.message || "The request did not succeed", { cause: result.failure });
  }
}

/** The failures that come from the network itself rather than from the backend's answer. */
export function isNetworkFailure(error: unknown): error is NoConnectionError | TimeoutError {
  return error instanceof NoConnectionError || error instanceof TimeoutError;
}

/**
 * The failure's own description for the customer, or the fallback when it has none. A reply of the
 * wrong shape and our own bookkeeping of a lost login have no description worth showing.
 */
export function describeFailure(error: unknown, fallback: string): string {
  if (error instanceof ReplyShapeError || error instanceof LostLoginError) return fallback;
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "string" && error) return error;
  return fallback;
}

/**
 * The typed failure behind a load, whichever way its endpoint reports it: the cause of a failed result,
 * an error passed on, or the failure a failure result carries in `failure`.
 */
export function failureOf(outcome: { data?: unknown; error?: unknown }): unknown {
  const { data, error } = outcome;
  if (error !== undefined && error !== null) return error instanceof FailedResultError ? error.cause : error;
  if (typeof data === "object" && data !== null && "failure" in data) return data.failure;
  return undefined;
}
