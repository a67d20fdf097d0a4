/*
 * Drives the shell worker's install, activate and fetch handlers against a fake scope and checks
 * what they answer, fetch and store. A fresh scope is built before each test, with a network that
 * fails until the test sets another. Most tests first run install and activate, then swap the
 * network and dispatch requests by hand. A request gives back the worker's answer and a function
 * that waits for the work passed to `waitUntil`; stored copies are checked after that wait,
 * because storing can finish later than the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellCacheName } from './shell_files';
import { startShellWorker } from './shell_worker';
import {
  createScope,
  MANIFEST,
  ORIGIN,
  offline,
  PAGE_WAIT_MS,
  reply,
  SCOPE,
  servesPaths,
} from './testing/shell_worker_test_scope';

let worker: ReturnType<typeof createScope>;

beforeEach(() => {
  worker = createScope();
  // The wait is passed explicitly, so the timing test below does not depend on the worker's own
  // default.
  startShellWorker(worker.scope, MANIFEST, { pageWaitMs: PAGE_WAIT_MS });
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

/** Installs and activates the worker on a working network, then takes the network away. */
async function installed(): Promise<void> {
  worker.setNetwork(servesPaths);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  // Emptied in place because the fake fetch keeps pushing to this same array; it drops the three
  // fetches made by the install.
  worker.fetched.length = 0;
  worker.setNetwork(offline);
}

describe('install and activate', () => {
  it('stores every file of the manifest, then takes over without waiting', async () => {
    await installed();
    for (const file of MANIFEST.files) expect(await worker.kept(file)).toBe(`body of /tv/${file}`);
    // `skipWaiting` is recorded only once the files are stored, and `claim` only once the old
    // caches are gone. This scope offers no navigation preload, so no third call appears.
    expect(worker.calls).toEqual(['skipWaiting', 'claim']);
  });

  it('deletes the other builds’ caches on activate and keeps foreign ones', async () => {
    for (const name of [shellCacheName('a1'), 'someone-else']) await worker.scope.caches.open(name);
    await installed();
    expect(new Set(worker.stores.keys())).toEqual(
      new Set([shellCacheName(MANIFEST.version), 'someone-else']),
    );
  });
});

describe('where the browser routes requests and preloads the page', () => {
  it.each([
    // what the browser does with the routes: takes them, refuses them, or has no static routing
    ['takes them', async () => undefined],
    ['refuses them', async () => Promise.reject(new TypeError('unsupported condition'))],
    [
      'throws at them',
      () => {
        // Throws before there is a promise to reject. The worker makes the call inside its `try`,
        // so this ends in the same `catch` as the rejection above.
        throw new TypeError('unsupported condition');
      },
    ],
    ['has no static routing', undefined],
  ])('hands its routes over at install when the browser %s, and installs either way', async (_, take) => {
    const taken: unknown[] = [];
    // With `take` undefined the event has no `addRoutes` at all, and the worker's optional call
    // skips it.
    const routed = createScope({
      addRoutes:
        take &&
        ((routes) => {
          taken.push(routes);
          return take();
        }),
      navigationPreload: true,
    });
    startShellWorker(routed.scope, MANIFEST);
    routed.setNetwork(servesPaths);
    await routed.lifecycle('install');
    await routed.lifecycle('activate');
    expect(routed.calls).toEqual(['skipWaiting', 'navigationPreload', 'claim']);
    // The routes are noted before `take` runs, so a browser that refuses or throws still counts as
    // one hand-over.
    expect(taken).toHaveLength(take ? 1 : 0);
    expect(await routed.kept('static/index-B.js')).toBe('body of /tv/static/index-B.js');
  });

  it.each([
    // the preloaded reply, or none (preload off for this navigation): the page comes from it or the network
    ['a preloaded reply', reply('preloaded page'), 'preloaded page', []],
    ['no preloaded reply', undefined, 'body of /tv/index.html', [`${SCOPE}index.html`]],
  ])('takes the page from %s', async (_, preloaded, shown, fetched) => {
    await installed();
    worker.setNetwork(servesPaths);
    // A preload that resolves with undefined makes the worker fall through to its own fetch, which
    // is why only the second row expects a fetched address.
    const { answer, settled } = worker.request('index.html', {}, Promise.resolve(preloaded));
    expect(await (await answer)?.text()).toBe(shown);
    await settled();
    expect(worker.fetched).toEqual(fetched);
    expect(await worker.kept('index.html')).toBe(shown);
  });
});

