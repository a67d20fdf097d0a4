/**
 * The HTTP server of the stand-in and of the venue host, with the bounds that keep it answering under a
 * flood: connection caps and one request at a time per connection (connection_guard.ts), headers and whole
 * requests within their time, idle keep-alive connections closed, and Node's own error replies (a request
 * cut off at its time, headers too large, a request that does not parse) sent with the security headers
 * every other reply carries.
 */
import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { type ConnectionGuardOptions, guardConnections } from './connection_guard';
import { SECURITY_HEADERS } from './security_headers';

/** The time bounds of a server, in milliseconds, besides the guard's. */
export interface ServerBounds extends ConnectionGuardOptions {
  /** How long a request's headers may take to arrive. */
  readonly headersTimeoutMs: number;
  /** How long a whole request, headers and body, may take to arrive. */
  readonly requestTimeoutMs: number;
  /** How long an idle keep-alive connection is kept. */
  readonly keepAliveTimeoutMs: number;
  /** How often Node looks for requests past their time (its default is 30 s). */
  readonly timeoutCheckMs: number;
}

/** Node's error codes for a request it cannot take, and the status each is answered with. */
const CLIENT_ERROR_STATUS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Payload Too Large'],
};
const BAD_REQUEST = [400, 'Bad Request'] as const;

/** The reply to a request Node could not take, as one block of bytes: no body, then the connection ends. */
function clientErrorReply(code: string | undefined): string {
  const [status, reason] = CLIENT_ERROR_STATUS[code ?? ''] ?? BAD_REQUEST;
  const headers = Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${reason}\r\n${headers.join('')}Content-Length: 0\r\nConnection: close\r\n\r\n`;
}

/**
 * Answers a request Node could not take, in place of Node's own reply (which has no security headers),
 * unless the client is gone or a reply has begun on the connection: writing then would corrupt it.
 */
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  // Node keeps the reply in progress on the socket; only its headersSent is read.
  const inProgress = (socket as Duplex & { _httpMessage?: ServerResponse })._httpMessage;
  if (error.code !== 'ECONNRESET' && socket.writable && !inProgress?.headersSent) {
    socket.write(clientErrorReply(error.code));
  }
  // As Node does: a short reply written at once has left by the time the socket is torn down.
  socket.destroy();
}

/** An HTTP server that takes its requests through the guard and keeps the bounds. Not yet listening. */
export function createGuardedServer(listener: RequestListener, bounds: ServerBounds): Server {
  const server = createServer({
    requestTimeout: bounds.requestTimeoutMs,
    headersTimeout: Math.min(bounds.headersTimeoutMs, bounds.requestTimeoutMs),
    connectionsCheckingInterval: Math.min(bounds.timeoutCheckMs, bounds.requestTimeoutMs),
    keepAliveTimeout: bounds.keepAliveTimeoutMs,
  });
  server.on('request', guardConnections(server, bounds, listener));
  server.on('clientError', answerClientError);
  return server;
}
