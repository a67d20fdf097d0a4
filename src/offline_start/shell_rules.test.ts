import { describe, expect, it } from 'vitest';
import { shellCacheName, shellFiles } from './shell_files';
import { isStorable, type ShellStrategy, shellRoutes, shellStrategy, staleShellCaches } from './shell_rules';

const ORIGIN = 'https://tv.example.com';
const SCOPE = `${ORIGIN}/`;

describe('shellStrategy', () => {
  it.each<[string, string, RequestInit, ShellStrategy | undefined]>([
    // The page, under both of its addresses and with a query: from the network first.
    ['the page', `${ORIGIN}/`, {}, 'network-first'],
    ['the page by name', `${ORIGIN}/index.html`, {}, 'network-first'],
    ['the page with a query', `${ORIGIN}/?screen=tv`, {}, 'network-first'],
    // The hashed build files, the app's own pictures among them: from the cache first.
    ['a script', `${ORIGIN}/static/index-BvMIQErp.js`, {}, 'cache-first'],
    ['a picture', `${ORIGIN}/static/no-internet-CUEHTCTb.svg`, {}, 'cache-first'],
    // The API under both of its bases, whatever it carries.
    ['the account API', `${ORIGIN}/api/test-login-user`, {}, undefined],
    ['the venue API', `${ORIGIN}/zivalto_venue_admin_panel/api/channels`, {}, undefined],
    // Anything that carries a credential, even where a shell file would be.
    [
      'a bearer token',
      `${ORIGIN}/static/index-BvMIQErp.js`,
      { headers: { Authorization: 'Bearer t' } },
      undefined,
    ],
    ['the API secret', `${ORIGIN}/static/cover.png`, { headers: { secretkey: 'k' } }, undefined],
    // What the cache cannot or must not hold.
    ['a byte range', `${ORIGIN}/static/clip.mp4`, { headers: { Range: 'bytes=0-' } }, undefined],
    ['a POST', `${ORIGIN}/`, { method: 'POST' }, undefined],
    ['the demo media', `${ORIGIN}/assets/media/promo.mp4`, {}, undefined],
    ['the assets folder', `${ORIGIN}/assets/images/logo.png`, {}, undefined],
    ['the worker itself', `${ORIGIN}/service_worker.js`, {}, undefined],
    ['the YouTube stand-in page', `${ORIGIN}/youtube/embed/abc`, {}, undefined],
    // Other origins, even with the shell's paths.
    ['another origin', 'https://cdn.example.com/static/index-BvMIQErp.js', {}, undefined],
    ['another port', 'https://tv.example.com:8443/', {}, undefined],
    ['plain http of the same host', 'http://tv.example.com/', {}, undefined],
  ])('%s (%s) is %s', (_, url, init, strategy) => {
    expect(shellStrategy(new Request(url, init), SCOPE)).toBe(strategy);
  });

  it.each<[string, ShellStrategy | undefined]>([
    // A build served under a base (the Android shell's /assets/): its page and files, nothing above it.
    [`${ORIGIN}/assets/`, 'network-first'],
    [`${ORIGIN}/assets/index.html`, 'network-first'],
    [`${ORIGIN}/assets/static/index-B.js`, 'cache-first'],
    [`${ORIGIN}/`, undefined],
    [`${ORIGIN}/static/index-B.js`, undefined],
    [`${ORIGIN}/assets/media/promo.mp4`, undefined],
    [`${ORIGIN}/assetsstatic/index-B.js`, undefined],
  ])('under the scope /assets/, %s is %s', (url, strategy) => {
    expect(shellStrategy(new Request(url), `${ORIGIN}/assets/`)).toBe(strategy);
  });
});

describe('isStorable', () => {
  const reply = (
    overrides: Partial<{ status: number; type: string; redirected: boolean }>,
    cacheControl?: string,
  ) => ({
    status: 200,
    type: 'basic',
    redirected: false,
    ...overrides,
    headers: new Headers(cacheControl === undefined ? {} : { 'Cache-Control': cacheControl }),
  });

  it.each([
    // A whole same-origin reply, with or without caching advice short of no-store.
    ['a plain 200', reply({}), true],
    ['an immutable file', reply({}, 'public, max-age=31536000, immutable'), true],
    ['a page to revalidate', reply({}, 'no-cache'), true],
    // Replies that must not be kept.
    ['no-store', reply({}, 'no-store'), false],
    ['no-store among others', reply({}, 'private, NO-STORE'), false],
    ['a 304', reply({ status: 304 }), false],
    ['a partial reply', reply({ status: 206 }), false],
    ['an error page', reply({ status: 503 }), false],
    ['an opaque reply', reply({ type: 'opaque', status: 0 }), false],
    ['a cross-origin reply', reply({ type: 'cors' }), false],
    ['a redirected reply', reply({ redirected: true }), false],
  ])('%s: %s', (_, response, storable) => {
    expect(isStorable(response)).toBe(storable);
  });
});

describe('staleShellCaches', () => {
  it('names the other builds’ caches and leaves the current one and foreign caches alone', () => {
    const current = shellCacheName('b2');
    const names = [shellCacheName('a1'), current, 'someone-else', shellCacheName('c3')];
    expect(staleShellCaches(names, current)).toEqual([shellCacheName('a1'), shellCacheName('c3')]);
  });
});

describe('shellFiles', () => {
  it('lists the page first, then every static output sorted, and nothing from outside static/', () => {
    const outputs = [
      'static/index-B.js',
      'index.html',
      'service_worker.js',
      'static/a-A.png',
      '.vite/manifest.json',
    ];
    expect(shellFiles(outputs)).toEqual(['index.html', 'static/a-A.png', 'static/index-B.js']);
  });
});

describe('shellRoutes', () => {
  it('sends the hashed files and the page to the worker and everything else to the network', () => {
    const place = { protocol: 'https', hostname: 'tv.example.com', port: '' };
    expect(shellRoutes(SCOPE)).toEqual([
      { condition: { urlPattern: { ...place, pathname: '/static/*' } }, source: 'fetch-event' },
      { condition: { urlPattern: { ...place, pathname: '/' } }, source: 'fetch-event' },
      { condition: { urlPattern: { ...place, pathname: '/index.html' } }, source: 'fetch-event' },
      {
        condition: { urlPattern: { protocol: '*', hostname: '*', port: '*', pathname: '*' } },
        source: 'network',
      },
    ]);
  });

  it.each([
    // a scope under a base, on a port of its own
    ['http://127.0.0.1:8080/tv/', '8080', '/tv/static/*', '/tv/'],
    // a folder whose name holds the patterns' own characters, which must match only themselves
    ['https://tv.example.com/a:b(1)/', '', '/a\\:b\\(1\\)/static/*', '/a\\:b\\(1\\)/'],
  ])('under %s matches its own origin and folder only', (scope, port, files, page) => {
    const [statics, root] = shellRoutes(scope);
    expect(statics?.condition.urlPattern).toMatchObject({ port, pathname: files });
    expect(root?.condition.urlPattern).toMatchObject({ port, pathname: page });
  });
});
