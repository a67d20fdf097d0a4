/*
 * Runs a real venue host on loopback over a small build in a temporary folder, with two recording
 * servers standing behind it: one for the API, one for Graph. A request goes from the test's
 * client through the host to one of these servers, which stores what arrived before its current
 * handler answers; the test then checks both the reply and the record. The servers, the host and
 * the folder are shared by the whole run, so records and the API server's handler are put back
 * after each test. Cases that need another silence bound or a dead server start a host of their
 * own and close it. The pure functions for routing, headers and settings are checked directly,
 * without the network.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, request, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closedPort } from '../serving/testing/ports';
import { rawExchange } from '../serving/testing/raw_client';
import { forwardTarget, passedHeaders, upstreamSilenceMs } from './host_forwarding';
import { startHost, type VenueHost } from './host_server';
import { HOST_SETTINGS_FILE, type HostSettings, parseHostSettings, readHostSettings } from './host_settings';

/** What reached the test's server. */
interface Received {
  readonly method: string;
  readonly url: string;
  /**
   * Names and values alternate as they came over the wire, so letter case and repeated headers
   * stay visible, which a parsed headers object would hide.
   */
  readonly rawHeaders: string[];
  readonly body: string;
}

/**
 * Runs once the whole request has arrived and been recorded; it may answer, stall or destroy the
 * connection.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, received: Received) => void;

/** A server that keeps what it was sent and answers as the test says (by default 201 with a JSON body). */
async function startServer(): Promise<{
  url: string;
  received: Received[];
  /**
   * Replaces the answer for requests that complete from then on; it stays in force until the next
   * call.
   */
  handle: (handler: Handler) => void;
  close(): Promise<void>;
}> {
  const received: Received[] = [];
  // The afterEach hook below sets the same answer again for the API server, so a change here must
  // be made there too, or the first test sees another default than the rest.
  let handler: Handler = (_request, response) => {
    response.writeHead(201, 'Made Here', { 'Content-Type': 'application/json', 'X-From-Server': 'yes' });
    response.end('{"status":"success"}');
  };
  const server: Server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    // Reading the body is needed even when no test looks at it: without a reader the stream never
    // reaches 'end' and no handler would run.
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const entry = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        rawHeaders: incoming.rawHeaders,
        body: Buffer.concat(chunks).toString(),
      };
      // Stored before the handler runs, so a handler that kills the connection still leaves its
      // request on record.
      received.push(entry);
      handler(incoming, response, entry);
    });
  });
  // Port 0 lets the system pick a free port; the address is known only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    // The server reads this variable at each request, so the swap needs no restart.
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise((resolve) => {
        // close() stops new connections but waits for the open ones, and the host may keep some
        // alive; ending them on the next line lets the callback fire.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** Checks the headers every reply of the host's own carries. */
function expectSecurityHeaders(reply: Response): void {
  expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  // The page itself has a different referrer policy, so this check fits error replies and not "/".
  expect(reply.headers.get('referrer-policy')).toBe('no-referrer');
}

/** The header value a list of raw headers gives a name, or undefined. */
function header(rawHeaders: readonly string[], name: string): string | undefined {
  // Only even positions are names, so a value that happens to equal the name is not taken for it.
  // In ['Host', 'a', 'Cookie', 'b'], "cookie" is found at 2 and gives 'b'. The name must be passed
  // in lower case, and the first match wins.
  const index = rawHeaders.findIndex((entry, at) => at % 2 === 0 && entry.toLowerCase() === name);
  return index < 0 ? undefined : rawHeaders[index + 1];
}

/**
 * 20 characters repeated 500 times: 10 000 characters that compress well and can be compared
 * exactly after decoding.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(500);
/**
 * These are filled in beforeAll, so only test bodies may read them; an it.each table is built
 * earlier, while they are still undefined.
 */
let dist: string;
let upstream: Awaited<ReturnType<typeof startServer>>;
let graph: Awaited<ReturnType<typeof startServer>>;
let host: VenueHost;
let settings: HostSettings;

beforeAll(async () => {
  // The servers start first because the settings below hold their addresses, whose ports are not
  // known before.
  upstream = await startServer();
  graph = await startServer();
  dist = mkdtempSync(join(tmpdir(), 'zivalto-host-'));
  mkdirSync(join(dist, 'static'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zivalto TV</title>');
  writeFileSync(join(dist, 'service_worker.js'), 'self;');
  writeFileSync(join(dist, 'static', 'index-abc.js'), SCRIPT);
  // The Graph base ends in /graph/, so here a Graph path reaches its server unchanged; the mapping
  // onto another base is checked under forwardTarget. The emulator's address is the one that may
  // be empty.
  settings = {
    apiOrigin: upstream.url,
    graphApiUrl: `${graph.url}/graph/`,
    googleSignInUrl: `${upstream.url}/google/signin`,
    youtubeEmbedUrl: 'https://www.youtube.com/embed/',
    firebaseAuthEmulatorUrl: '',
  };
  writeFileSync(join(dist, HOST_SETTINGS_FILE), JSON.stringify(settings));
  // The settings are read back from the file just written, so the whole run also depends on the
  // file's format being accepted. The body limit of 1000 bytes is what the 413 cases exceed.
  host = await startHost({ distDir: dist, settings: await readHostSettings(dist), maxBodyBytes: 1000 });
});

afterAll(async () => {
  // The host goes first, since it forwards to the two servers and serves from the folder removed
  // last.
  await host.close();
  await upstream.close();
  await graph.close();
  rmSync(dist, { recursive: true, force: true });
});

afterEach(() => {
  // Emptied in place: the server's closure pushes to this same array, so a new one would never be
  // filled.
  upstream.received.length = 0;
  graph.received.length = 0;
  // Only this server's handler is put back, as no test replaces the Graph server's.
  upstream.handle((_request, response) => {
    response.writeHead(201, 'Made Here', { 'Content-Type': 'application/json', 'X-From-Server': 'yes' });
    response.end('{"status":"success"}');
  });
});

describe('forwardTarget', () => {
  // The Graph base has a path of its own, so the table shows /graph/ being replaced:
  // /graph/v2.6/device/login becomes /base/v2.6/device/login.
  const upstreams = { apiOrigin: 'https://api.zivalto.example', graphApiUrl: 'https://graph.example/base/' };
  it.each([
    // request target on the host, the server's origin and the path sent there
    ['/api/test-login-user', 'https://api.zivalto.example', '/api/test-login-user'],
    [
      '/zivalto_venue_admin_panel/api/get-user-channel/7?x=1',
      'https://api.zivalto.example',
      '/zivalto_venue_admin_panel/api/get-user-channel/7?x=1',
    ],
    // The query goes on as it came, encoded slashes and all.
    [
      '/zivalto_venue_admin_panel/api/get-socialwall-ads/7?next=%2Fa%2E%5C',
      'https://api.zivalto.example',
      '/zivalto_venue_admin_panel/api/get-socialwall-ads/7?next=%2Fa%2E%5C',
    ],
    // The Graph path is mapped onto the Graph base, query and all.
    [
      '/graph/v2.6/device/login?access_token=1|2&scope=email',
      'https://graph.example',
      '/base/v2.6/device/login?access_token=1|2&scope=email',
    ],
  ])('sends %s to %s as %s', (target, origin, path) => {
    expect(forwardTarget(target, upstreams)).toEqual({ origin, path });
  });

  it.each([
    ['/'],
    ['/static/index-abc.js'],
    ['/hosting.json'],
    ['/apix/test-login-user'], // only the bases themselves
    ['/graph'],
    ['/assets/media/clip.mp4'], // media are loaded from their own servers
    ['/static/../api/x'], // not a forwarded path as it came; the files answer it
  ])('forwards nothing for %s', (target) => {
    // Undefined makes the host hand the request to its files, which answer it or give 404.
    expect(forwardTarget(target, upstreams)).toBeUndefined();
  });

  it.each([
    // What a server could resolve or decode to a path outside the forwarded ones.
    ['/api/../hosting.json'],
    ['/api/%2e%2E/admin'],
    ['/api/..%2f..%2fetc/passwd'], // a server that decodes %2F before it resolves dots steps up twice
    ['/api/a%2Fb'],
    ['/api/a%5cb'],
    ['/api/.hidden%2E'],
    ['/graph/./v2.6/me'],
    ['/graph/v2.6/me/..'],
    ['/api/a\\..\\b'],
    ['/zivalto_venue_admin_panel/api/get-socialwall-ads/%2e%2e?x=1'],
  ])('refuses %s', (target) => {
    // The host turns this result into a 400. The check concerns the path alone: %2F is refused
    // there, while the first table lets it through in a query. An encoded dot is refused even at
    // the end of an ordinary name, as in .hidden%2E.
    expect(forwardTarget(target, upstreams)).toBe('refused');
  });
});

describe('upstreamSilenceMs', () => {
  it.each([
    // page's request target, how long its server may keep silent
    ['/zivalto_venue_admin_panel/api/get-socialwall-ads/7', 150_000], // past the app's own 120 s
    ['/zivalto_venue_admin_panel/api/channels', 60_000],
    ['/api/test-login-user', 60_000],
    ['/graph/v2.6/device/login_status?code=c', 60_000],
  ])('gives %s %i ms', (target, ms) => {
    // The social wall's bound lies above the app's 120 s so that the app gives up first; a shorter
    // one would cut off a reply the page is still waiting for.
    expect(upstreamSilenceMs(target)).toBe(ms);
  });
});

describe('passedHeaders', () => {
  it('drops the connection’s own headers and those Connection names, and keeps keep-alive', () => {
    // X-Hop is an ordinary header that goes only because Connection names it.
    const raw = [
      'Connection',
      'keep-alive, X-Hop',
      'X-Hop',
      '1',
      'Keep-Alive',
      'timeout=5',
      'TE',
      'trailers',
    ];
    raw.push('Transfer-Encoding', 'chunked', 'Upgrade', 'h2c', 'secretkey', 'S', 'Cookie', 'a=1; b=2');
    // What remains keeps its order and letter case. Connection comes last with keep-alive alone,
    // since the X-Hop it named is gone.
    expect(passedHeaders(raw)).toEqual(['secretkey', 'S', 'Cookie', 'a=1; b=2', 'Connection', 'keep-alive']);
  });
});

describe('the forwarded requests', () => {
  it('reach the server with the page’s headers and body, and bring its reply back as it was', async () => {
    const reply = await fetch(`${host.url}/zivalto_venue_admin_panel/api/channels`, {
      method: 'POST',
      headers: {
        secretkey: 'S'.repeat(128),
        Authorization: 'Bearer token-1',
        Cookie: 'c_user=1; xs=2',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'a=1&b=2',
    });
    // The unusual reason phrase shows that the status line is passed on whole, not rebuilt from
    // the code.
    expect([reply.status, reply.statusText]).toEqual([201, 'Made Here']);
    expect(reply.headers.get('x-from-server')).toBe('yes');
    // The page and the host share one origin, so the reply needs no CORS headers.
    expect([...reply.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect(await reply.json()).toEqual({ status: 'success' });

    const [seen] = upstream.received;
    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe('/zivalto_venue_admin_panel/api/channels');
    expect(seen?.body).toBe('a=1&b=2');
    const sent = (name: string) => header(seen?.rawHeaders ?? [], name);
    expect(sent('secretkey')).toBe('S'.repeat(128));
    expect(sent('authorization')).toBe('Bearer token-1');
    expect(sent('cookie')).toBe('c_user=1; xs=2');
    expect(sent('connection')).toBe('keep-alive');
    // Host names the server being called, while X-Forwarded-Host below keeps the one the page
    // asked for.
    expect(sent('host')).toBe(new URL(upstream.url).host);
    expect(sent('x-forwarded-for')).toBe('127.0.0.1');
    expect(sent('x-forwarded-proto')).toBe('http');
    expect(sent('x-forwarded-host')).toBe(new URL(host.url).host);
  });

  it('append the page’s address to the X-Forwarded-For it sent, and put their own scheme and host', async () => {
    await fetch(`${host.url}/api/get-contact-us`, {
      headers: {
        'X-Forwarded-For': '203.0.113.9, 192.168.1.20',
        'X-Forwarded-Proto': 'gopher',
        'X-Forwarded-Host': 'elsewhere.example',
      },
    });
    // Collects every value of the name, not just the first as header() does, so a second
    // X-Forwarded header added beside the page's own would show up as an extra entry.
    const sent = (name: string) =>
      (upstream.received[0]?.rawHeaders ?? []).filter(
        (_, at, raw) => at % 2 === 1 && raw[at - 1]?.toLowerCase() === name,
      );
    expect(sent('x-forwarded-for')).toEqual(['203.0.113.9, 192.168.1.20, 127.0.0.1']);
    expect(sent('x-forwarded-proto')).toEqual(['http']);
    expect(sent('x-forwarded-host')).toEqual([new URL(host.url).host]);
  });

  it('send the Graph paths to the Graph server', async () => {
    const reply = await fetch(`${host.url}/graph/v2.6/me?fields=email,picture,id,name`);
    expect(reply.status).toBe(201);
    expect(graph.received.map(({ url }) => url)).toEqual(['/graph/v2.6/me?fields=email,picture,id,name']);
    // Graph requests can carry access tokens, so they must not reach the API server as well.
    expect(upstream.received).toEqual([]);
  });

  it('pass OPTIONS on like any other method and add no CORS headers of their own', async () => {
    // A 405 is a status the host would not choose for a preflight, so seeing it proves that the
    // answer came from the server.
    upstream.handle((_request, response) => {
      response.writeHead(405, 'Method Not Allowed');
      response.end();
    });
    const reply = await fetch(`${host.url}/api/test-login-user`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('stream the reply as the server sends it', async () => {
    // Holds the end of the reply back until the test calls it; the handler puts the real function
    // here when the request arrives.
    let finish = () => {};
    upstream.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('first part;');
      finish = () => response.end('last part');
    });
    const reply = await fetch(`${host.url}/api/get-contact-us`);
    const reader = reply.body?.getReader();
    // The server has not finished yet, so a host that collected the whole reply first would leave
    // this read waiting until the test times out.
    const first = await reader?.read();
    expect(Buffer.from(first?.value ?? []).toString()).toBe('first part;');
    finish();
    let rest = '';
    // The rest may arrive in several pieces, so they are joined before the comparison.
    for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
      rest += Buffer.from(next.value).toString();
    }
    expect(rest).toBe('last part');
  });

  it('wait for a slow server', async () => {
    upstream.handle((_request, response) => {
      // 300 ms is far below the 60 s this path is allowed.
      setTimeout(() => response.end('late'), 300);
    });
    const reply = await fetch(`${host.url}/api/get-contact-us`);
    expect(await reply.text()).toBe('late');
  });

  it('cut the reply off when the server fails in the middle of it', async () => {
    upstream.handle((_request, response) => {
      // 100 bytes are promised and 11 sent, so the page can tell that the reply is incomplete. The
      // short delay before the break lets the reply begin first.
      response.writeHead(200, { 'Content-Length': '100' });
      response.write('only a part');
      setTimeout(() => response.destroy(), 50);
    });
    const reply = await fetch(`${host.url}/api/get-contact-us`);
    // fetch has already resolved with the status and headers, so the failure can only appear while
    // the body is read.
    await expect(reply.text()).rejects.toThrow();
  });

  it.each([
    ['declared', { 'Content-Length': '1001' }, 'x'.repeat(1001)],
    ['chunked', {}, () => new Blob(['x'.repeat(600), 'y'.repeat(600)]).stream()],
  ])('refuse a %s body over the limit with 413', async (_kind, headers, body) => {
    // The declared body is one byte over the limit of 1000. The streamed one has 1200 bytes and no
    // Content-Length, so its size shows only by counting. A stream can be read once, so the table
    // holds a function that makes it when the test runs.
    const reply = await fetch(`${host.url}/api/test-login-user`, {
      method: 'POST',
      headers,
      body: typeof body === 'function' ? body() : body,
      // @ts-expect-error Node's fetch needs it for a stream body; the DOM types lack it.
      duplex: 'half',
    });
    expect(reply.status).toBe(413);
    expectSecurityHeaders(reply);
  });

  it('answer 502 when the server’s reply headers are over Node’s limit', async () => {
    upstream.handle((_request, response) => {
      // Node accepts 16 KiB of headers by default, and this one header alone has 60 000
      // characters.
      response.writeHead(200, { 'X-Huge': 'h'.repeat(60_000) });
      response.end('{}');
    });
    const reply = await fetch(`${host.url}/api/get-contact-us`);
    expect(reply.status).toBe(502);
    expectSecurityHeaders(reply);
    expect(await reply.text()).toBe('The server sent reply headers too large to pass on.\n');
  });

  it.each([
    ['/api/..%2f..%2fetc'],
    ['/zivalto_venue_admin_panel/api/get-socialwall-ads/1%5c..%5c'],
    ['/graph/v2.6/%2e%2e/me'],
  ])('refuse %s with 400 and pass nothing on', async (path) => {
    // Sent by hand: fetch, as a browser, would resolve the dots before sending.
    const { received } = await rawExchange(host.url, `GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);
    // The reply is raw text here, so the status line is matched at the start and each header with
    // its line breaks; header names may come in any letter case.
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    expect(received).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(received).toMatch(/\r\nReferrer-Policy: no-referrer\r\n/i);
    expect(upstream.received).toEqual([]);
    expect(graph.received).toEqual([]);
  });
});

describe('a server that keeps silent', () => {
  it.each([
    ['before its reply', (response: ServerResponse) => void response],
    ['in the middle of its reply', (response: ServerResponse) => response.writeHead(200).write('a part')],
  ])('%s is taken for a dead one: the page’s connection ends', async (_when, stall) => {
    // A host of its own with a bound of 300 ms, since waiting for the shared host's 60 s would be
    // far too long.
    const quiet = await startHost({ distDir: dist, settings, upstreamSilenceMs: () => 300 });
    // One case sends nothing, the other sends the head and a first part; neither ends the reply.
    upstream.handle((_request, response) => stall(response));
    try {
      const started = Date.now();
      // Reading the body belongs to the chain because the second case fails only there. Success
      // gives undefined, which the next check rejects.
      const failure = await fetch(`${quiet.url}/api/get-contact-us`)
        .then((reply) => reply.text())
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(TypeError);
      // Well above the 300 ms bound and far below the default of 60 s, so it shows that the bound
      // given to this host took effect.
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await quiet.close();
    }
  });
});

describe('a server that fails after it has the whole request', () => {
  /** Sends one request through the host with Node's client, which never sends it again by itself. */
  const through = (method: string, path: string, body?: string) =>
    new Promise<NodeJS.ErrnoException | { status: number; nosniff: unknown; text: string }>((resolve) => {
      const sent = request(`${host.url}${path}`, { method }, (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk));
        reply.on('end', () =>
          resolve({ status: reply.statusCode ?? 0, nosniff: reply.headers['x-content-type-options'], text }),
        );
      });
      sent.once('error', resolve);
      sent.end(body);
    });

  it.each([
    // A report the server may have stored: a reply says so, or the browser would send it again unseen.
    ['a POST', 'POST', '/zivalto_venue_admin_panel/api/channel-watch-time', 'timer=95', 502],
    // A read the app tries again after no reply: the connection still ends, as a dead server's would.
    ['a GET', 'GET', '/zivalto_venue_admin_panel/api/get-contact-us', undefined, 'ECONNRESET'],
  ])('answers %s with %s', async (_case, method, path, body, expected) => {
    // The handler runs after the whole body has been read, so the server breaks off having taken
    // the request.
    upstream.handle((_request, response) => response.socket?.destroy());
    const outcome = await through(method, path, body);
    if (expected === 'ECONNRESET') {
      expect(outcome).toMatchObject({ code: 'ECONNRESET' });
    } else {
      expect(outcome).toEqual({
        status: expected,
        nosniff: 'nosniff',
        text: 'The server took the request and gave no reply.\n',
      });
    }
    // Exactly one request: the host must not repeat it, or a POST could be stored twice.
    expect(upstream.received).toHaveLength(1);
  });
});

describe('a server that cannot be reached', () => {
  it('ends the page’s connection instead of answering for the server', async () => {
    // The shared settings with only the API's address changed, to a port where nothing listens.
    const dead = await startHost({
      distDir: dist,
      settings: { ...settings, apiOrigin: `http://127.0.0.1:${await closedPort()}` },
    });
    try {
      // A reply would resolve with its status number and so fail the check below with that number
      // in the message.
      const failure = await new Promise<NodeJS.ErrnoException | number>((resolve) => {
        const sent = request(`${dead.url}/api/test-login-user`, { method: 'POST' }, (reply) =>
          resolve(reply.statusCode ?? 0),
        );
        sent.once('error', resolve);
        sent.end('email=a');
      });
      // Unlike the POST above that gets a 502, this one never reached a server, so nothing can
      // have been stored and a repeat does no harm.
      expect(failure).toMatchObject({ code: 'ECONNRESET' });
    } finally {
      await dead.close();
    }
  });
});

describe('the build’s files', () => {
  it('serve the page with the build’s security headers', async () => {
    const reply = await fetch(`${host.url}/`);
    expect(reply.status).toBe(200);
    // The policy is built from the settings, so the API address of this run must appear in it.
    expect(reply.headers.get('content-security-policy')).toContain(`connect-src 'self' ${upstream.url}`);
    expect(reply.headers.get('x-frame-options')).toBe('DENY');
    // The page's own value, in place of the no-referrer that the host's other replies carry.
    expect(reply.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serve scripts compressed, for good', async () => {
    const reply = await fetch(`${host.url}/static/index-abc.js`, { headers: { 'Accept-Encoding': 'br' } });
    // fetch decodes the body but leaves this header, so the text below can be compared with the
    // source as written.
    expect(reply.headers.get('content-encoding')).toBe('br');
    // 31 536 000 seconds is 365 days; immutable tells the browser not to ask again on a reload.
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await reply.text()).toBe(SCRIPT);
  });

  it.each([['/hosting.json'], ['/static/missing.js'], ['/assets/media/clip.mp4']])(
    'answer 404 for %s and forward nothing',
    async (path) => {
      // hosting.json does exist in the folder, so its 404 shows that the host withholds it rather
      // than failing to find it.
      const reply = await fetch(`${host.url}${path}`);
      expect(reply.status).toBe(404);
      expectSecurityHeaders(reply);
      expect(upstream.received).toEqual([]);
    },
  );
});

describe('parseHostSettings', () => {
  // Keys are checked in a fixed order and the first bad one is named. An array counts as an
  // object, so [1] passes that check and fails at apiOrigin; a file with only a valid apiOrigin
  // fails at the next key, graphApiUrl; "nowhere" has no scheme and so does not parse as an
  // address.
  it.each([
    ['not JSON', '{', /not JSON/],
    ['not an object', '[1]', /"apiOrigin" must be an address/],
    ['an address missing', JSON.stringify({ apiOrigin: 'https://a.example' }), /"graphApiUrl"/],
    ['a key that is no address', JSON.stringify({ ...{ apiOrigin: 'nowhere' } }), /"apiOrigin"/],
  ])('refuses %s', (_why, text, message) => {
    expect(() => parseHostSettings(text)).toThrow(message);
  });

  it('tells a folder without a hosted build how to make one', async () => {
    // The static folder exists but holds no hosting.json, so the read fails and the message names
    // the build command.
    await expect(readHostSettings(join(dist, 'static'))).rejects.toThrow(/ZIVALTO_HOSTED=on npm run build/);
  });
});
