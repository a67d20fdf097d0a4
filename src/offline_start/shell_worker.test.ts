import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellCacheName } from './shell_files';
import {
  type ExtendableEventLike,
  type FetchEventLike,
  type ShellWorkerScope,
  startShellWorker,
} from './shell_worker';

const ORIGIN = 'https://tv.example.com';
/** The build is served under a base, as in the Android shell, so paths above it must stay out of reach. */
const SCOPE = `${ORIGIN}/tv/`;
const MANIFEST = { version: 'b2', files: ['index.html', 'static/index-B.js', 'static/logo-C.png'] };
const PAGE_WAIT_MS = 5000;

/** A same-origin reply as a browser would hand it to the worker (Node's own replies are of type "default"). */
function reply(body: string, init: ResponseInit = {}): Response {
  const response = new Response(body, init);
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

const keyOf = (request: Request | string) =>
  new URL(typeof request === 'string' ? request : request.url, SCOPE).href;

/** A kept reply with the request it answered, whose headers a `Vary` reply is matched on. */
interface Entry {
  readonly request: Request;
  readonly response: Response;
}

/** Whether a kept entry answers a request, as the Cache API decides it: by address and the Vary headers. */
function answers(entry: Entry, request: Request, { ignoreVary = false }: CacheQueryOptions = {}): boolean {
  if (ignoreVary) return true;
  const varied = (entry.response.headers.get('vary') ?? '').split(',').map((name) => name.trim());
  return varied.every((name) => !name || entry.request.headers.get(name) === request.headers.get(name));
}

/** Caches kept in maps, with what the worker uses of the Cache API. */
function createCaches(fetchFile: (request: Request) => Promise<Response>) {
  const stores = new Map<string, Map<string, Entry>>();
  const requestOf = (request: Request | string) =>
    typeof request === 'string' ? new Request(keyOf(request)) : request;
  const cacheOf = (entries: Map<string, Entry>) => ({
    async match(request: Request | string, options?: CacheQueryOptions) {
      const entry = entries.get(keyOf(request));
      return entry && answers(entry, requestOf(request), options) ? entry.response.clone() : undefined;
    },
    async put(request: Request | string, response: Response) {
      entries.set(keyOf(request), { request: requestOf(request), response });
    },
    async addAll(requests: string[]) {
      for (const path of requests) {
        const request = requestOf(path);
        entries.set(keyOf(path), { request, response: await fetchFile(request) });
      }
    },
  });
  const storage = {
    async open(name: string) {
      const entries = stores.get(name) ?? new Map<string, Entry>();
      stores.set(name, entries);
      return cacheOf(entries);
    },
    async has(name: string) {
      return stores.has(name);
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
  let network: (request: Request) => Promise<Response> = async () => {
    throw new TypeError('Failed to fetch');
  };
  const fetched: string[] = [];
  const fetchFn = vi.fn(async (request: Request) => {
    fetched.push(request.url);
    return network(request);
  });
  const caches = createCaches(fetchFn);
  const calls: string[] = [];
  const scope: ShellWorkerScope = {
    registration: { scope: SCOPE },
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
    setTimeout: (handler, ms) => setTimeout(handler, ms),
  };

  /** Runs an install or activate event to its end. */
  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const event: ExtendableEventLike = { waitUntil: (promise) => waits.push(promise) };
    listeners.get(type)?.(event as never);
    await Promise.all(waits);
  }

  /** Dispatches a fetch: the worker's answer, or undefined when it left the request to the browser. */
  function request(url: string, init: RequestInit = {}) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event: FetchEventLike = {
      request: new Request(new URL(url, SCOPE), init),
      waitUntil: (promise) => waits.push(promise),
      respondWith: (response) => {
        answer = response;
      },
    };
    listeners.get('fetch')?.(event as never);
    return { answer, settled: () => Promise.all(waits) };
  }

  const kept = async (path: string) => {
    const entries = caches.stores.get(shellCacheName(MANIFEST.version));
    const entry = entries?.get(keyOf(path));
    return entry ? entry.response.clone().text() : undefined;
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

/** A network that serves every path with a body naming it, varied on Origin as the stand-in does. */
const servesPaths = async (request: Request) =>
  reply(`body of ${new URL(request.url).pathname}`, { headers: { Vary: 'Origin' } });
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
  worker.fetched.length = 0;
  worker.setNetwork(offline);
}

describe('install and activate', () => {
  it('stores every file of the manifest, then takes over without waiting', async () => {
    await installed();
    for (const file of MANIFEST.files) expect(await worker.kept(file)).toBe(`body of /tv/${file}`);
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

describe('a worker that a newer build has replaced', () => {
  it('still answers its page, and brings back none of the caches the newer build deleted', async () => {
    await installed();
    worker.setNetwork(servesPaths);
    expect((await worker.request('static/index-B.js').answer)?.ok).toBe(true);
    // The newer build's worker activates and deletes this build's cache while the page still has
    // requests to make through this one.
    await worker.scope.caches.delete(shellCacheName(MANIFEST.version));
    for (const { answer, settled } of [worker.request('static/lazy-D.js'), worker.request('index.html')]) {
      expect((await answer)?.ok).toBe(true);
      await settled();
    }
    expect([...worker.stores.keys()]).toEqual([]);
  });

  it('a restarted one goes to the network for what it no longer holds', async () => {
    await installed();
    await worker.scope.caches.delete(shellCacheName(MANIFEST.version));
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
    const { answer, settled } = worker.request(SCOPE);
    expect(await (await answer)?.text()).toBe(shown);
    await settled();
    expect(await worker.kept('index.html')).toBe(kept);
  });

  it('shows the kept page when the network has not answered in time, and keeps the late answer', async () => {
    await installed();
    vi.useFakeTimers();
    let answerLate: (response: Response) => void = () => {};
    worker.setNetwork(() => new Promise((resolve) => (answerLate = resolve)));
    const { answer, settled } = worker.request('index.html');
    await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
    let shown: string | undefined;
    void answer?.then(async (response) => (shown = await response.text()));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe('body of /tv/index.html');
    answerLate(reply('late page'));
    await settled();
    expect(await worker.kept('index.html')).toBe('late page');
  });

  it('fails as the browser would when nothing is kept and there is no network', async () => {
    const { answer } = worker.request(SCOPE);
    await expect(answer).rejects.toThrow('Failed to fetch');
  });
});

describe('the hashed files', () => {
  it('come from the cache without asking the network, also for a module script that sends its Origin', async () => {
    await installed();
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
    const stored = [...(worker.stores.get(shellCacheName(MANIFEST.version))?.keys() ?? [])];
    expect(stored.sort()).toEqual(MANIFEST.files.map((file) => `${SCOPE}${file}`).sort());
  });
});
