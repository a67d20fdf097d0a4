/*
 * Tests the bench's static server at two levels. The path mapping and the Accept-Encoding parsing
 * are called directly with tables of cases, which need no files or sockets. The rest sends real
 * HTTP requests to one server, started once over a temporary folder with an app page, a reference
 * page and a file that lies outside both mounts. Those tests only read, so they can share the
 * server, and they look at raw headers and bytes because the encoding itself is under test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gzip } from './compression';
import {
  acceptsGzip,
  type Mount,
  resolveRequestPath,
  type StaticServer,
  startStaticServer,
} from './static_server';

describe('resolveRequestPath', () => {
  // "/" comes first and matches every path below, so "/reference/" can win only by its length, not
  // by its place in the list.
  const mounts: Mount[] = [
    { prefix: '/', dir: '/srv/app' },
    { prefix: '/reference/', dir: '/srv/empty' },
  ];

  it.each([
    // the root means the app's index page
    ['/', '/srv/app/index.html'],
    ['/static/index-abc.js', '/srv/app/static/index-abc.js'],
    // the longer prefix wins over "/"
    ['/reference/', '/srv/empty/index.html'],
    ['/reference/index.html', '/srv/empty/index.html'],
    // percent-encoded names are decoded
    ['/static/a%20b.css', '/srv/app/static/a b.css'],
    // ".." that stays inside the folder is harmless
    ['/static/../index.html', '/srv/app/index.html'],
  ])('maps %s to %s', (pathname, file) => {
    expect(resolveRequestPath(mounts, pathname)).toBe(file);
  });

  // The encoded climbs are caught only because decoding comes before the folder check:
  // "/..%2f..%2fetc%2fpasswd" becomes "../../etc/passwd" inside the mount, which resolves outside
  // it. A climb out of "/reference/" is refused outright and not tried again under "/". The last
  // case ends in a cut-off escape, on which `decodeURIComponent` throws.
  it.each([
    // plain and encoded climbs out of the folder
    ['/../etc/passwd'],
    ['/..%2f..%2fetc%2fpasswd'],
    ['/reference/..%2f..%2fapp%2findex.html'],
    // a backslash is a separator on Windows hosts
    ['/static\\..\\..\\secret'],
    // NUL bytes and broken escapes
    ['/index.html%00.js'],
    ['/%E0%A4%A'],
  ])('refuses %s', (pathname) => {
    expect(resolveRequestPath(mounts, pathname)).toBeUndefined();
  });

  it('refuses a path no mount covers', () => {
    expect(resolveRequestPath([{ prefix: '/reference/', dir: '/srv/empty' }], '/index.html')).toBeUndefined();
  });
});

describe('acceptsGzip', () => {
  // For "gzip;q=0, *" the parser holds gzip at 0 and "*" at 1; 0 is not nullish, so `??` stops at
  // gzip and the wildcard is not consulted.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    // an explicit refusal of gzip beats the wildcard
    ['gzip;q=0, *', false],
    ['identity', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses Node's plain `request` because it neither adds an Accept-Encoding header nor unpacks the
 * reply, as `fetch` would; the tests need to control the first and see the bytes as sent.
 */
function fetchRaw(url: string, options: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<Reply>((done, fail) => {
    const outgoing = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          done({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('startStaticServer', () => {
  let dir: string;
  let server: StaticServer;
  // Plain ASCII, 1025 characters and as many bytes, and repetitive enough for gzip to shrink it.
  const script = `export const answer = ${'42 + '.repeat(200)}0;\n`;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-static-'));
    await mkdir(join(dir, 'app', 'static'), { recursive: true });
    await mkdir(join(dir, 'empty'));
    await writeFile(join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'app', 'static', 'main.js'), script);
    await writeFile(join(dir, 'app', 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await writeFile(join(dir, 'empty', 'index.html'), '<!doctype html><title>empty</title>');
    // Lies one level above both mounts, as the target for the climb tested below.
    await writeFile(join(dir, 'secret.txt'), 'not served');
    server = await startStaticServer([
      { prefix: '/', dir: join(dir, 'app') },
      { prefix: '/reference/', dir: join(dir, 'empty') },
    ]);
  });

  afterAll(async () => {
    // `server` is still unset if the setup failed before the start; the folder must be removed
    // even then.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('sends gzip bytes identical to the ones the size figure counts', async () => {
    const reply = await fetchRaw(`${server.origin}/static/main.js`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // The server must use the same `gzip` helper with the same settings, or the transferred bytes
    // would differ from the counted ones.
    expect(reply.body.equals(gzip(Buffer.from(script)))).toBe(true);
    expect(gunzipSync(reply.body).toString()).toBe(script);
  });

  it('sends plain bytes to a client that does not take gzip', async () => {
    const reply = await fetchRaw(`${server.origin}/static/main.js`);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe(script);
  });

  it('leaves pictures uncompressed', async () => {
    const reply = await fetchRaw(`${server.origin}/static/logo.png`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body).toHaveLength(4);
  });

  it('serves the reference page with the same headers as the app page', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const app = await fetchRaw(`${server.origin}/`, { headers });
    const reference = await fetchRaw(`${server.origin}/reference/`, { headers });
    expect(gunzipSync(reference.body).toString()).toContain('<title>empty</title>');
    expect(gunzipSync(app.body).toString()).toContain('<title>app</title>');
    // The two pages differ in length, and the clock may tick between the requests, so these two
    // headers are set aside; all others must match, or the load times would not compare like with
    // like.
    const { 'content-length': _a, date: _b, ...appRest } = app.headers;
    const { 'content-length': _c, date: _d, ...referenceRest } = reference.headers;
    expect(referenceRest).toEqual(appRest);
  });

  // The slash of the climb stays encoded because URL parsing would resolve a plain "/../" before
  // the request is sent, and the server would not see it. "/static" exists but is a folder, which
  // counts as not found.
  it.each([
    ['a missing file', '/static/missing.js', 404],
    ['a folder without its slash', '/static', 404],
    ['a climb out of the served folder', '/..%2fsecret.txt', 404],
  ])('answers %s with %d', async (_case, path, status) => {
    const reply = await fetchRaw(`${server.origin}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('not served');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await fetchRaw(`${server.origin}/static/main.js`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    // No Accept-Encoding is sent, so the length announced is that of the plain script, the same as
    // a GET would give.
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(script));
    expect(head.body).toHaveLength(0);
    const post = await fetchRaw(`${server.origin}/static/main.js`, { method: 'POST' });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});
