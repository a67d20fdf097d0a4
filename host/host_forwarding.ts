/**
 * The venue host's forwarding: the account API, the venue API and the Graph API, each passed on to the
 * server the build names, so that the page reaches them on its own origin. A request goes on with the
 * headers the page sent (only the connection's own headers and the X-Forwarded ones are the host's), and
 * the reply comes back as the server gave it, status line and headers included; both bodies stream. A
 * server that cannot be reached, or does not answer in time, ends the page's connection rather than getting
 * an answer of the host's, so the page sees the same socket failure that a direct request would have, and
 * tries again.
 */
import {
  type ClientRequest,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { pipeline } from 'node:stream';
import { canonicalAddress } from '../serving/client_address';
import { SECURITY_HEADERS } from '../serving/security_headers';

/** The base paths of the two API bases on the page's origin, as the endpoint table writes them. */
const API_PATHS = ['/api/', '/zivalto_venue_admin_panel/api/'] as const;
/** Where a hosted page addresses the Graph API (src/config.ts, hostedAddresses). */
const GRAPH_PATH = '/graph/';

/** The largest request body passed on, in bytes. The app's forms are a few hundred bytes of text. */
const MAX_FORWARDED_BODY_BYTES = 1024 * 1024;
/**
 * How long a server may keep silent, in milliseconds, before it is taken for a dead one: no reply begun,
 * or no byte of it for this long. The app sets no time limit of its own there, so a server that never
 * answers would hold the page's request, and a connection of the host's, for good.
 */
const UPSTREAM_SILENCE_MS = 60_000;
/**
 * The same on the wall's path, in milliseconds: longer than the 120 s the app waits for a wall itself, so
 * that the app's own time-out ends a slow wall request first.
 */
const WALL_UPSTREAM_SILENCE_MS = 150_000;
/** Where the app asks for a wall on the page's origin (the endpoint table's `get-socialwall-ads`). */
const WALL_PATH = '/zivalto_venue_admin_panel/api/get-socialwall-ads/';

/** The servers a hosted page reaches through the host. */
export interface Upstreams {
  /** The API server's origin, such as "https://api.zivalto.example". */
  readonly apiOrigin: string;
  /** The Graph API's base address, ending in "/". */
  readonly graphApiUrl: string;
}

/** Where one request goes: the server's origin and the path with its query, as it is sent. */
interface ForwardTarget {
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

/**
 * What in a forwarded path could lead a server outside the forwarded paths: a "." or ".." segment, a
 * backslash, or a slash, backslash or dot percent-encoded (a server that decodes `%2F` before it resolves
 * dots turns `..%2f` into a step up). No path of the app has any of them.
 */
const UNSAFE_PATH = /(?:^|\/)\.{1,2}(?:\/|$)|\\|%2f|%5c|%2e/i;

/** What becomes of a request target: forwarded to a server, refused (400), or not a forwarded path. */
export type ForwardDecision = ForwardTarget | 'refused' | undefined;

/**
 * Where a request for `pathAndQuery` (the raw request target) goes: its target, 'refused' for a forwarded
 * path that could reach outside the forwarded ones (UNSAFE_PATH), or undefined when it is not one of the
 * forwarded paths. The path is passed on as it came, never decoded or resolved.
 */
export function forwardTarget(pathAndQuery: string, upstreams: Upstreams): ForwardDecision {
  const queryAt = pathAndQuery.indexOf('?');
  const path = queryAt < 0 ? pathAndQuery : pathAndQuery.slice(0, queryAt);
  const isApi = API_PATHS.some((base) => path.startsWith(base));
  if (!isApi && !path.startsWith(GRAPH_PATH)) return undefined;
  if (UNSAFE_PATH.test(path)) return 'refused';
  if (isApi) return { origin: new URL(upstreams.apiOrigin).origin, path: pathAndQuery };
  const graph = new URL(upstreams.graphApiUrl);
  return { origin: graph.origin, path: `${graph.pathname}${pathAndQuery.slice(GRAPH_PATH.length)}` };
}

/** How long the server of a request for `pageTarget` (the target the page asked for) may keep silent. */
export function upstreamSilenceMs(pageTarget: string): number {
  return pageTarget.startsWith(WALL_PATH) ? WALL_UPSTREAM_SILENCE_MS : UPSTREAM_SILENCE_MS;
}

/** The headers that say whom the host forwards for; the page's own values of them are not passed on. */
const FORWARDING_HEADERS = new Set(['x-forwarded-for', 'x-forwarded-proto', 'x-forwarded-host']);

/**
 * The X-Forwarded headers of a forwarded request, as name-value pairs: X-Forwarded-For with the page's
 * address appended to whatever the page (or a proxy in front of the host) sent, so that the server can
 * tell the TVs apart and a TV cannot pass for another; the scheme and the Host the page asked for.
 */
function forwardingHeaders(
  request: Pick<IncomingMessage, 'headers'> & { readonly socket: { readonly remoteAddress?: string } },
): string[] {
  const peer = request.socket.remoteAddress ?? '';
  const sent = request.headers['x-forwarded-for'];
  const earlier = (Array.isArray(sent) ? sent.join(', ') : (sent ?? '')).trim();
  const address = canonicalAddress(peer) ?? peer;
  return [
    'X-Forwarded-For',
    earlier === '' ? address : `${earlier}, ${address}`,
    'X-Forwarded-Proto',
    'http',
    'X-Forwarded-Host',
    request.headers.host ?? '',
  ];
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
  /** How long the server of a page's request target may keep silent, in ms; upstreamSilenceMs by default. */
  readonly silenceMs?: (pageTarget: string) => number;
}

/** Passes one request on to its server and its reply back. */
export type Forwarder = (request: IncomingMessage, response: ServerResponse, target: ForwardTarget) => void;

/**
 * Answers a request with a reply of the host's own (a refusal or a 502), with the security headers every
 * reply of the host's carries, and ends the connection, whose unread rest of a body would follow otherwise.
 */
export function hostReply(response: ServerResponse, status: 400 | 413 | 502, text: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const body = `${text}\n`;
  response.writeHead(status, {
    ...SECURITY_HEADERS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  response.end(body);
}

/** Answers a body over the limit. */
function refuseBody(response: ServerResponse, limit: number): void {
  hostReply(response, 413, `Request body over ${limit} bytes.`);
}

/** Whether a failure of the request to the server is its reply's headers passing Node's limit (16 KiB). */
function isHeaderOverflow(error: NodeJS.ErrnoException): boolean {
  return error.code === 'HPE_HEADER_OVERFLOW';
}

/**
 * Makes the forwarder. Each request has a connection of its own to the server, closed once the reply is
 * read, as the app's own requests do: a pooled connection that the server closed while idle would turn
 * into a failure the page never caused. A server that fails before its reply began, or keeps silent
 * past its bound (upstreamSilenceMs), ends the page's connection, but for a POST it had whole, which gets
 * a 502; one that fails during the reply cuts the reply off, as a direct connection would; reply headers
 * the host cannot read give a 502. A page that goes
 * away ends the request to the server.
 */
export function createForwarder({
  maxBodyBytes = MAX_FORWARDED_BODY_BYTES,
  silenceMs = upstreamSilenceMs,
}: ForwarderOptions = {}): Forwarder {
  return function forward(request, response, target) {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > maxBodyBytes) {
      refuseBody(response, maxBodyBytes);
      return;
    }
    const server = new URL(target.origin);
    const isHttps = server.protocol === 'https:';
    const headers = [
      ...passedHeaders(request.rawHeaders, new Set(['host', ...FORWARDING_HEADERS])),
      ...forwardingHeaders(request),
      'Host',
      server.host,
    ];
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
    // A server that keeps silent is a dead one: the request to it fails as a lost connection would.
    outgoing.setTimeout(silenceMs(request.url ?? ''), () => outgoing.destroy());
    let refused = false;
    // Whether the whole request went out to the server, which may then have acted on it.
    let sentWhole = false;
    outgoing.once('finish', () => {
      sentWhole = true;
    });
    outgoing.once('error', (error: NodeJS.ErrnoException) => {
      if (refused) return;
      // A reply the host cannot read is the server's fault, said as such; the page's request was fine.
      if (isHeaderOverflow(error))
        hostReply(response, 502, 'The server sent reply headers too large to pass on.');
      else if (response.headersSent) response.destroy();
      // A POST the server had whole may have been acted on (a watch-time report stored): a reply says so,
      // where a lost connection would have the browser send it again by itself, unseen by the page.
      else if (sentWhole && request.method === 'POST')
        hostReply(response, 502, 'The server took the request and gave no reply.');
      // Otherwise the page gets what the server gave the host: a connection that failed.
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
