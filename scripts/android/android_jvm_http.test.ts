/**
 * The shell's HTTP client on this machine's JVM (see android_jvm.ts) against raw servers of the test's
 * own, for what a venue's server or a network may do that fetch copes with: redirects within and across
 * origins, replies without a body, compressed and over-large replies, a heap too small for the reply, and
 * connections that end before or after the request went out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAndroidHttpClient } from '../../src/platform/android/http_android';
import type { HttpClient, HttpRequest } from '../../src/platform/http';
import { HttpProtocolError, HttpSocketError } from '../../src/platform/http_errors';
import {
  closedPort,
  type Route,
  type RouteServer,
  startRouteServer,
} from '../../src/platform/testing/http_test_server';
import { buildJvmShell, type JvmShell, startJvmShell } from './android_jvm';

/** The first run on a fresh machine installs enjarify and the JDK; later runs take a few seconds. */
const SETUP_TIMEOUT_MS = 600_000;

const MIB = 1024 * 1024;
/** The shell's bound on a reply, in bytes. */
const REPLY_LIMIT_BYTES = 64 * MIB;
/** A heap for the JVM twice the size of a reply it must hold (FITS), which the old shell held four times over. */
const SMALL_HEAP_MIB = 64;

/** A body of `bytes` that any byte lost or moved shows in. */
function patterned(bytes: number): Buffer {
  const body = Buffer.alloc(bytes);
  for (let at = 0; at < bytes; at++) body[at] = (at * 7 + (at >> 13)) & 0xff;
  return body;
}

const FITS = patterned(32 * MIB);
const DOES_NOT_FIT = patterned(63 * MIB);
/** 65 MiB of zeros as 65 KiB of gzip: over the bound only once it is decoded. */
const GZIP_BOMB = gzipSync(Buffer.alloc(REPLY_LIMIT_BYTES + MIB));

const echo: Route = (request, response, body) => {
  response.setHeader('content-type', 'application/json; charset=utf-8');
  response.end(JSON.stringify({ method: request.method, headers: request.headers, body: body.toString() }));
};

/**
 * Writes a head without closing the connection: a client that waits for a body waits for good. It says
 * Connection: close, so that no client keeps the connection for a request of its own.
 */
const headOnly =
  (head: string): Route =>
  (request) =>
    (request.socket as Socket).write(`${head}\r\nConnection: close\r\n\r\n`);

let otherOrigin: string;

/** Where /hop sends the request next, by its `to`: the same origin, another, itself, or not http. */
const HOP_TARGETS: Readonly<Record<string, () => string | undefined>> = {
  same: () => '/echo?after=hop',
  other: () => `${otherOrigin}/echo`,
  loop: () => '/hop?to=loop',
  ftp: () => 'ftp://127.0.0.1/wall.json',
  nowhere: () => undefined,
};

function hop(request: IncomingMessage, response: ServerResponse): void {
  const query = new URL(request.url ?? '/', 'http://x').searchParams;
  const location = HOP_TARGETS[query.get('to') ?? 'same']?.();
  response.writeHead(Number(query.get('status') ?? 302), location ? { location } : {});
  response.end('moved');
}

function compressed(request: IncomingMessage, response: ServerResponse): void {
  const coding = new URL(request.url ?? '/', 'http://x').searchParams.get('coding');
  const text = JSON.stringify({
    acceptEncoding: request.headers['accept-encoding'],
    posts: 'ü'.repeat(5000),
  });
  const body = coding === 'deflate' ? deflateSync(text) : gzipSync(text);
  response.writeHead(200, { 'content-encoding': coding ?? 'gzip', 'content-length': body.length });
  response.end(body);
}

