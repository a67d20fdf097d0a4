/**
 * A service worker scope for the shell worker's tests: caches kept in maps, a network the test sets, and
 * install, activate and fetch events dispatched by hand.
 */
import { vi } from 'vitest';
import { shellCacheName } from '../shell_files';
import type { ShellRoute } from '../shell_rules';
import type { FetchEventLike, InstallEventLike, ShellWorkerScope } from '../shell_worker';

export const ORIGIN = 'https://tv.example.com';
/** The build is served under a base, as in the Android shell, so paths above it must stay out of reach. */
export const SCOPE = `${ORIGIN}/tv/`;
export const MANIFEST = { version: 'b2', files: ['index.html', 'static/index-B.js', 'static/logo-C.png'] };
export const PAGE_WAIT_MS = 5000;

/** A same-origin reply as a browser would hand it to the worker (Node's own replies are of type "default"). */
export function reply(body: string, init: ResponseInit = {}): Response {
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

/** What the browser offers the worker beyond the basics: static routes, navigation preload. */
export interface ScopeFeatures {
  /** Takes the routes at install; absent, the browser has no static routing. */
  readonly addRoutes?: (routes: ShellRoute[]) => Promise<void>;
  /** Absent, the browser has no navigation preload. */
  readonly navigationPreload?: boolean;
}

/** A worker scope whose network is a function the test sets; events are dispatched by hand. */
export function createScope({ addRoutes, navigationPreload = false }: ScopeFeatures = {}) {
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
    registration: {
      scope: SCOPE,
      navigationPreload: navigationPreload
        ? {
            enable: async () => {
              calls.push('navigationPreload');
            },
          }
        : undefined,
    },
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
    const event: InstallEventLike = { waitUntil: (promise) => waits.push(promise), addRoutes };
    listeners.get(type)?.(event as never);
    await Promise.all(waits);
  }

  /** Dispatches a fetch: the worker's answer, or undefined when it left the request to the browser. */
  function request(url: string, init: RequestInit = {}, preloadResponse?: Promise<Response | undefined>) {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event: FetchEventLike = {
      request: new Request(new URL(url, SCOPE), init),
      preloadResponse,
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
export const servesPaths = async (request: Request) =>
  reply(`body of ${new URL(request.url).pathname}`, { headers: { Vary: 'Origin' } });
export const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};
