/*
 * Runs the shell worker against an in-memory scope and checks what it answers, what it stores and
 * what it leaves to the browser. Starting the worker registers its listeners in the fake scope;
 * the tests then dispatch install, activate and fetch events by hand and look straight into the
 * cache maps. The network is a replaceable function, so one worker can be installed online and
 * then used offline. Each test gets a new scope, and the ones that need a filled cache go through
 * `installed` first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellCacheName } from './shell_files';
import {
  type ExtendableEventLike,
  type FetchEventLike,
  type ShellWorkerScope,
  startShellWorker,
} from './shell_worker';

const ORIGIN = 'https://tv.example.com';
const MANIFEST = { version: 'b2', files: ['/index.html', '/static/index-B.js', '/static/logo-C.png'] };
const PAGE_WAIT_MS = 5000;

/** A same-origin reply as a browser would hand it to the worker (Node's own replies are of type "default"). */
function reply(body: string, init: ResponseInit = {}): Response {
  const response = new Response(body, init);
  // `type` is a read-only getter that the constructor cannot set, so an own property shadows it.
  // It belongs to this object alone: a clone reports Node's own type again.
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

const keyOf = (request: Request | string) =>
  new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;

/** Caches kept in maps, with the parts of the Cache API the worker uses. */
function createCaches(fetchFile: (request: Request) => Promise<Response>) {
  const stores = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) => ({
    async match(request: Request | string) {
      // A body can be read only once, so each match hands out a clone and the stored reply stays
      // readable.
      return entries.get(keyOf(request))?.clone();
    },
    async put(request: Request | string, response: Response) {
      // Stores the very object it is given, replacing an earlier entry; a caller that also reads
      // the body has to pass a clone.
      entries.set(keyOf(request), response);
    },
    async addAll(requests: string[]) {
      // Goes through the scope's fetch, so files stored this way show up in `fetched` too, and a
      // failing network rejects the whole call.
      for (const path of requests) entries.set(keyOf(path), await fetchFile(new Request(keyOf(path))));
    },
  });
  const storage = {
    async open(name: string) {
      // Opening a name again returns the same entries, so what is stored at install is still there
      // for later events.
      const entries = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, entries);
      return cacheOf(entries);
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
  };
  return { storage: storage as unknown as CacheStorage, stores };
}

/** A worker scope whose network is a function the test sets; events are dispatched by hand. */
function createScope() {
  const listeners = new Map<string, (event: never) => void>();
  // Offline until a test says otherwise.
  let network: (request: Request) => Promise<Response> = async () => {
    throw new TypeError('Failed to fetch');
  };
  const fetched: string[] = [];
  const fetchFn = vi.fn(async (request: Request) => {
    // Noted before the network answers, so failed requests count as well. `network` is looked up
    // at each call, which lets `setNetwork` take effect after the worker has started.
    fetched.push(request.url);
    return network(request);
  });
  const caches = createCaches(fetchFn);
  const calls: string[] = [];
  const scope: ShellWorkerScope = {
    location: { origin: ORIGIN },
    caches: caches.storage,
    clients: {
      claim: async () => {
        calls.push('claim');
      },
    },
    fetch: fetchFn,
    skipWaiting: async () => {
      calls.push('skipWaiting');
    },
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
    // The wrapper looks up the global timer at each call. Passing `setTimeout` itself would bind
    // the real one before a test switches to fake timers.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
  };

  /** Runs an install or activate event to its end. */
  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const event: ExtendableEventLike = { waitUntil: (promise) => waits.push(promise) };
    listeners.get(type)?.(event as never);
    // Covers the promises handed over while the listener ran; rejections among them fail the test.
    await Promise.all(waits);
  }

  /** Dispatches a fetch: the worker's answer, or undefined when it left the request to the browser. */
  function request(url: string, init: RequestInit = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event: FetchEventLike = {
      request: new Request(new URL(url, ORIGIN), init),
      waitUntil: (promise) => waits.push(promise),
      respondWith: (response) => {
        // `answer` is returned as soon as the listener is done, so `respondWith` has to be called
        // synchronously, as browsers require too.
        answer = response;
      },
    };
    listeners.get('fetch')?.(event as never);
    // A function rather than a promise, so the list is read when the test asks and includes waits
    // added in the meantime.
    return { answer, settled: () => Promise.all(waits) };
  }

  // Reads the map directly instead of asking the worker, and clones so that a check does not use
  // up the stored body.
  const kept = async (path: string) => {
    const entries = caches.stores.get(shellCacheName(MANIFEST.version));
    const response = entries?.get(keyOf(path));
    return response ? response.clone().text() : undefined;
  };

  return {
    scope,
    calls,
    fetched,
    stores: caches.stores,
    lifecycle,
    request,
    kept,
    setNetwork(next: (request: Request) => Promise<Response>) {
      network = next;
    },
  };
}

/** A network that serves every path with a body naming it. */
const servesPaths = async (request: Request) => reply(`body of ${new URL(request.url).pathname}`);
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

let worker: ReturnType<typeof createScope>;

beforeEach(() => {
  worker = createScope();
  startShellWorker(worker.scope, MANIFEST, { pageWaitMs: PAGE_WAIT_MS });
});

