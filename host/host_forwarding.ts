/**
 * The venue host's forwarding: the account API, the venue API and the Graph API, each passed on to the
 * server the build names, so that the page reaches them on its own origin. A request goes on with the
 * headers the page sent (only the connection's own headers are the host's), and the reply comes back as
 * the server gave it, status line and headers included; both bodies stream. A server that cannot be
 * reached ends the page's connection rather than getting an answer of the host's, so the page sees the
 * same socket failure that a direct request would have.
 */
import {
  type ClientRequest,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';

/** The base paths of the two API bases on the page's origin, as the endpoint table writes them. */
const API_PATHS = ['/api/', '/zivalto_venue_admin_panel/api/'] as const;
/** Where a hosted page addresses the Graph API (src/config.ts, hostedAddresses). */
const GRAPH_PATH = '/graph/';

/** The largest request body passed on, in bytes. The app's forms are a few hundred bytes of text. */
const MAX_FORWARDED_BODY_BYTES = 1024 * 1024;

/** The servers a hosted page reaches through the host. */
export interface Upstreams {
  /** The API server's origin, such as "https://api.zivalto.example". */
  readonly apiOrigin: string;
  /** The Graph API's base address, ending in "/". */
  readonly graphApiUrl: string;
}

/** Where one request goes: the server's origin and the path with its query, as it is sent. */
export interface ForwardTarget {
  readonly origin: string;
  readonly path: string;
}

/**
 * Headers that belong to one connection and are never passed on (RFC 9110, 7.6.1), besides any that
 * `Connection` names. Host is the server's own.
 */
const CONNECTION_HEADERS = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** A path segment of ".", "..", or one of those percent-encoded: a server would resolve it away. */
const DOT_SEGMENT = /(?:^|\/)(?:\.|%2e){1,2}(?:\/|$)/i;

/**
 * Where a request for `pathAndQuery` (the raw request target) goes, or undefined when it is not one of the
 * forwarded paths. The rest of the path is passed on as it came, never decoded or resolved; a dot segment
 * is refused, since the server would resolve it to a path outside the forwarded ones.
 */
export function forwardTarget(pathAndQuery: string, upstreams: Upstreams): ForwardTarget | undefined {
  const queryAt = pathAndQuery.indexOf('?');
  const path = queryAt < 0 ? pathAndQuery : pathAndQuery.slice(0, queryAt);
  if (DOT_SEGMENT.test(path) || path.includes('\\')) return undefined;
  if (API_PATHS.some((base) => path.startsWith(base))) {
    return { origin: new URL(upstreams.apiOrigin).origin, path: pathAndQuery };
  }
  if (path.startsWith(GRAPH_PATH)) {
    const graph = new URL(upstreams.graphApiUrl);
    return { origin: graph.origin, path: `${graph.pathname}${pathAndQuery.slice(GRAPH_PATH.length)}` };
  }
  return undefined;
}

/** The names `Connection` lists, in lower case: they belong to the connection too. */
function connectionTokens(rawHeaders: readonly string[]): Set<string> {
  const tokens = new Set<string>();
  for (let index = 0; index < rawHeaders.length; index += 2) {
    if (rawHeaders[index]?.toLowerCase() !== 'connection') continue;
    for (const token of (rawHeaders[index + 1] ?? '').split(',')) tokens.add(token.trim().toLowerCase());
  }
  return tokens;
}

/**
 * The headers to pass on, as name-value pairs in their order and spelling, without those of the
 * connection and without `dropped`. Keep-alive, which the app asks for and a browser sends by itself, is
 * passed on as the one connection header the app sets.
 */
export function passedHeaders(
  rawHeaders: readonly string[],
  dropped: ReadonlySet<string> = new Set(),
): string[] {
  const tokens = connectionTokens(rawHeaders);
  const passed: string[] = [];
  for (let index = 0; index + 1 < rawHeaders.length; index += 2) {
    const name = rawHeaders[index] as string;
    const lower = name.toLowerCase();
    if (CONNECTION_HEADERS.has(lower) || tokens.has(lower) || dropped.has(lower)) continue;
    passed.push(name, rawHeaders[index + 1] as string);
  }
  if (tokens.has('keep-alive')) passed.push('Connection', 'keep-alive');
  return passed;
}

/** Options of `createForwarder`. */
export interface ForwarderOptions {
  /** The largest request body passed on, in bytes; MAX_FORWARDED_BODY_BYTES by default. */
  readonly maxBodyBytes?: number;
}

/** Passes one request on to its server and its reply back. */
export type Forwarder = (request: IncomingMessage, response: ServerResponse, target: ForwardTarget) => void;

/** Answers a body over the limit, and ends the connection, whose unread rest would follow otherwise. */
function refuseBody(response: ServerResponse, limit: number): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const text = `Request body over ${limit} bytes.\n`;
  response.writeHead(413, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    Connection: 'close',
  });
  response.end(text);
}

/**
 * Makes the forwarder. Each request has a connection of its own to the server, closed once the reply is
 * read, as the app's own requests do: a pooled connection that the server closed while idle would turn
 * into a failure the page never caused. A server that fails before its reply began ends the page's
 * connection; one that fails during the reply cuts the reply off, as a direct connection would. A page
 * that goes away ends the request to the server.
 */
export function createForwarder({
  maxBodyBytes = MAX_FORWARDED_BODY_BYTES,
}: ForwarderOptions = {}): Forwarder {
  return function forward(request, response, target) {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBodyBytes) {
      refuseBody(response, maxBodyBytes);
      return;
    }
    const server = new URL(target.origin);
    const isHttps = server.protocol === 'https:';
    const headers = [...passedHeaders(request.rawHeaders, new Set(['host'])), 'Host', server.host];
    const outgoing: ClientRequest = (isHttps ? httpsRequest : httpRequest)({
      protocol: server.protocol,
      hostname: server.hostname.replace(/^\[|\]$/g, ''),
      port: server.port || (isHttps ? 443 : 80),
      method: request.method,
      path: target.path,
      headers,
      agent: false,
      setHost: false,
    });

    outgoing.once('response', (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.statusMessage, passedHeaders(reply.rawHeaders));
      pipeline(reply, response, (error) => {
        if (error) response.destroy();
      });
    });
    let refused = false;
    outgoing.once('error', () => {
      if (refused) return;
      // Before the reply the page gets what the server gave the host: a connection that failed.
      if (response.headersSent) response.destroy();
      else request.socket.destroy();
    });
    response.once('close', () => {
      if (!response.writableFinished) outgoing.destroy();
    });

    let received = 0;
    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= maxBodyBytes) {
        if (!outgoing.write(chunk)) request.pause();
        return;
      }
      request.removeAllListeners('data');
      refused = true;
      outgoing.destroy();
      refuseBody(response, maxBodyBytes);
    });
    outgoing.on('drain', () => request.resume());
    request.once('end', () => {
      if (received <= maxBodyBytes) outgoing.end();
    });
  };
}
