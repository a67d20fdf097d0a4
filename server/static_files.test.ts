/*
 * Runs requests against an app built over a temporary folder tree and checks status, headers and
 * body length of the static replies. A setup hook writes the tree and builds one shared app before
 * the tests, and a teardown hook deletes the tree. The caching tests cross two asset files with a
 * table of conditional and range requests: each first fetches a file's current validators, then
 * builds its request headers from them. Other tests try paths that climb out of the served
 * folders, an app whose build is absent, and the byte cost of fetching the project's own media
 * twice.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, MEDIA_CACHE, NO_CACHE } from '../serving/static_files';
import { makeStandIn } from './testing/test_support';

/**
 * Set once in the setup hook and shared by the tests, which read the tree and leave it unchanged.
 */
let root: string;
let served: ReturnType<typeof makeStandIn>['app'];

const CLIP_BYTES = 1000;
/**
 * Pure ASCII, so its string length (59) is also its size in bytes; FILES relies on that. A
 * non-ASCII character here would make the expected lengths wrong.
 */
const ICON_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>';
// Half a second past the minute: HTTP dates hold whole seconds, so a comparison that keeps the
// milliseconds would call an unchanged file modified.
const MODIFIED_AT = new Date('2026-12-01T10:00:00.500Z');

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zivalto-static-'));
  mkdirSync(join(root, 'dist', 'static'), { recursive: true });
  mkdirSync(join(root, 'assets', 'media'), { recursive: true });
  mkdirSync(join(root, 'assets', 'images'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Zivalto TV</title>');
  writeFileSync(join(root, 'dist', 'static', 'index-3f2a9c.js'), 'console.log(1);');
  writeFileSync(join(root, 'dist', 'service_worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'assets', 'media', 'clip.mp4'), Buffer.alloc(CLIP_BYTES, 7));
  writeFileSync(join(root, 'assets', 'images', 'icon.svg'), ICON_SVG);
  // Pins the modification time of the two files in FILES, since the caching tests compare
  // Last-Modified with a fixed date.
  for (const file of ['media/clip.mp4', 'images/icon.svg']) {
    utimesSync(join(root, 'assets', file), MODIFIED_AT, MODIFIED_AT);
  }
  // Two levels up from a served folder, where a path that escapes it would land.
  writeFileSync(join(root, 'secret.txt'), 'outside the served folders');
  // A second bait one level above media and images, so a path that climbs just one folder is
  // caught as well as one that climbs two.
  writeFileSync(join(root, 'assets', 'secret.txt'), 'outside the served folders');
  // Both folders are handed over explicitly, so requests read the temporary tree rather than the
  // project's own files.
  served = makeStandIn({ staticDirs: { dist: join(root, 'dist'), assets: join(root, 'assets') } }).app;
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/', NO_CACHE, 'text/html'],
    ['/index.html', NO_CACHE, 'text/html'],
    ['/static/index-3f2a9c.js', IMMUTABLE, 'text/javascript'],
    ['/service_worker.js', NO_CACHE, 'text/javascript'],
    ['/assets/media/clip.mp4', MEDIA_CACHE, 'video/mp4'],
    ['/assets/images/icon.svg', NO_CACHE, 'image/svg+xml'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl, type) => {
    const reply = await served.request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    // A substring match, because the header may carry a charset after the type.
    expect(reply.headers.get('content-type')).toContain(type);
    // The pattern starts at the quote, so a weak tag (W/ prefix) fails, as does an empty one.
    // If-Range needs a strong tag to match.
    expect(reply.headers.get('etag')).toMatch(/^"[^"]+"$/);
  });

  // URL parsing resolves `..` and `%2e%2e` segments, so the first two paths reach the app as
  // /secret.txt. `%2f` is not a separator to the parser, so the third arrives still encoded and
  // tests what happens after decoding. The last two name files that do not exist.
  it.each([
    '/assets/../secret.txt',
    '/assets/%2e%2e/secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/assets/media/missing.mp4',
    '/static/missing.js',
  ])('does not serve %s', async (path) => {
    const reply = await served.request(path);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('outside the served folders');
  });

  it('says how to build when there is no build yet', async () => {
    // The folder no-dist is never created, so index.html cannot be found under it.
    const { app: unbuilt } = makeStandIn({ staticDirs: { dist: join(root, 'no-dist') } });
    const reply = await unbuilt.request('/');
    expect(reply.status).toBe(503);
    expect(((await reply.json()) as { message: string }).message).toContain('npm run build');
  });
});

/**
 * What a client remembers from an earlier reply and sends back to ask whether its copy is still
 * current.
 */
interface Validators {
  readonly etag: string;
  readonly lastModified: string;
}

interface Expected {
  readonly status: number;
  /** The body's length for a file of `size` bytes. */
  readonly bytes: (size: number) => number;
  /**
   * Left out when the reply must have no Content-Range header at all; the test then expects null.
   */
  readonly contentRange?: (size: number) => string;
  /** Whether the reply carries the file's cache headers and validators. */
  readonly cached: boolean;
}

/**
 * Both sizes must stay above 20 and below 5000: `bytes=10-19` has to fit inside each file and
 * `bytes=5000-` has to start past its end.
 */
const FILES = [
  // path, size, Cache-Control
  ['/assets/media/clip.mp4', CLIP_BYTES, MEDIA_CACHE],
  ['/assets/images/icon.svg', ICON_SVG.length, NO_CACHE],
] as const;

/**
 * Headers are built by a function because the tag and date are known only once the file has been
 * fetched. Expected lengths are functions of the size, so one row serves both files.
 */
const CASES: readonly [string, (v: Validators) => Record<string, string>, Expected][] = [
  ['a plain GET', () => ({}), { status: 200, bytes: (size) => size, cached: true }],
  [
    'If-None-Match with the current tag',
    (v) => ({ 'If-None-Match': v.etag }),
    { status: 304, bytes: () => 0, cached: true },
  ],
  [
    'If-None-Match with the current tag among others, weak',
    (v) => ({ 'If-None-Match': `"old-1", W/${v.etag}` }),
    { status: 304, bytes: () => 0, cached: true },
  ],
  [
    'If-None-Match with another tag',
    () => ({ 'If-None-Match': '"3e8-0"' }),
    { status: 200, bytes: (size) => size, cached: true },
  ],
  [
    'If-Modified-Since its Last-Modified',
    (v) => ({ 'If-Modified-Since': v.lastModified }),
    { status: 304, bytes: () => 0, cached: true },
  ],
  [
    'If-Modified-Since a second before it',
    (v) => ({ 'If-Modified-Since': new Date(Date.parse(v.lastModified) - 1000).toUTCString() }),
    { status: 200, bytes: (size) => size, cached: true },
  ],
  [
    // If-None-Match decides alone when both are sent.
    'a stale tag with a current date',
    (v) => ({ 'If-None-Match': '"3e8-0"', 'If-Modified-Since': v.lastModified }),
    { status: 200, bytes: (size) => size, cached: true },
  ],
  [
    'Range: bytes=0-, as a video element starts',
    () => ({ Range: 'bytes=0-' }),
    {
      status: 206,
      bytes: (size) => size,
      // The last position is inclusive, hence size - 1: the 1000-byte clip gives `bytes
      // 0-999/1000`.
      contentRange: (size) => `bytes 0-${size - 1}/${size}`,
      cached: true,
    },
  ],
  [
    'Range: bytes=10-19',
    () => ({ Range: 'bytes=10-19' }),
    { status: 206, bytes: () => 10, contentRange: (size) => `bytes 10-19/${size}`, cached: true },
  ],
  [
    'a range with If-Range naming the current tag',
    (v) => ({ Range: 'bytes=10-', 'If-Range': v.etag }),
    {
      status: 206,
      // Skipping the first ten bytes leaves 990 of the clip's 1000, or 49 of the icon's 59.
      bytes: (size) => size - 10,
      contentRange: (size) => `bytes 10-${size - 1}/${size}`,
      cached: true,
    },
  ],
  [
    // The client's copy is of another version: it gets the whole file rather than a piece to splice.
    'a range with If-Range naming another tag',
    () => ({ Range: 'bytes=10-', 'If-Range': '"3e8-0"' }),
    { status: 200, bytes: (size) => size, cached: true },
  ],
  [
    'a range with the current tag in If-None-Match, as a cache revalidates',
    (v) => ({ Range: 'bytes=0-', 'If-None-Match': v.etag }),
    { status: 304, bytes: () => 0, cached: true },
  ],
  [
    'a range past the end',
    () => ({ Range: 'bytes=5000-' }),
    { status: 416, bytes: () => 0, contentRange: (size) => `bytes */${size}`, cached: false },
  ],
];

/**
 * Makes a plain request and keeps its two validators, which the caching tests feed into their
 * second request.
 */
async function validatorsOf(path: string): Promise<Validators> {
  const reply = await served.request(path);
  return { etag: reply.headers.get('etag') ?? '', lastModified: reply.headers.get('last-modified') ?? '' };
}

describe('caching and ranges of the assets', () => {
  // Pairs each file with each case, so a new row in either table is tested against the whole of
  // the other.
  it.each(
    FILES.flatMap(([path, size, cacheControl]) =>
      CASES.map(
        ([label, requestHeaders, expected]) =>
          [path, label, size, cacheControl, requestHeaders, expected] as const,
      ),
    ),
  )('%s answers %s', async (path, _label, size, cacheControl, requestHeaders, expected) => {
    // Fetched anew in each test, so no test depends on another having run first.
    const validators = await validatorsOf(path);
    // The file's time is 10:00:00.500, yet the header must say 10:00:00, as HTTP dates have no
    // fraction.
    expect(validators.lastModified).toBe(new Date('2026-12-01T10:00:00Z').toUTCString());

    const reply = await served.request(path, { headers: requestHeaders(validators) });
    expect(reply.status).toBe(expected.status);
    expect((await reply.arrayBuffer()).byteLength).toBe(expected.bytes(size));
    // A missing header reads as null, so a case without contentRange asserts that none was sent.
    expect(reply.headers.get('content-range')).toBe(expected.contentRange?.(size) ?? null);
    // Applies to 304 replies too, which must repeat the same validators and cache policy. For the
    // 416 case these headers are left unchecked rather than required to be absent.
    if (expected.cached) {
      expect(reply.headers.get('cache-control')).toBe(cacheControl);
      expect(reply.headers.get('etag')).toBe(validators.etag);
      expect(reply.headers.get('last-modified')).toBe(validators.lastModified);
      expect(reply.headers.get('accept-ranges')).toBe('bytes');
    }
    // Content-Length is checked only where a body is sent; 304 and 416 are covered by the empty
    // body above.
    if (expected.status === 200 || expected.status === 206) {
      expect(reply.headers.get('content-length')).toBe(String(expected.bytes(size)));
    }
  });

  // Mixes climbs the URL parser resolves itself (plain dots, `%2e%2e`, backslashes) with ones that
  // stay encoded until the path is decoded (`%2f`, `%5c`). The rest try a doubled slash, which
  // could turn the remainder into an absolute path, and a NUL byte after a real file name.
  it.each([
    '/assets/media/../../secret.txt',
    '/assets/media/%2e%2e/%2e%2e/secret.txt',
    '/assets/media/..%2f..%2fsecret.txt',
    '/assets/media/%2E%2E%2F%2E%2E%2Fsecret.txt',
    '/assets/media/..%5c..%5csecret.txt',
    '/assets/media/..\\..\\secret.txt',
    '/assets/media/%2fsecret.txt',
    '/assets/media//secret.txt',
    '/assets/media/clip.mp4%00.txt',
    '/assets/images/..%2fsecret.txt',
    '/assets/%2e%2e%2fsecret.txt',
  ])('refuses %s with 404', async (path) => {
    // Tried with and without a range, so that neither a whole nor a partial reply gives the file
    // away.
    for (const headers of [{}, { Range: 'bytes=0-' }] as Record<string, string>[]) {
      const reply = await served.request(path, { headers });
      expect(reply.status).toBe(404);
      expect(await reply.text()).not.toContain('outside the served folders');
    }
  });

  it('costs a later loop of the demo wall under 5 % of the first', async () => {
    // The project's real assets folder, beside the folder holding this test, not the temporary
    // tree.
    const assets = resolve(import.meta.dirname, '..', 'assets');
    const media = readdirSync(join(assets, 'media'), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/assets/${relative(assets, join(entry.parentPath, entry.name))}`);
    // Without this an empty folder would pass, since 0 is within 5 % of 0.
    expect(media.length).toBeGreaterThan(0);
    const demo = makeStandIn({ staticDirs: { assets } }).app;

    let firstLoop = 0;
    let laterLoop = 0;
    for (const path of media) {
      const first = await demo.request(path, { headers: { Range: 'bytes=0-' } });
      expect(first.headers.get('cache-control')).toBe(MEDIA_CACHE);
      firstLoop += (await first.arrayBuffer()).byteLength;
      // Past its lifetime a cached copy is revalidated; within it there is no request at all.
      const etag = first.headers.get('etag') ?? '';
      // The tag takes precedence over the range, so an unchanged file should answer 304 with no
      // body and add nothing to laterLoop.
      const again = await demo.request(path, { headers: { Range: 'bytes=0-', 'If-None-Match': etag } });
      laterLoop += (await again.arrayBuffer()).byteLength;
    }
    // Counts body bytes only, not headers. If the first loop took 1000 bytes, the second may take
    // at most 50.
    expect(laterLoop).toBeLessThanOrEqual(firstLoop * 0.05);
  });
});