const routes: Record<string, Route> = {
  '/echo': echo,
  '/hop': hop,
  '/head-only': (_request, response) => {
    // Node sends no body for a HEAD, and keeps the connection open.
    response.writeHead(200, { 'content-length': '64' });
    response.end();
  },
  '/no-content': headOnly('HTTP/1.1 204 No Content\r\nContent-Length: 64'),
  '/not-modified': headOnly('HTTP/1.1 304 Not Modified\r\nContent-Length: 64'),
  '/compressed': compressed,
  '/gzip-cut': (request) => {
    const body = gzipSync('{"status":"success","posts":[]}'.repeat(50));
    const socket = request.socket as Socket;
    socket.write(`HTTP/1.1 200 OK\r\nContent-Encoding: gzip\r\nContent-Length: ${body.length}\r\n\r\n`);
    socket.end(body.subarray(0, body.length >> 1));
  },
  '/huge-declared': headOnly(`HTTP/1.1 200 OK\r\nContent-Length: ${REPLY_LIMIT_BYTES + 1}`),
  '/gzip-bomb': (_request, response) => {
    response.writeHead(200, { 'content-encoding': 'gzip', 'content-length': GZIP_BOMB.length });
    response.end(GZIP_BOMB);
  },
  '/fits': (_request, response) => response.end(FITS),
  '/does-not-fit': (_request, response) => response.end(DOES_NOT_FIT),
  // Called once the whole request, body and all, has been read.
  '/reset': (request) => (request.socket as Socket).resetAndDestroy(),
};

let work: string;
let shell: JvmShell;
let smallShell: JvmShell;
let http: HttpClient;
let smallHttp: HttpClient;
let server: RouteServer;
let other: RouteServer;
let origin: string;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'zivalto-jvm-http-'));
  const classpath = await buildJvmShell(work);
  shell = startJvmShell(classpath);
  smallShell = startJvmShell(classpath, { heapMiB: SMALL_HEAP_MIB });
  http = createAndroidHttpClient({ bridge: shell.bridge, window: shell.window });
  smallHttp = createAndroidHttpClient({ bridge: smallShell.bridge, window: smallShell.window });
  server = await startRouteServer(routes);
  other = await startRouteServer({ '/echo': echo });
  origin = server.origin;
  otherOrigin = other.origin;
}, SETUP_TIMEOUT_MS);

