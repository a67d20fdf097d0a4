/**
 * The service worker's event handling: it stores one build's shell at install, drops the caches of other
 * builds once active, and answers the page and the hashed files by the rules of `shell_rules.ts`. The
 * worker's global scope is passed in, so the handling runs against fakes in tests.
 */

import { SHELL_INDEX_FILE, type ShellManifest, shellCacheName } from './shell_files';
import { isStorable, type ShellRoute, shellRoutes, shellStrategy, staleShellCaches } from './shell_rules';

/** An install or activate event: the worker stays in that phase until the promise given settles. */
interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

/** An install event; where the browser routes requests statically, it takes the worker's routes. */
export interface InstallEventLike extends ExtendableEventLike {
  addRoutes?(routes: ShellRoute[]): Promise<void>;
}

/** A fetch event the worker may answer. */
export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /** The page's reply fetched while the worker started, where navigation preload is on. */
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
}

/** What the handling uses of the worker's global scope. */
export interface ShellWorkerScope {
  /**
   * The worker's registration; its scope is the address of the folder the page is served from. Where the
   * browser has navigation preload, the page's request can go out while the worker starts.
   */
  readonly registration: {
    readonly scope: string;
    readonly navigationPreload?: { enable(): Promise<void> };
  };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
}

/** Options of `startShellWorker`. */
export interface ShellWorkerOptions {
  /**
   * How long a page load waits for the network before the kept page is shown, in milliseconds. A TV on a
   * network that takes requests but never answers them would otherwise stay blank; the network's reply,
   * when it comes, still replaces the kept copy for the next start.
   */
  readonly pageWaitMs?: number;
}

/** How long a page load waits for the network unless told otherwise, in milliseconds. */
const PAGE_WAIT_MS = 5000;

/**
 * A kept reply answers any request for its address. The stand-in (like many servers) sends `Vary: Origin`,
 * and a module script asks with an Origin header that the install's requests did not carry; the files
 * are the same either way.
 */
const MATCH_ANY_VARIANT: CacheQueryOptions = { ignoreVary: true };

/** A promise that resolves with undefined after `ms`, on the worker's own timer. */
function after(scope: ShellWorkerScope, ms: number): Promise<undefined> {
  return new Promise((resolve) => scope.setTimeout(() => resolve(undefined), ms));
}

/**
 * Installs the worker's event listeners for one build's manifest. A new worker takes over at once
 * (skipWaiting and clients.claim): a TV page is never closed, so a waiting worker would wait for good.
 */
export function startShellWorker(
  scope: ShellWorkerScope,
  manifest: ShellManifest,
  { pageWaitMs = PAGE_WAIT_MS }: ShellWorkerOptions = {},
): void {
  const cacheName = shellCacheName(manifest.version);
  // Only the install creates this build's cache. A worker that a newer build has replaced still answers
  // the requests its page made before the hand-over; opening its cache by name then would bring back the
  // cache the newer build has just deleted, and keep it until the build after. A handle held from before
  // the deletion is harmless: what it stores goes with it. A store that fails leaves the request to the
  // network, and the next request asks the store again.
  let heldCache: Promise<Cache | undefined> | undefined;
  const keptCache = () => {
    heldCache ??= scope.caches
      .has(cacheName)
      .then((present) => (present ? scope.caches.open(cacheName) : undefined))
      .catch(() => {
        heldCache = undefined;
        return undefined;
      });
    return heldCache;
  };
  const inScope = (file: string) => new URL(file, scope.registration.scope).href;
  const indexAddress = inScope(SHELL_INDEX_FILE);

  async function keepIfStorable(cache: Cache, key: Request | string, response: Response): Promise<void> {
    if (isStorable(response)) await cache.put(key, response.clone());
  }

  /** The page from the network: the reply preloaded while the worker started, where there is one. */
  async function pageFromNetwork(event: FetchEventLike): Promise<Response> {
    const preloaded = await event.preloadResponse?.catch(() => undefined);
    return preloaded ?? scope.fetch(event.request);
  }

  async function pageFirstFromNetwork(event: FetchEventLike): Promise<Response> {
    const network = pageFromNetwork(event);
    const cache = await keptCache();
    if (!cache) return network;
    const fromNetwork = network.then(async (response) => {
      await keepIfStorable(cache, indexAddress, response);
      return response;
    });
    // The reply is kept for the next start even when the kept copy answered this one.
    event.waitUntil(fromNetwork.catch(() => undefined));
    const kept = await cache.match(indexAddress, MATCH_ANY_VARIANT);
    if (!kept) return fromNetwork;
    try {
      const answer = await Promise.race([fromNetwork, after(scope, pageWaitMs)]);
      // A server that answers with an error page is no better than none: the kept page starts the app.
      return answer?.ok ? answer : kept;
    } catch {
      return kept;
    }
  }

  async function fileFirstFromCache(event: FetchEventLike): Promise<Response> {
    const cache = await keptCache();
    if (!cache) return scope.fetch(event.request);
    const kept = await cache.match(event.request, MATCH_ANY_VARIANT);
    if (kept) return kept;
    const response = await scope.fetch(event.request);
    event.waitUntil(keepIfStorable(cache, event.request, response));
    return response;
  }

  // Where the browser routes requests itself, the worker runs only for the page and the hashed files: the
  // API and the pictures no longer wait for it to start and pass them on. A browser that refuses the routes keeps sending
  // every request here, and the rules below give the same answers.
  async function addRoutes(event: InstallEventLike): Promise<void> {
    try {
      await event.addRoutes?.(shellRoutes(scope.registration.scope));
    } catch {
      // Routes refused: the fetch handler answers as before.
    }
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(
      Promise.all([
        addRoutes(event),
        scope.caches.open(cacheName).then((cache) => cache.addAll(manifest.files.map(inScope))),
      ]).then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener('activate', (event) => {
    // The page's request goes out while the worker starts, instead of after.
    const preload = scope.registration.navigationPreload?.enable().catch(() => undefined);
    event.waitUntil(
      Promise.all([
        preload,
        scope.caches
          .keys()
          .then((names) =>
            Promise.all(staleShellCaches(names, cacheName).map((name) => scope.caches.delete(name))),
          ),
      ]).then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const strategy = shellStrategy(event.request, scope.registration.scope);
    if (strategy === 'network-first') event.respondWith(pageFirstFromNetwork(event));
    else if (strategy === 'cache-first') event.respondWith(fileFirstFromCache(event));
  });
}
