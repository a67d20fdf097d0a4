/**
 * The one failure that a route throws on purpose: it carries the HTTP status and a message that is safe to
 * show the caller, and the app's error handler turns it into a JSON reply. Anything else thrown is a bug
 * and becomes a logged 500.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  /** @param status a standard HTTP status, so that clients log its usual reason phrase */
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 413 | 422 | 500 | 503,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether a thrown value is an HttpError. */
export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}
