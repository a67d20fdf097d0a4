import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, NO_CACHE } from './static_files';
import { makeStandIn } from './test_support';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zivalto-static-'));
  mkdirSync(join(root, 'dist', 'static'), { recursive: true });
  mkdirSync(join(root, 'assets', 'media'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><title>Zivalto TV</title>');
  writeFileSync(join(root, 'dist', 'static', 'index-3f2a9c.js'), 'console.log(1);');
  writeFileSync(join(root, 'assets', 'media', 'clip.mp4'), Buffer.alloc(1000, 7));
  writeFileSync(join(root, 'secret.txt'), 'outside the served folders');
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

function app() {
  return makeStandIn({ staticDirs: { dist: join(root, 'dist'), assets: join(root, 'assets') } }).app;
}

describe('static files', () => {
  it.each([
    ['/', NO_CACHE, 'text/html'],
    ['/index.html', NO_CACHE, 'text/html'],
    ['/static/index-3f2a9c.js', IMMUTABLE, 'text/javascript'],
    ['/assets/media/clip.mp4', NO_CACHE, 'video/mp4'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl, type) => {
    const reply = await app().request(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    expect(reply.headers.get('content-type')).toContain(type);
  });

  it('answers a byte range of a video, which the players ask for', async () => {
    const reply = await app().request('/assets/media/clip.mp4', { headers: { Range: 'bytes=100-199' } });
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect((await reply.arrayBuffer()).byteLength).toBe(100);
  });

  it.each([
    '/assets/../secret.txt',
    '/assets/%2e%2e/secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/assets/media/missing.mp4',
    '/static/missing.js',
  ])('does not serve %s', async (path) => {
    const reply = await app().request(path);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('outside the served folders');
  });

  it('says how to build when there is no build yet', async () => {
    const { app: unbuilt } = makeStandIn({ staticDirs: { dist: join(root, 'no-dist') } });
    const reply = await unbuilt.request('/');
    expect(reply.status).toBe(503);
    expect(((await reply.json()) as { message: string }).message).toContain('npm run build');
  });
});
