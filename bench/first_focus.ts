import type { Browser, Page } from 'playwright-core';
import { BenchError } from './bench_error';

/** A file the page fetched before its first focus, with the bytes that came over the wire for its body. */
export interface FetchedResource {
  readonly url: string;
  /** Body bytes as sent (gzip bytes when compressed); 0 when the browser withholds the size. */
  readonly encodedBodySize: number;
}

/** One cold load of a page, up to the first control that takes focus. */
export interface FirstFocus {
  /**
   * Milliseconds from the start of navigation to the first `focusin` on an element other than body (on
   * the ready control, when one is named).
   */
  readonly focusAt: number;
  /** The element that took focus, as "tag#id", "tag[data-testid=…]" or "tag" with the start of its text. */
  readonly focused: string;
  readonly resources: readonly FetchedResource[];
}

/** How a page is loaded for one measurement. */
export interface FirstFocusOptions {
  /** How many times slower the renderer's CPU runs; 1 leaves it alone. */
  readonly cpuThrottle?: number;
  /** How long to wait for a focused control before giving up, in milliseconds of wall time. */
  readonly timeoutMs?: number;
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * The control whose focus means the page is ready, as a CSS selector; left out, the first control to
   * take focus counts.
   */
  readonly readySelector?: string;
  /**
   * Runs in the fresh context before the measured load, at full CPU speed: to sign the TV in, for one.
   * Its own page loads are not measured.
   */
  readonly prepare?: (page: Page) => Promise<void>;
}

/** The TV screen the app is designed for. */
export const TV_VIEWPORT = { width: 1920, height: 1080 };

/**
 * Installed before any of the page's own scripts, with the ready control's selector (or null). It is plain
 * text rather than a function handed to Playwright: tsx compiles this file with esbuild's keepNames, which
 * wraps named functions in a `__name` helper that does not exist in the page. The listener is on the
 * capture phase of window, so a control that stops its own focusin is still seen.
 */
function watchFirstFocus(readySelector: string | undefined): string {
  return `(() => {
  const readySelector = ${JSON.stringify(readySelector ?? null)};
  const describe = (element) => {
    const tag = element.tagName.toLowerCase();
    if (element.id) return tag + '#' + element.id;
    const testId = element.getAttribute('data-testid');
    if (testId) return tag + '[data-testid=' + testId + ']';
    const text = (element.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 24);
    return text ? tag + ' "' + text + '"' : tag;
  };
  const onFirstFocus = (event) => {
    const target = event.target;
    if (!(target instanceof Element) || target === document.body || target === document.documentElement) return;
    if (readySelector !== null && !target.matches(readySelector)) return;
    const focusAt = performance.now();
    window.removeEventListener('focusin', onFirstFocus, true);
    const resources = performance.getEntriesByType('resource').map((entry) => ({
      url: entry.name,
      encodedBodySize: entry.encodedBodySize,
    }));
    window.__benchFirstFocus = { focusAt, focused: describe(target), resources };
  };
  window.addEventListener('focusin', onFirstFocus, true);
})();`;
}

/**
 * Loads `url` in a fresh browser context with the cache off and the CPU slowed down, and reports when the
 * first control (or the ready one) took focus. The context is closed afterwards whatever happens. Throws {@link BenchError}
 * when nothing takes focus in time, naming the page's own errors if it had any.
 */
export async function measureFirstFocus(
  browser: Browser,
  url: string,
  {
    cpuThrottle = 6,
    timeoutMs = 60_000,
    viewport = TV_VIEWPORT,
    readySelector,
    prepare,
  }: FirstFocusOptions = {},
): Promise<FirstFocus> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript({ content: watchFirstFocus(readySelector) });
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await prepare?.(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const handle = await page
      .waitForFunction('window.__benchFirstFocus', undefined, { timeout: timeoutMs, polling: 50 })
      .catch((error: unknown) => {
        const errors = pageErrors.length === 0 ? '' : ` The page threw: ${pageErrors.join(' | ')}`;
        throw new BenchError(`No control took focus within ${timeoutMs} ms on ${url}.${errors}`, {
          cause: error,
        });
      });
    return (await handle.jsonValue()) as FirstFocus;
  } finally {
    await context.close();
  }
}