describe('a worker that a newer build has replaced', () => {
  it('still answers its page, and brings back none of the caches the newer build deleted', async () => {
    await installed();
    worker.setNetwork(servesPaths);
    // This first request makes the worker look up its cache and hold on to the handle. Without it,
    // the lookup after the deletion would find no cache, and the held handle would go untested.
    expect((await worker.request('static/index-B.js').answer)?.ok).toBe(true);
    // The newer build's worker activates and deletes this build's cache while the page still has
    // requests to make through this one.
    await worker.scope.caches.delete(shellCacheName(MANIFEST.version));
    // Both requests are dispatched while the array is built, before either answer is awaited.
    for (const { answer, settled } of [worker.request('static/lazy-D.js'), worker.request('index.html')]) {
      expect((await answer)?.ok).toBe(true);
      await settled();
    }
    // The late replies went into the map behind the held handle, which the storage no longer
    // lists; opening the cache by name would have put it back here.
    expect([...worker.stores.keys()]).toEqual([]);
  });

  it('a restarted one goes to the network for what it no longer holds', async () => {
    await installed();
    await worker.scope.caches.delete(shellCacheName(MANIFEST.version));
    // A new scope stands for the restart: no handle is held and its storage is empty, so `has`
    // answers false and the worker never calls `open`, which would create the cache.
    const restarted = createScope();
    startShellWorker(restarted.scope, MANIFEST);
    restarted.setNetwork(servesPaths);
    const { answer, settled } = restarted.request('static/index-B.js');
    expect(await (await answer)?.text()).toBe('body of /tv/static/index-B.js');
    await settled();
    expect(restarted.fetched).toEqual([`${SCOPE}static/index-B.js`]);
    expect([...restarted.stores.keys()]).toEqual([]);
  });
});

describe('a cache store that fails', () => {
  it('leaves the requests to the network, and uses the store again once it works', async () => {
    await installed();
    worker.setNetwork(servesPaths);
    const storage = worker.scope.caches as { has(name: string): Promise<boolean> };
    const has = storage.has;
    // The install opens the cache directly, so no handle is held yet and the next request meets
    // this failure. The worker forgets the failed lookup, so the request after it asks again.
    storage.has = async () => {
      throw new DOMException('The storage is not available', 'UnknownError');
    };
    const failing = worker.request('static/index-B.js');
    expect(await (await failing.answer)?.text()).toBe('body of /tv/static/index-B.js');
    expect(worker.fetched).toEqual([`${SCOPE}static/index-B.js`]);
    storage.has = has;
    worker.fetched.length = 0;
    const { answer } = worker.request('static/index-B.js');
    expect(await (await answer)?.text()).toBe('body of /tv/static/index-B.js');
    // The body is the same from cache and network, so only the empty fetch list shows that the
    // cache answered.
    expect(worker.fetched).toEqual([]);
  });
});

