/*
 * Checks the static file handler end to end by sending requests to in-memory Hono apps, with no
 * listening port, while the files are real ones in temporary folders. The first group covers byte
 * ranges, If-Range, empty files, HEAD and the requests that fall through to the next handler. The
 * second covers the choice of content coding, the tag of each coding and what happens when a file
 * changes. Each group builds its folder and app in beforeAll and removes the folder in afterAll,
 * and its tests share them, so a test that rewrites a file affects the ones after it.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static_handler';

/**
 * The range tables below spell this size out, as in "bytes 900-999/1000", so the two must change
 * together. It exceeds 251, so the byte pattern of CONTENT starts over three times within the
 * file.
 */
const SIZE = 1000;
// Each byte differs from its neighbours, so a range off by one shows in the body.
const CONTENT = Buffer.from(Array.from({ length: SIZE }, (_, i) => i % 251));

/**
 * Set in beforeAll, which runs after the it.each tables are built, so a table cannot use these
 * values directly.
 */
let root: string;
let served: Hono;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zivalto-files-'));
  // The served folder sits one level below the temporary root, which leaves room for a file that
  // is outside it yet removed by the same cleanup.
  const folder = join(root, 'served');
  mkdirSync(join(folder, 'sub'), { recursive: true });
  writeFileSync(join(folder, 'data.bin'), CONTENT);
  writeFileSync(join(folder, 'empty.json'), '');
  writeFileSync(join(folder, '.env'), 'hidden');
  writeFileSync(join(root, 'outside.txt'), 'outside the served folder');
  // The link's own path is inside the served folder; only resolving it with realpath shows that
  // its target is not.
  symlinkSync(join(root, 'outside.txt'), join(folder, 'link.txt'));
  served = new Hono();
  served.use('/files/*', createStaticHandler({ root: folder, prefix: '/files/', cacheControl: 'no-cache' }));
  // A text of its own lets the tests tell a request passed on by the handler from a reply the
  // handler made.
  served.notFound((c) => c.text('not found', 404));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('createStaticHandler', () => {
  it.each([
    // Range header, status, Content-Range, the slice of the file sent (end excluded)
    ['bytes=10-19', 206, 'bytes 10-19/1000', [10, 20]],
    ['bytes=0-0', 206, 'bytes 0-0/1000', [0, 1]],
    ['bytes=-100', 206, 'bytes 900-999/1000', [900, SIZE]],
    ['bytes=-5000', 206, 'bytes 0-999/1000', [0, SIZE]],
    ['bytes=990-2000', 206, 'bytes 990-999/1000', [990, SIZE]],
    ['bytes=999-', 206, 'bytes 999-999/1000', [999, SIZE]],
    ['bytes=1000-', 416, 'bytes */1000', [0, 0]],
    ['bytes=-0', 416, 'bytes */1000', [0, 0]],
    // Ignored, so the whole file comes: several ranges, a backwards range, other units, nonsense.
    ['bytes=0-1,5-6', 200, null, [0, SIZE]],
    ['bytes=9-3', 200, null, [0, SIZE]],
    ['items=0-1', 200, null, [0, SIZE]],
    ['bytes=abc', 200, null, [0, SIZE]],
  ] as const)('answers Range: %s with %i', async (range, status, contentRange, [from, to]) => {
    const reply = await served.request('/files/data.bin', { headers: { Range: range } });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-range')).toBe(contentRange);
    const body = Buffer.from(await reply.arrayBuffer());
    // For a 416 the slice is [0, 0], so this also checks that the refusal has no body.
    expect(body.equals(CONTENT.subarray(from, to))).toBe(true);
  });

  // The header is given as a function because the file's date is known only once the test runs.
  // HTTP dates count whole seconds, so one second later is the nearest date that differs. The weak
  // tag starts with the right size (3e8 is 1000 in hexadecimal), but a strong tag never begins
  // with W/.
  it.each([
    // If-Range, whether the range is still sent
    ['the Last-Modified date', (lastModified: string) => lastModified, 206],
    [
      'a date a second later',
      (lastModified: string) => new Date(Date.parse(lastModified) + 1000).toUTCString(),
      200,
    ],
    ['a weak tag, which never matches', () => 'W/"3e8-0"', 200],
  ])(
    'honours a range under If-Range with %s only while it names this version',
    async (_label, ifRange, status) => {
      const plain = await served.request('/files/data.bin');
      const lastModified = plain.headers.get('last-modified') ?? '';
      const reply = await served.request('/files/data.bin', {
        headers: { Range: 'bytes=0-9', 'If-Range': ifRange(lastModified) },
      });
      expect(reply.status).toBe(status);
    },
  );

  it('refuses a range of an empty file and serves it whole without one', async () => {
    // Even the first byte is past the end here: start 0 is not below size 0, so the range is
    // unsatisfiable.
    const ranged = await served.request('/files/empty.json', { headers: { Range: 'bytes=0-' } });
    expect(ranged.status).toBe(416);
    const whole = await served.request('/files/empty.json');
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-length')).toBe('0');
    expect(whole.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('answers HEAD with the length and no body', async () => {
    const reply = await served.request('/files/data.bin', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-length')).toBe(String(SIZE));
    expect(reply.headers.get('etag')).not.toBeNull();
    expect((await reply.arrayBuffer()).byteLength).toBe(0);
  });

  // Each case stops at a different check: the resolved link target, the leading dot, the
  // regular-file test, the failed decoding and the method.
  it.each([
    ['a link out of the folder', 'GET', '/files/link.txt'],
    ['a hidden file', 'GET', '/files/.env'],
    ['a folder', 'GET', '/files/sub'],
    ['a bad percent encoding', 'GET', '/files/%E0%A4%A'],
    ['a method other than GET and HEAD', 'POST', '/files/data.bin'],
  ])('leaves %s to the next handler', async (_label, method, path) => {
    const reply = await served.request(path, { method });
    expect(reply.status).toBe(404);
    expect(await reply.text()).toBe('not found');
  });
});

describe('compressed text files', () => {
  // A script as a build makes them: long, and repetitive enough that compression pays.
  const SCRIPT = Buffer.from(
    Array.from({ length: 400 }, (_, i) => `export function f${i}(a){return a+${i};}\n`).join(''),
  );
  let folder: string;
  let files: Hono;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'zivalto-compressed-'));
    writeFileSync(join(folder, 'app.js'), SCRIPT);
    writeFileSync(join(folder, 'tiny.css'), 'a{}');
    // Holds the same text as app.js, so it would shrink just as well; only its name sets it apart.
    writeFileSync(join(folder, 'clip.mp4'), SCRIPT);
    files = new Hono();
    files.use('/s/*', createStaticHandler({ root: folder, prefix: '/s/', cacheControl: 'no-cache' }));
  });

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // In the first case br comes last and still wins, so the order in the header does not decide
  // between codings of equal weight.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ] as const)(
    'sends a script to "Accept-Encoding: %s" as %s, which decodes to the file',
    async (accept, coding) => {
      const reply = await files.request('/s/app.js', { headers: { 'Accept-Encoding': accept } });
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-encoding')).toBe(coding);
      expect(reply.headers.get('vary')).toBe('Accept-Encoding');
      expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      const body = Buffer.from(await reply.arrayBuffer());
      expect(reply.headers.get('content-length')).toBe(String(body.length));
      // The script is 15,380 bytes, so the compressed body must stay under 3,845.
      expect(body.length).toBeLessThan(SCRIPT.length / 4);
      expect(decoders[coding](body).equals(SCRIPT)).toBe(true);
    },
  );

  it('sends the file as it is, still with Vary, to a client that accepts no coding', async () => {
    const reply = await files.request('/s/app.js');
    expect(reply.headers.get('content-encoding')).toBeNull();
    // Vary depends on the file's type, not on the coding chosen. Without it here, a cache could
    // reuse this plain copy whatever a later client accepts.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    expect(Buffer.from(await reply.arrayBuffer()).equals(SCRIPT)).toBe(true);
  });

  // The coding is added inside the quotes of the file's tag, as in "3c14-…-br", while identity
  // keeps the plain tag. The br request must stay first in the loop, since tags[0] is used below
  // as the brotli tag.
  it('gives each coding its own tag, and a revalidation of one gets 304 with Vary', async () => {
    const tags = [];
    for (const accept of ['br', 'gzip', 'identity']) {
      const reply = await files.request('/s/app.js', { headers: { 'Accept-Encoding': accept } });
      tags.push(reply.headers.get('etag'));
    }
    expect(new Set(tags).size).toBe(3);
    const again = await files.request('/s/app.js', {
      headers: { 'Accept-Encoding': 'br', 'If-None-Match': tags[0] ?? '' },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('vary')).toBe('Accept-Encoding');
    // The tag of the brotli copy does not match the gzip one.
    const other = await files.request('/s/app.js', {
      headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': tags[0] ?? '' },
    });
    expect(other.status).toBe(200);
  });

  it.each([
    // path, request headers, why the file goes as it is
    ['/s/app.js', { Range: 'bytes=0-9' }, 'a range is of the file as it is'],
    ['/s/clip.mp4', {}, 'a video is compressed already'],
    ['/s/tiny.css', {}, 'a file that would not get smaller'],
  ])('sends %s uncompressed with %o: %s', async (path, headers, _why) => {
    const reply = await files.request(path, { headers: { 'Accept-Encoding': 'br, gzip', ...headers } });
    // Below 300 admits both the 206 of the range case and the 200 of the other two.
    expect(reply.status).toBeLessThan(300);
    expect(reply.headers.get('content-encoding')).toBeNull();
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await files.request('/s/app.js', { headers: { 'Accept-Encoding': 'br' } });
    const head = await files.request('/s/app.js', { method: 'HEAD', headers: { 'Accept-Encoding': 'br' } });
    expect(head.headers.get('content-encoding')).toBe('br');
    // The length of a compressed reply is known only from the copy itself, so a HEAD has to obtain
    // that copy too.
    expect(head.headers.get('content-length')).toBe(String((await get.arrayBuffer()).byteLength));
    expect((await head.arrayBuffer()).byteLength).toBe(0);
  });

  it('compresses a file again once it changed', async () => {
    // The added line makes the file 29 bytes longer, so its tag changes even if both writes fall
    // in the same millisecond.
    const changed = Buffer.concat([SCRIPT, Buffer.from('export const changed = true;\n')]);
    writeFileSync(join(folder, 'app.js'), changed);
    const reply = await files.request('/s/app.js', { headers: { 'Accept-Encoding': 'br' } });
    expect(brotliDecompressSync(Buffer.from(await reply.arrayBuffer())).equals(changed)).toBe(true);
    // The other tests compare app.js with SCRIPT, so the original content goes back.
    writeFileSync(join(folder, 'app.js'), SCRIPT);
  });
});