afterEach(() => {
  vi.useRealTimers();
});

/** Installs and activates the worker on a working network, then takes the network away. */
async function installed(): Promise<void> {
  worker.setNetwork(servesPaths);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  // Forgets the install's own downloads, so later checks see only what a request caused. The array
  // is emptied in place because the fake fetch keeps pushing to this same one.
  worker.fetched.length = 0;
  worker.setNetwork(offline);
}

describe('install and activate', () => {
  it('stores every file of the manifest, then takes over without waiting', async () => {
    await installed();
    for (const path of MANIFEST.files) expect(await worker.kept(path)).toBe(`body of ${path}`);
    expect(worker.calls).toEqual(['skipWaiting', 'claim']);
  });

  it('deletes the other builds’ caches on activate and keeps foreign ones', async () => {
    // "zivalto-shell-a1" carries the shell prefix but another version, so it has to go;
    // "someone-else" lacks the prefix and must survive.
    for (const name of [shellCacheName('a1'), 'someone-else']) await worker.scope.caches.open(name);
    await installed();
    expect(new Set(worker.stores.keys())).toEqual(
      new Set([shellCacheName(MANIFEST.version), 'someone-else']),
    );
  });
});

describe('the page', () => {
  it.each([
    // how the network answers, what the page gets, what is kept for the next start
    ['with a new page', async () => reply('new page'), 'new page', 'new page'],
    ['not at all', offline, 'body of /index.html', 'body of /index.html'],
    [
      'with an error page',
      async () => reply('bad gateway', { status: 502 }),
      'body of /index.html',
      'body of /index.html',
    ],
  ])('when the network answers %s, the page is %j and %j is kept', async (_, network, shown, kept) => {
    await installed();
    worker.setNetwork(network);
    // Asks for "/" while the check below reads "/index.html": both addresses share one kept page.
    const { answer, settled } = worker.request('/');
    expect(await (await answer)?.text()).toBe(shown);
    // The page may be answered before its copy is written, so the cache is checked only once the
    // extended work is done.
    await settled();
    expect(await worker.kept('/index.html')).toBe(kept);
  });

  it('shows the kept page when the network has not answered in time, and keeps the late answer', async () => {
    await installed();
    // Switched on after the install, so only the page request runs on the fake clock.
    vi.useFakeTimers();
    let answerLate: (response: Response) => void = () => {};
    worker.setNetwork(() => new Promise((resolve) => (answerLate = resolve)));
    const { answer, settled } = worker.request('/index.html');
    // Stops at 4999 ms, one short of the limit; the single millisecond further down must bring the
    // kept page.
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
    let shown: string | undefined;
    // Not awaited, because the answer is still pending here and waiting would block the test.
    void answer?.then(async (response) => (shown = await response.text()));
    // Lets pending callbacks run without moving the clock, so the undefined below means no answer
    // yet and not merely an unread one.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe('body of /index.html');
    answerLate(reply('late page'));
    await settled();
    expect(await worker.kept('/index.html')).toBe('late page');
  });

  it('fails as the browser would when nothing is kept and there is no network', async () => {
    // Skips `installed` on purpose: the caches are empty and the network still rejects.
    const { answer } = worker.request('/');
    await expect(answer).rejects.toThrow('Failed to fetch');
  });
});

describe('the hashed files', () => {
  it('come from the cache without asking the network', async () => {
    await installed();
    const { answer } = worker.request('/static/index-B.js');
    expect(await (await answer)?.text()).toBe('body of /static/index-B.js');
    expect(worker.fetched).toEqual([]);
  });

  it('are fetched and kept when they were not stored at install', async () => {
    await installed();
    worker.setNetwork(servesPaths);
    const { answer, settled } = worker.request('/static/lazy-D.js');
    expect(await (await answer)?.text()).toBe('body of /static/lazy-D.js');
    await settled();
    expect(await worker.kept('/static/lazy-D.js')).toBe('body of /static/lazy-D.js');
  });
});

describe('what the worker leaves alone', () => {
  // The rows differ in why they are left alone: an API path with credentials, a POST, a media file
  // outside the static folder, and a static path on another origin.
  it.each([
    ['/zivalto_venue_admin_panel/api/channels', { headers: { secretkey: 'k', Authorization: 'Bearer t' } }],
    ['/api/test-login-user', { method: 'POST', body: 'email=demo' }],
    ['/assets/media/promo.mp4', { headers: { Range: 'bytes=0-' } }],
    ['https://cdn.example.com/static/index-B.js', {}],
  ])('%s is neither answered nor stored', async (url, init) => {
    await installed();
    // The network works here, so an empty `fetched` shows that the worker never tried.
    worker.setNetwork(servesPaths);
    const { answer, settled } = worker.request(url, init);
    await settled();
    expect(answer).toBeUndefined();
    expect(worker.fetched).toEqual([]);
    const stored = [...(worker.stores.get(shellCacheName(MANIFEST.version))?.keys() ?? [])];
    expect(stored.map((key) => new URL(key).pathname).sort()).toEqual([...MANIFEST.files].sort());
  });
});
