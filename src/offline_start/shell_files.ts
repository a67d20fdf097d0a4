/**
 * Where the app shell lives and what the service worker keeps of it: shared by the worker, its
 * registration and the build step that writes the list of files into the worker.
 */

/**
 * The worker's file name at the root of the build output. Served from the folder the page is served from
 * (the build's base), its scope covers the page and everything the build put beside it.
 */
export const SHELL_WORKER_FILE = 'service_worker.js';

/** Every cache the worker makes starts with this; caches with other names on the origin are left alone. */
export const SHELL_CACHE_PREFIX = 'zivalto-shell-';

/**
 * Where the page is kept, relative to the worker's scope, whichever of the scope itself or its
 * "index.html" it was loaded from.
 */
export const SHELL_INDEX_FILE = 'index.html';

/** The page's addresses relative to the worker's scope. */
export const SHELL_PAGE_FILES: readonly string[] = ['', SHELL_INDEX_FILE];

/**
 * The folder of the build's hashed files, relative to the worker's scope: scripts, styles and the app's
 * own pictures and animations (vite.config.ts puts them there).
 */
export const SHELL_STATIC_FOLDER = 'static/';

/** What one build's worker is told: its version and the files it stores when it is installed. */
export interface ShellManifest {
  /** Changes with every build whose output differs; names the worker's cache. */
  readonly version: string;
  /** Relative to the worker's scope, the page first. */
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
  const statics = outputFiles.filter((name) => name.startsWith(SHELL_STATIC_FOLDER)).sort();
  return [SHELL_INDEX_FILE, ...statics];
}
