/**
 * Registers the app shell's service worker from the page, so that a TV that starts before its network
 * shows the app (and its own no-network notice) instead of the browser's error page.
 */
import { debugLog } from '../base/debug_log';
import { SHELL_WORKER_FILE } from './shell_files';

/** What the registration uses of the page's window. */
export interface ShellWorkerHost {
  readonly location: { readonly protocol: string };
  readonly navigator: {
    readonly serviceWorker?: { register(scriptUrl: string, options: { scope: string }): Promise<unknown> };
  };
  readonly document: { readonly readyState: string };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

/** Options of `registerShellWorker`. */
export interface RegisterShellWorkerOptions {
  /** The page's window. */
  readonly host?: ShellWorkerHost;
  /** The folder the app is served from, ending in "/" (the build's base). */
  readonly base?: string;
  readonly log?: (line: string) => void;
}

/** The outcome: registered, not attempted because the page cannot have a worker, or failed (and logged). */
export type ShellWorkerRegistration = 'registered' | 'unsupported' | 'failed';

const WORKER_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Registers the worker once the page has loaded, so that its downloads do not compete with start-up.
 * Never rejects and never throws: a page without a worker only loses the offline start, so a failure is
 * logged and start-up goes on. Browsers leave `navigator.serviceWorker` out on insecure origins.
 */
export function registerShellWorker({
  host = window as unknown as ShellWorkerHost,
  base = '/',
  log = debugLog,
}: RegisterShellWorkerOptions = {}): Promise<ShellWorkerRegistration> {
  let container: ShellWorkerHost['navigator']['serviceWorker'];
  try {
    container = WORKER_PROTOCOLS.has(host.location.protocol) ? host.navigator.serviceWorker : undefined;
  } catch (error) {
    log(`Service worker not registered: ${String(error)}`);
    return Promise.resolve('failed');
  }
  if (!container) return Promise.resolve('unsupported');
  const workers = container;

  async function register(): Promise<ShellWorkerRegistration> {
    try {
      await workers.register(`${base}${SHELL_WORKER_FILE}`, { scope: base });
      return 'registered';
    } catch (error) {
      log(`Service worker not registered: ${String(error)}`);
      return 'failed';
    }
  }

  if (host.document.readyState === 'complete') return register();
  return new Promise((resolve) => {
    host.addEventListener('load', () => void register().then(resolve), { once: true });
  });
}