describe('the page', () => {
  it.each([
    // how the network answers, what the page gets, what is kept for the next start
    ['with a new page', async () => reply('new page'), 'new page', 'new page'],
    ['not at all', offline, 'body of /tv/index.html', 'body of /tv/index.html'],
    [
      'with an error page',
      async () => reply('bad gateway', { status: 502 }),
      'body of /tv/index.html',
      'body of /tv/index.html',
    ],
  ])('when the network answers %s, the page is %j and %j is kept', async (_, network, shown, kept) => {
    await installed();
    worker.setNetwork(network);
    // Asks for the folder address, yet the page is kept under `index.html`, the one key the worker
    // uses for it.
    const { answer, settled } = worker.request(SCOPE);
    expect(await (await answer)?.text()).toBe(shown);
    await settled();
    expect(await worker.kept('index.html')).toBe(kept);
  });

  it('shows the kept page when the network has not answered in time, and keeps the late answer', async () => {
    await installed();
    // Must come before the request: the scope's `setTimeout` calls the global one, so the page
    // wait then runs on the fake clock.
    vi.useFakeTimers();
    let answerLate: (response: Response) => void = () => {};
    worker.setNetwork(() => new Promise((resolve) => (answerLate = resolve)));
    const { answer, settled } = worker.request('index.html');
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
    let shown: string | undefined;
    void answer?.then(async (response) => (shown = await response.text()));
    // Moves no time but lets pending promise callbacks run, so `shown` being undefined at 4999 ms
    // means there really is no answer yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe('body of /tv/index.html');
    answerLate(reply('late page'));
    // Would never resolve before the late answer is given, since the worker's `waitUntil` covers
    // the network reply and its storing.
    await settled();
    expect(await worker.kept('index.html')).toBe('late page');
  });

  it('fails as the browser would when nothing is kept and there is no network', async () => {
    // Nothing was installed, so the lookup finds no cache and the network's own rejection reaches
    // the page.
    const { answer } = worker.request(SCOPE);
    await expect(answer).rejects.toThrow('Failed to fetch');
  });
});

describe('the hashed files', () => {
  it('come from the cache without asking the network, also for a module script that sends its Origin', async () => {
    await installed();
    // The stored reply varies on Origin and its request carried none, so a strict match would miss
    // and the request would fail on the offline network.
    const { answer } = worker.request('static/index-B.js', { headers: { Origin: ORIGIN }, mode: 'cors' });
    expect(await (await answer)?.text()).toBe('body of /tv/static/index-B.js');
    expect(worker.fetched).toEqual([]);
  });

  it('are fetched and kept when they were not stored at install', async () => {
    await installed();
    worker.setNetwork(servesPaths);
    const { answer, settled } = worker.request('static/lazy-D.js');
    expect(await (await answer)?.text()).toBe('body of /tv/static/lazy-D.js');
    await settled();
    expect(await worker.kept('static/lazy-D.js')).toBe('body of /tv/static/lazy-D.js');
  });
});

describe('what the worker leaves alone', () => {
  // Relative addresses resolve against the scope: `static/index-B.js` becomes
  // `/tv/static/index-B.js`, while `/static/index-B.js` stays outside `/tv/`.
  it.each([
    // The API, even inside the scope and on a shell file's address when it carries credentials.
    ['/zivalto_venue_admin_panel/api/channels', { headers: { secretkey: 'k', Authorization: 'Bearer t' } }],
    ['static/index-B.js', { headers: { Authorization: 'Bearer t' } }],
    ['/api/test-login-user', { method: 'POST', body: 'email=demo' }],
    ['/assets/media/promo.mp4', { headers: { Range: 'bytes=0-' } }],
    // Above the scope, and on another origin.
    ['/static/index-B.js', {}],
    ['https://cdn.example.com/tv/static/index-B.js', {}],
  ])('%s is neither answered nor stored', async (url, init) => {
    await installed();
    worker.setNetwork(servesPaths);
    const { answer, settled } = worker.request(url, init);
    await settled();
    expect(answer).toBeUndefined();
    expect(worker.fetched).toEqual([]);
    // A missing cache gives an empty list, so the comparison below fails on it instead of
    // throwing.
    const stored = [...(worker.stores.get(shellCacheName(MANIFEST.version))?.keys() ?? [])];
    expect(stored.sort()).toEqual(MANIFEST.files.map((file) => `${SCOPE}${file}`).sort());
  });
});
