/*
 * Exercises createStaticHandler alone, mounted on a bare Hono app over a temporary folder. The
 * setup hook writes a patterned file, an empty one, a hidden one and a link leading outside, then
 * adds a fallback with a recognisable body. Range tests compare the bytes received with the
 * matching slice of the patterned file, while the last tests use the fallback's body to tell that
 * the handler passed a request on.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStaticHandler } from './static_handler';

const SIZE = 1000;
// Each byte differs from its neighbours, so a range off by one shows in the body.
const CONTENT = Buffer.from(Array.from({ length: SIZE }, (_, i) => i % 251));

let root: string;
let served: Hono;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zivalto-files-'));
  // The served folder sits one level below root, so outside.txt can lie next to it, out of bounds
  // but still removed in the cleanup.
  const folder = join(root, 'served');
  mkdirSync(join(folder, 'sub'), { recursive: true });
  writeFileSync(join(folder, 'data.bin'), CONTENT);
  writeFileSync(join(folder, 'empty.json'), '');
  writeFileSync(join(folder, '.env'), 'hidden');
  writeFileSync(join(root, 'outside.txt'), 'outside the served folder');
  // The link's own path is inside the served folder and only its target is outside, so checking
  // the requested path alone would not catch it.
  symlinkSync(join(root, 'outside.txt'), join(folder, 'link.txt'));
  served = new Hono();
  served.use('/files/*', createStaticHandler({ root: folder, prefix: '/files/', cacheControl: 'no-cache' }));
  // A fixed text that shows the request got past the handler, which a bare 404 status would not.
  served.notFound((c) => c.text('not found', 404));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('createStaticHandler', () => {
  // Header positions include the last byte while slices exclude it, so 10-19 is [10, 20]. `-100`
  // counts from the end: 1000 - 100 = 900. An end past the file, or a suffix longer than it, is
  // cut to what exists, but a start at 1000 or a suffix of zero selects no byte and gives 416 with
  // an empty body.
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
    expect(body.equals(CONTENT.subarray(from, to))).toBe(true);
  });

  // The date has to match exactly: one a second later than Last-Modified also loses the range,
  // although the file has not changed since.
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
      // The file's time is whenever the setup ran, so the date has to be read from a reply first.
      const plain = await served.request('/files/data.bin');
      const lastModified = plain.headers.get('last-modified') ?? '';
      const reply = await served.request('/files/data.bin', {
        headers: { Range: 'bytes=0-9', 'If-Range': ifRange(lastModified) },
      });
      expect(reply.status).toBe(status);
    },
  );

  // With size 0 there is no byte 0, so even `bytes=0-` cannot be satisfied.
  it('refuses a range of an empty file and serves it whole without one', async () => {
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
    // The length is that of the file a GET would send, although this reply's body is empty.
    expect(reply.headers.get('content-length')).toBe(String(SIZE));
    expect(reply.headers.get('etag')).not.toBeNull();
    expect((await reply.arrayBuffer()).byteLength).toBe(0);
  });

  // `%E0%A4%A` ends in a cut-off escape, which decodeURIComponent rejects by throwing; the request
  // must still end as an ordinary 404. The POST names a file that exists, so only its method can
  // be the reason it is passed on.
  it.each([
    ['a link out of the folder', 'GET', '/files/link.txt'],
    ['a hidden file', 'GET', '/files/.env'],
    ['a folder', 'GET', '/files/sub'],
    ['a bad percent encoding', 'GET', '/files/%E0%A4%A'],
    ['a method other than GET and HEAD', 'POST', '/files/data.bin'],
  ])('leaves %s to the next handler', async (_label, method, path) => {
    const reply = await served.request(path, { method });
    expect(reply.status).toBe(404);
    // The fallback's exact text proves that the handler called the next one instead of answering
    // 404 itself.
    expect(await reply.text()).toBe('not found');
  });
});
