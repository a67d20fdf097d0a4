import { charsetFromContentType, DEFAULT_CHARSET, decodeText } from './http_charset';

/** The methods the app sends. */
type HttpMethod = 'GET' | 'POST';

/** One text field of a multipart form body. */
export type FormField = readonly [name: string, value: string];

/** A request for the HTTP client. The client sends exactly these headers and adds none of its own. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** The absolute address. */
  readonly url: string;
  /** Header names and values, sent as given. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A multipart form body of text fields, sent in this order; absent for no body. */
  readonly form?: readonly FormField[];
  /** How long to wait for the response to begin, in milliseconds; absent for no limit. */
  readonly timeoutMs?: number;
}

/** A response whose body has been read completely. */
export interface HttpResponse {
  readonly status: number;
  /** The server's reason phrase, or the standard phrase for the status when the transport carries none. */
  readonly reasonPhrase: string;
  /** Header values by lower-case name; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /** The body as text, in the given charset, else the one the Content-Type names, else UTF-8. */
  text(charset?: string): string;
}

/**
 * Sends HTTP requests. `send` resolves with the response for every status; it rejects with an
 * `HttpProtocolError`, `HttpSocketError` or `HttpTimeoutError` when the exchange itself fails, and with the
 * original error for anything else (such as an address that does not parse).
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The parts of a response, for building one. */
export interface HttpResponseParts {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/** Builds a response whose `text()` follows the charset rules of every client. */
export function createHttpResponse({
  status,
  reasonPhrase,
  headers = {},
  body,
}: HttpResponseParts): HttpResponse {
  const bytes = body ?? new Uint8Array(0);
  const lowerCased: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) lowerCased[name.toLowerCase()] = value;
  return {
    status,
    reasonPhrase,
    headers: lowerCased,
    body: bytes,
    text(charset?: string): string {
      return decodeText(
        bytes,
        charset ?? charsetFromContentType(lowerCased['content-type']) ?? DEFAULT_CHARSET,
      );
    },
  };
}

/**
 * The address as it may appear in messages and logs: scheme, host, port and path, without the query and
 * fragment (which can carry access tokens) and without user credentials.
 */
export function addressForMessages(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** The port a request to the address goes to: its own, or the scheme's default. */
export function portOf(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/** The form of a request as FormData, its fields in order; undefined for a request without one. */
function formDataOf(request: HttpRequest): FormData | undefined {
  if (!request.form) return undefined;
  const form = new FormData();
  for (const [name, value] of request.form) form.append(name, value);
  return form;
}

/**
 * The request as the engine's own Request. Every client builds it before it sends anything, so that a
 * request the engine cannot even form (a GET with a body, a header value with a line break) fails as the
 * programming error it is, with the engine's TypeError, not as a network failure.
 */
export function prepareRequest(request: HttpRequest, url: URL, signal?: AbortSignal): Request {
  return new Request(url.href, {
    method: request.method,
    headers: request.headers ? { ...request.headers } : undefined,
    body: formDataOf(request),
    signal,
  });
}
