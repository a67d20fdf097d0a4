/**
 * The failures of an exchange as every HTTP client reports them, so that the web and the Android shell's
 * clients give the API client the same classes with the same fields and message shapes.
 */
import { addressForMessages, type HttpRequest, portOf } from './http';
import { HttpProtocolError, HttpSocketError, HttpTimeoutError } from './http_errors';

/** "METHOD address", the address without its query, as every failure message ends. */
export function requestTarget(request: Pick<HttpRequest, 'method'>, url: URL): string {
  return `${request.method} ${addressForMessages(url)}`;
}

/** The server answered with something that is not an HTTP response head. */
export function invalidResponse(target: string, detail: string, cause: unknown): HttpProtocolError {
  return new HttpProtocolError(`Invalid HTTP response (${detail}): ${target}`, { cause });
}

/**
 * The connection could not be made, or was lost before the response head. `requestSent` is for a client
 * that can tell how far the request got (see `HttpSocketError.requestSent`).
 */
export function connectionFailed(
  url: URL,
  target: string,
  detail: string,
  osError: string | null,
  cause: unknown,
  requestSent?: boolean,
): HttpSocketError {
  const port = portOf(url);
  return new HttpSocketError(
    `Connection to ${url.hostname}:${port} failed (${detail}): ${target}`,
    url.hostname,
    osError,
    port,
    { cause, requestSent },
  );
}

/** No response head within the request's limit. */
export function noResponseWithin(target: string, timeoutMs: number, cause: unknown): HttpTimeoutError {
  return new HttpTimeoutError(`No response within ${timeoutMs} ms: ${target}`, timeoutMs, { cause });
}

/** The body broke off before its end. */
export function closedWhileReceiving(target: string, cause: unknown): HttpProtocolError {
  return new HttpProtocolError(`Connection closed while receiving data: ${target}`, { cause });
}
