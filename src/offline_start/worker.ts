/**
 * The service worker's entry, built to /service_worker.js. The build replaces the manifest placeholder
 * with this build's version and file list (see the shell worker plugin in vite.config.ts).
 */
import type { ShellManifest } from './shell_files';
import { type ShellWorkerScope, startShellWorker } from './shell_worker';

declare const __ZIVALTO_SHELL_MANIFEST__: ShellManifest;

startShellWorker(self as unknown as ShellWorkerScope, __ZIVALTO_SHELL_MANIFEST__);
