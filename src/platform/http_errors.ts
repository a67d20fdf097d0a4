/**
 * The failures of the HTTP client, one class per way an exchange can go wrong. The API client tells them
 * apart in the order protocol, socket, time-out; anything else the client lets through unchanged.
 *
 * Messages name the method and the address without its query, because some callers carry access tokens in
 * the query and these texts end up in the debug log.
 */

/** The server answered, but not with a readable HTTP response, or the body broke off while being read. */
export class HttpProtocolError extends Error {
  override readonly name = 'HttpProtocolError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The connection to the server could not be made or was lost before the response began. */
export class HttpSocketError extends Error {
  override readonly name = 'HttpSocketError';

  constructor(
    message: string,
    /** The host that was asked for, as written in the address. */
    readonly address: string,
    /** The operating system's error code (such as "ECONNREFUSED") when the engine reports one, else null. */
    readonly osError: string | null,
    /** The port that was asked for: the address's own or the scheme's default. */
    readonly port: number,
    options?: { cause?: unknown; requestSent?: boolean },
  ) {
    super(message, options);
    this.requestSent = options?.requestSent;
  }

  /**
   * Whether the request had gone out whole before the connection failed: false when it never left (refused,
   * no route, offline), true when it was sent and no reply came, so that the server may have acted on it;
   * undefined where the client cannot tell (the browser's fetch). A request that is not safe to repeat is
   * repeated without a second thought only when this is false.
   */
  readonly requestSent: boolean | undefined;
}

/** The response did not begin within the request's time limit. */
export class HttpTimeoutError extends Error {
  override readonly name = 'HttpTimeoutError';

  constructor(
    message: string,
    /** The time limit that passed, in milliseconds. */
    readonly durationMs: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Whether a value is an `HttpProtocolError`. */
export function isHttpProtocolError(value: unknown): value is HttpProtocolError {
  return value instanceof HttpProtocolError;
}

/** Whether a value is an `HttpSocketError`. */
export function isHttpSocketError(value: unknown): value is HttpSocketError {
  return value instanceof HttpSocketError;
}

/** Whether a value is an `HttpTimeoutError`. */
export function isHttpTimeoutError(value: unknown): value is HttpTimeoutError {
  return value instanceof HttpTimeoutError;
}
