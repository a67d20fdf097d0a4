/**
 * Where the app shell lives and what the service worker keeps of it: shared by the worker, its
 * registration and the build step that writes the list of files into the worker.
 */

/** The worker's file name at the root of the build output; at the root its scope is the whole origin. */
export const SHELL_WORKER_FILE = 'service_worker.js';

/** Every cache the worker makes starts with this; caches with other names on the origin are left alone. */
export const SHELL_CACHE_PREFIX = 'zivalto-shell-';

/** The address the page is kept under, whichever of "/" or "/index.html" it was loaded from. */
export const SHELL_INDEX_PATH = '/index.html';

/** Addresses served with the page itself. */
export const SHELL_PAGE_PATHS: readonly string[] = ['/', SHELL_INDEX_PATH];

/** The folder of the build's hashed files: scripts, styles and the app's own pictures and animations. */
export const SHELL_STATIC_PREFIX = '/static/';

/** What one build's worker is told: its version and the files it stores when it is installed. */
export interface ShellManifest {
  /** Changes with every build whose output differs; names the worker's cache. */
  readonly version: string;
  /** Absolute paths, the page first. */
  readonly files: readonly string[];
}

/** The name of the cache of one build's shell. */
export function shellCacheName(version: string): string {
  return `${SHELL_CACHE_PREFIX}${version}`;
}

/**
 * The files a build's worker stores at install: the page and every output file under the static folder,
 * sorted so that the list (and with it the worker's bytes) only changes when the build does. `outputFiles`
 * are the build's output names relative to its folder, such as "static/index-Ab12.js".
 */
export function shellFiles(outputFiles: readonly string[]): string[] {
  const folder = SHELL_STATIC_PREFIX.slice(1);
  const statics = outputFiles
    .filter((name) => name.startsWith(folder))
    .map((name) => `/${name}`)
    .sort();
  return [SHELL_INDEX_PATH, ...statics];
}
