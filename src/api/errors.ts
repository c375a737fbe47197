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
 * A load whose endpoint's result is not a success, for the data cache: the backend's refusal, or the
 * failure result of a failed request, whose typed failure is then its `cause`.
 */
export class ResultError extends ApiError {
  override name = "ResultError";
  constructor(readonly result: { status?: unknown; message?: string; failure?: unknown }) {
    super(result.message || "The request did not succeed", { cause: result.failure });
  }
}

/** The failures that come from the network itself rather than from the backend's answer. */
export function isNetworkFailure(error: unknown): error is NoConnectionError | TimeoutError {
  return error instanceof NoConnectionError || error instanceof TimeoutError;
}

/** The typed failure behind a failed load: the failed request's, or none for the backend's refusal. */
export function failureOf(error: unknown): unknown {
  return error instanceof ResultError ? error.cause : error;
}