afterAll(async () => {
  await shell?.close();
  await smallShell?.close();
  await server?.close();
  await other?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

const failureOf = (request: HttpRequest, client = http) =>
  client.send(request).then(
    () => undefined,
    (error: unknown) => error,
  );

interface Echoed {
  readonly method: string;
  readonly headers: Record<string, string | undefined>;
  readonly body: string;
}

const APP_HEADERS = {
  secretkey: 'the-api-secret',
  Authorization: 'Bearer the-login-token',
  Cookie: 'datr=Td',
  Connection: 'keep-alive',
  'X-Venue': 'Harbour Market',
};

describe('the shell follows redirects as fetch does', () => {
  it.each([
    [
      'within the origin, with every header',
      'same',
      { secretkey: 'the-api-secret', authorization: 'Bearer the-login-token', cookie: 'datr=Td' },
    ],
    [
      "to another origin, without the app's credentials",
      'other',
      { secretkey: undefined, authorization: undefined, cookie: undefined },
    ],
  ])('%s', async (_case, to, credentials) => {
    const response = await http.send({ method: 'GET', url: `${origin}/hop?to=${to}`, headers: APP_HEADERS });
    expect(response.status).toBe(200);
    const {
      secretkey,
      authorization,
      cookie,
      'x-venue': venue,
    } = (JSON.parse(response.text()) as Echoed).headers;
    expect({ secretkey, authorization, cookie, venue }).toEqual({ ...credentials, venue: 'Harbour Market' });
  });

  it.each([
    // fetch's rules: a POST answered 301, 302 or 303 is followed as a GET without its body.
    [301, 'GET', false],
    [302, 'GET', false],
    [303, 'GET', false],
    // 307 and 308 ask for the same request again, body and all.
    [307, 'POST', true],
    [308, 'POST', true],
  ])('a POST answered %i goes on as a %s', async (status, method, withBody) => {
    const response = await http.send({
      method: 'POST',
      url: `${origin}/hop?status=${status}&to=other`,
      form: [['timer', '30']],
    });
    const echoed = JSON.parse(response.text()) as Echoed;
    expect(echoed.method).toBe(method);
    expect(echoed.body.includes('name="timer"\r\n\r\n30\r\n')).toBe(withBody);
    expect((echoed.headers['content-type'] ?? '').startsWith('multipart/form-data; boundary=')).toBe(
      withBody,
    );
  });

  it('gives a redirect without a Location as the answer it is', async () => {
    const response = await http.send({ method: 'GET', url: `${origin}/hop?to=nowhere` });
    expect([response.status, response.text()]).toEqual([302, 'moved']);
  });

  it.each([
    ['that never ends', 'loop', 'More than 20 redirects'],
    ['to an address that is not http', 'ftp', 'Redirect to an address that is not http or https'],
  ])('fails a redirect %s as a protocol failure', async (_case, to, detail) => {
    const failure = await failureOf({ method: 'GET', url: `${origin}/hop?to=${to}` });
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect((failure as Error).message).toBe(`Invalid HTTP response (${detail}): GET ${origin}/hop`);
  });
});

describe('the shell reads no body where a reply has none', () => {
  it.each([
    ['a 204', '/no-content', 204],
    ['a 304', '/not-modified', 304],
  ])('%s with a Content-Length is answered at once, empty', async (_case, path, status) => {
    const response = await http.send({ method: 'GET', url: `${origin}${path}` });
    expect(response.status).toBe(status);
    expect(response.body.length).toBe(0);
  });

  it('a HEAD with a Content-Length is answered at once, empty', async () => {
    const { head, body } = await shell.exchange({
      method: 'HEAD',
      url: `${origin}/head-only`,
      timeoutMs: 0,
      headers: [],
    });
    const lines = head.split('\n');
    expect([lines[0], lines[1], lines.at(-1)]).toEqual(['ok', '200', '0']);
    expect(body.length).toBe(0);
  });
});

describe('the shell decodes compressed replies', () => {
  it.each(['gzip', 'deflate'])('asks for gzip, and decodes a %s reply', async (coding) => {
    const response = await http.send({ method: 'GET', url: `${origin}/compressed?coding=${coding}` });
    const decoded = JSON.parse(response.text()) as { acceptEncoding: string; posts: string };
    expect(decoded).toEqual({ acceptEncoding: 'gzip', posts: 'ü'.repeat(5000) });
  });

  it('fails a compressed body cut short as a protocol failure', async () => {
    const failure = await failureOf({ method: 'GET', url: `${origin}/gzip-cut` });
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect((failure as Error).message).toBe(`Connection closed while receiving data: GET ${origin}/gzip-cut`);
  });
});

describe('the shell bounds the reply it holds', () => {
  it.each([
    ['declares more than 64 MiB', '/huge-declared'],
    ['decodes to more than 64 MiB', '/gzip-bomb'],
  ])('fails a reply that %s as a protocol failure that says so', async (_case, path) => {
    const failure = await failureOf({ method: 'GET', url: `${origin}${path}` });
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect((failure as Error).message).toBe(
      `The reply is too large for the TV (The reply is larger than ${REPLY_LIMIT_BYTES} bytes): GET ${origin}${path}`,
    );
  });

  it(`holds a 32 MiB reply byte for byte in a ${SMALL_HEAP_MIB} MiB heap: the body is kept once`, async () => {
    const response = await smallHttp.send({ method: 'GET', url: `${origin}/fits` });
    expect(response.body.length).toBe(FITS.length);
    expect(Buffer.from(response.body).equals(FITS)).toBe(true);
  });

  it('answers a reply the heap cannot hold with a protocol failure, and serves the next request', async () => {
    const failure = await failureOf({ method: 'GET', url: `${origin}/does-not-fit` }, smallHttp);
    expect(failure).toBeInstanceOf(HttpProtocolError);
    expect((failure as Error).message).toMatch(
      /^The reply is too large for the TV \(Java heap space\): GET http:\/\/127\.0\.0\.1:\d+\/does-not-fit$/,
    );
    const next = await smallHttp.send({ method: 'GET', url: `${origin}/echo` });
    expect(next.status).toBe(200);
  });
});

describe('the shell says how far a failed request got', () => {
  it('a refused connection: never sent', async () => {
    const port = await closedPort();
    const failure = await failureOf({
      method: 'POST',
      url: `http://127.0.0.1:${port}/x`,
      form: [['timer', '30']],
    });
    expect(failure).toBeInstanceOf(HttpSocketError);
    expect((failure as HttpSocketError).requestSent).toBe(false);
  });

  it.each([
    // The server read the form whole: it may have counted the seconds.
    ['a POST', { method: 'POST', form: [['timer', '30']] }, true],
    // Nothing tells a GET that went out from one still on its way when the connection ended.
    ['a GET', { method: 'GET' }, undefined],
  ] as const)(
    '%s read whole before the server reset the connection: requestSent %s',
    async (_case, request, sent) => {
      const failure = await failureOf({ ...request, url: `${origin}/reset` });
      expect(failure).toBeInstanceOf(HttpSocketError);
      expect((failure as HttpSocketError).requestSent).toBe(sent);
    },
  );
});
