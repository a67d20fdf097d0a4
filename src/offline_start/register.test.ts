import { describe, expect, it } from 'vitest';
import { registerShellWorker, type ShellWorkerHost } from './register';

interface HostOptions {
  readonly protocol?: string;
  readonly readyState?: string;
  /** Left out: a browser without service workers (or an insecure origin, where they are hidden). */
  readonly register?: (scriptUrl: string, options: { scope: string }) => Promise<unknown>;
}

/**
 * The defaults describe a loaded https page without service workers, so a test names only what
 * differs.
 */
function createHost({ protocol = 'https:', readyState = 'complete', register }: HostOptions = {}) {
  const registered: string[] = [];
  let onLoad: (() => void) | undefined;
  const host: ShellWorkerHost = {
    location: { protocol },
    navigator: register
      ? {
          serviceWorker: {
            register: (url, options) => {
              // Recorded before the outcome is known, so a refused registration still counts as an
              // attempt, as the "failed" row expects.
              registered.push(`${url} ${options.scope}`);
              return register(url, options);
            },
          },
        }
      : {},
    document: { readyState },
    // Keeps just the latest listener and ignores the event type and the `once` option.
    addEventListener: (_type, listener) => {
      onLoad = listener;
    },
  };
  return { host, registered, load: () => onLoad?.() };
}

const accepts = async () => ({});

describe('registerShellWorker', () => {
  // The `file:` row has a working `register`, which shows that the protocol alone rules the worker
  // out.
  it.each([
    // where the page is, whether the browser has workers, the outcome
    ['https:', accepts, 'registered', ['/service_worker.js /']],
    ['http:', accepts, 'registered', ['/service_worker.js /']],
    ['file:', accepts, 'unsupported', []],
    ['https:', undefined, 'unsupported', []],
    [
      'https:',
      async () => {
        throw new DOMException('The script has an unsupported MIME type', 'SecurityError');
      },
      'failed',
      ['/service_worker.js /'],
    ],
  ] as const)('on %s with register %s: %s', async (protocol, register, outcome, registered) => {
    const lines: string[] = [];
    const page = createHost({ protocol, register });
    expect(await registerShellWorker({ host: page.host, log: (line) => lines.push(line) })).toBe(outcome);
    expect(page.registered).toEqual(registered);
    expect(lines.length).toBe(outcome === 'failed' ? 1 : 0);
  });

  it('logs a failure instead of passing it on', async () => {
    const lines: string[] = [];
    const page = createHost({
      register: async () => {
        throw new TypeError('Failed to register a ServiceWorker: A bad HTTP response code (404)');
      },
    });
    await registerShellWorker({ host: page.host, log: (line) => lines.push(line) });
    // `String(error)` puts the error's name before its message, hence "TypeError:" after the fixed
    // prefix.
    expect(lines).toEqual([
      'Service worker not registered: TypeError: Failed to register a ServiceWorker: A bad HTTP response code (404)',
    ]);
  });

  it('waits for the page to load before registering, under the build’s base', async () => {
    const page = createHost({ readyState: 'interactive', register: accepts });
    const outcome = registerShellWorker({ host: page.host, base: '/tv/', log: () => {} });
    // Lets pending promise callbacks run, so a registration that did not wait for the load event
    // would show in the list.
    await Promise.resolve();
    expect(page.registered).toEqual([]);
    page.load();
    expect(await outcome).toBe('registered');
    expect(page.registered).toEqual(['/tv/service_worker.js /tv/']);
  });

  it('survives a navigator that throws when asked for its workers', async () => {
    const lines: string[] = [];
    const host = {
      ...createHost().host,
      navigator: Object.defineProperty({}, 'serviceWorker', {
        // Runs only when the registration reads the property, not while the host is being built.
        // The default https protocol matters here, as another scheme such as `file:` would skip
        // that read.
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    };
    expect(await registerShellWorker({ host, log: (line) => lines.push(line) })).toBe('failed');
    expect(lines).toHaveLength(1);
  });
});
