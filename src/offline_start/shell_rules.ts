/**
 * What the service worker does with each request, as pure rules: only the page and the hashed build files
 * inside the worker's scope are ever kept. Everything else (the API, the demo media, other origins, and
 * any request that carries credentials) is left to the browser and never touches the cache.
 */
import { SHELL_CACHE_PREFIX, SHELL_PAGE_FILES, SHELL_STATIC_FOLDER } from './shell_files';

/**
 * How a request is answered: the page from the network with the kept copy as a fallback, so a new build
 * shows as soon as the network is there; the hashed files from the cache, since a name never changes content.
 */
export type ShellStrategy = 'network-first' | 'cache-first';

/** What the rules look at in a request. */
export interface ShellRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: { has(name: string): boolean };
}

/** What the rules look at in a reply. */
export interface ShellResponse {
  readonly status: number;
  readonly type: string;
  readonly redirected: boolean;
  readonly headers: { get(name: string): string | null };
}

/**
 * Headers that mark a request as the API's or as carrying a credential. Such a request is never answered
 * from or written to the cache, wherever it goes: a token must not outlive its session in a cache.
 */
const CREDENTIAL_HEADERS = ['authorization', 'secretkey'];

/**
 * The strategy for a request, or undefined when the worker must leave it alone. Only GETs inside the
 * worker's scope (an address such as "https://tv.example.com/", ending in "/") for the page or for a file
 * of the static folder qualify; a byte-range request is left alone too, because the cache cannot store a
 * partial reply.
 */
export function shellStrategy(request: ShellRequest, scope: string): ShellStrategy | undefined {
  if (request.method !== 'GET') return undefined;
  if (CREDENTIAL_HEADERS.some((name) => request.headers.has(name))) return undefined;
  if (request.headers.has('range')) return undefined;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return undefined;
  }
  const address = `${url.origin}${url.pathname}`;
  if (!address.startsWith(scope)) return undefined;
  const file = address.slice(scope.length);
  if (SHELL_PAGE_FILES.includes(file)) return 'network-first';
  if (file.startsWith(SHELL_STATIC_FOLDER)) return 'cache-first';
  return undefined;
}

/**
 * Whether a reply may be kept: a whole 200 from the worker's own origin that was not redirected (a
 * redirected reply cannot answer a page load) and that its server did not mark no-store.
 */
export function isStorable(response: ShellResponse): boolean {
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  const cacheControl = response.headers.get('cache-control') ?? '';
  return !/(^|,)\s*no-store\s*(,|$)/i.test(cacheControl);
}

/** The worker's caches that belong to other builds: deleted once the current build's worker is active. */
export function staleShellCaches(cacheNames: readonly string[], currentName: string): string[] {
  return cacheNames.filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== currentName);
}

/** A rule of the browser's static routing of a worker's requests, as the worker hands it over at install. */
export interface ShellRoute {
  readonly condition: {
    readonly urlPattern: {
      readonly protocol?: string;
      readonly hostname?: string;
      readonly port?: string;
      readonly pathname?: string;
    };
  };
  /** To the worker's fetch handler, or straight to the network without starting the worker. */
  readonly source: 'fetch-event' | 'network';
}

/** A URL pattern that matches every address. */
const ANY_ADDRESS = { protocol: '*', hostname: '*', port: '*', pathname: '*' } as const;

/** A text matched as it is by a URL pattern: the pattern syntax's own characters escaped. */
function literalPattern(text: string): string {
  return text.replace(/[\\:*?+(){}]/g, (character) => `\\${character}`);
}

/**
 * The routes that let the browser skip the worker where it would only pass a request on: the page and
 * the hashed files of the scope go to the worker's fetch handler, everything else (the API, the pictures
 * and videos, other origins) straight to the network. The first route a request matches decides; a
 * browser without static routing sends every request to the fetch handler, whose rules give the same
 * answers. The hashed files are not routed to the cache directly: a kept file must answer a module
 * script's request, which carries an Origin the install's did not, and only the fetch handler matches
 * across that `Vary`.
 */
export function shellRoutes(scope: string): ShellRoute[] {
  const url = new URL(scope);
  const place = { protocol: url.protocol.slice(0, -1), hostname: url.hostname, port: url.port };
  const path = literalPattern(url.pathname);
  const toWorker = (pathname: string): ShellRoute => ({
    condition: { urlPattern: { ...place, pathname } },
    source: 'fetch-event',
  });
  return [
    toWorker(`${path}${SHELL_STATIC_FOLDER}*`),
    ...SHELL_PAGE_FILES.map((file) => toWorker(`${path}${literalPattern(file)}`)),
    // Every part a wildcard: a part left out is taken from the worker's own address, which would leave
    // every other origin (the API server's, the pictures') to the fetch handler.
    { condition: { urlPattern: ANY_ADDRESS }, source: 'network' },
  ];
}
