/**
 * The one failure that a route throws on purpose: it carries the HTTP status, a message that is safe to
 * show the caller and any headers the reply needs (such as Retry-After), and the app's error handler turns
 * it into a JSON reply. Anything else thrown is a bug and becomes a logged 500.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  /** Headers the reply carries besides the JSON body's. */
  readonly headers: Readonly<Record<string, string>>;

  /** @param status a standard HTTP status, so that clients log its usual reason phrase */
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 413 | 421 | 422 | 429 | 500 | 503,
    message: string,
    { cause, headers = {} }: { cause?: unknown; headers?: Readonly<Record<string, string>> } = {},
  ) {
    super(message, { cause });
    this.headers = headers;
  }
}

/** Whether a thrown value is an HttpError. */
export function isHttpError(value: unknown): value is HttpError {
  return value instanceof HttpError;
}

/** The 429 of a caller that has used up a limit on `what`, telling it when to try again. */
export function tooMany(what: string, retryAfterS: number): HttpError {
  return new HttpError(429, `Too many ${what}. Try again in ${retryAfterS} seconds.`, {
    headers: { 'Retry-After': String(retryAfterS) },
  });
}
