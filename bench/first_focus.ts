import type { Browser, Page } from 'playwright-core';
import { BenchError } from './bench_error';

/** A file the page fetched before its first focus, with the bytes that came over the wire for its body. */
export interface FetchedResource {
  readonly url: string;
  /** Body bytes as sent (gzip bytes when compressed); 0 when the browser withholds the size. */
  readonly encodedBodySize: number;
}

/** One load of a page, up to the first control that takes focus and the first frame drawn after it. */
export interface FirstFocus {
  /**
   * Milliseconds from the start of navigation to the first `focusin` on an element other than body (on
   * the ready control, when one is named).
   */
  readonly focusAt: number;
  /**
   * Milliseconds from the start of navigation to the end of the first frame begun after that focus: the
   * first paint of the screen the focus belongs to. The focus itself comes inside the first render, before
   * anything of it is drawn, so this is when the screen can be seen.
   */
  readonly paintAt: number;
  /** The browser's first contentful paint, in the same milliseconds; undefined when it reported none. */
  readonly firstContentfulPaintAt: number | undefined;
  /** The element that took focus, as "tag#id", "tag[data-testid=…]" or "tag" with the start of its text. */
  readonly focused: string;
  /** A service worker controlled the page: the loads of a hot start come through the shell worker. */
  readonly controlled: boolean;
  /** What was fetched before the focus. */
  readonly resources: readonly FetchedResource[];
  /** What was fetched before that first paint, of any kind: scripts, styles, animations, pictures, replies. */
  readonly paintResources: readonly FetchedResource[];
  /**
   * With a completion test ({@link FirstFocusOptions.complete}): milliseconds from the start of navigation
   * to the end of the first frame in which the test held, so when the whole screen could be seen.
   */
  readonly completeAt?: number;
  /** The elements in the page's body at that frame. */
  readonly completeElements?: number;
  /** What was fetched before that frame. */
  readonly completeResources?: readonly FetchedResource[];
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
  /**
   * Loads the page this many times first, in the same context with the caches on, up to its ready control
   * and its shell worker in control, so that the measured load finds what a TV that restarts has: the
   * worker's cache and V8's code cache filled. 0 (the default) measures a cold load with the cache off.
   */
  readonly warmLoads?: number;
  /** The page registers a service worker: each warm load waits until it is active. */
  readonly withWorker?: boolean;
  /**
   * When the page's screen is complete, as the text of a JavaScript function of no arguments that the page
   * runs (see screen_complete.ts): the load then lasts until the first frame in which it returns true.
   */
  readonly complete?: string;
}

/** The TV screen the app is designed for. */
export const TV_VIEWPORT = { width: 1920, height: 1080 };

/**
 * How the page reports its first focus: a console message, which Playwright hears without running any
 * script of its own in the page. Waiting with `waitForFunction` would evaluate Playwright's injected script
 * (about 100 ms at 6× CPU) in the middle of the measured load, ahead of the page's own module.
 */
const FIRST_FOCUS_MESSAGE = '__benchFirstFocus ';

/**
 * Installed before any of the page's own scripts, with the ready control's selector (or null). It is plain
 * text rather than a function handed to Playwright: tsx compiles this file with esbuild's keepNames, which
 * wraps named functions in a `__name` helper that does not exist in the page. The listener is on the
 * capture phase of window, so a control that stops its own focusin is still seen.
 */
function watchFirstFocus(readySelector: string | undefined, complete: string | undefined): string {
  return `(() => {
  const readySelector = ${JSON.stringify(readySelector ?? null)};
  const isComplete = ${complete ?? 'null'};
  const report = {};
  const send = () => {
    if (report.paintAt === undefined || (isComplete !== null && report.completeAt === undefined)) return;
    // Complete in the very frame of the first paint: both end with that frame.
    if (report.completeAt !== undefined) report.completeAt = Math.max(report.completeAt, report.paintAt);
    console.debug(${JSON.stringify(FIRST_FOCUS_MESSAGE)} + JSON.stringify(report));
  };
  // A message posted from a frame's callback runs after that frame's style, layout and paint.
  const afterFrame = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      then(performance.now());
    };
    channel.port2.postMessage(null);
  };
  const fetched = () => performance.getEntriesByType('resource').map((entry) => ({
    url: entry.name,
    encodedBodySize: entry.encodedBodySize,
  }));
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
    report.focusAt = performance.now();
    window.removeEventListener('focusin', onFirstFocus, true);
    report.resources = fetched();
    report.focused = describe(target);
    requestAnimationFrame(() => afterFrame((paintAt) => {
      report.paintAt = paintAt;
      const contentful = performance.getEntriesByName('first-contentful-paint')[0];
      report.firstContentfulPaintAt = contentful ? contentful.startTime : undefined;
      report.controlled = Boolean(navigator.serviceWorker && navigator.serviceWorker.controller);
      report.paintResources = fetched();
      send();
    }));
  };
  window.addEventListener('focusin', onFirstFocus, true);
  if (isComplete === null) return;
  // From the first focus on, every frame's callback tests the screen: the first frame in which it holds
  // is the one that shows it complete, whatever made it so (a picture's load, a redraw after one).
  const test = () => {
    if (report.completeAt !== undefined) return;
    if (report.focusAt === undefined || !isComplete()) {
      requestAnimationFrame(test);
      return;
    }
    const elements = document.body.getElementsByTagName('*').length;
    afterFrame((completeAt) => {
      report.completeAt = completeAt;
      report.completeElements = elements;
      report.completeResources = fetched();
      send();
    });
  };
  requestAnimationFrame(test);
})();`;
}

/**
 * Waits until the page's service worker is active, its cache filled: the next load of the page is its.
 * Text for the page: see watchFirstFocus.
 */
const WORKER_ACTIVE = `navigator.serviceWorker.ready.then(() => true)`;

/** Loads `url` in `page` up to its ready control and, when it has one, its worker active; unmeasured. */
async function warmUp(page: Page, url: string, options: FirstFocusOptions, timeoutMs: number) {
  await page.goto(url, { timeout: timeoutMs });
  await page.waitForFunction(
    `document.activeElement?.matches(${JSON.stringify(options.readySelector ?? '*')})`,
    undefined,
    { timeout: timeoutMs },
  );
  // Complete, as a TV that ran before has had its screen: its pictures have been through the caches.
  if (options.complete !== undefined) {
    await page.waitForFunction(`(${options.complete})()`, undefined, { timeout: timeoutMs });
  }
  if (options.withWorker) {
    await page.waitForFunction(WORKER_ACTIVE, undefined, { timeout: timeoutMs }).catch((error: unknown) => {
      throw new BenchError(`No service worker became active for ${url} within ${timeoutMs} ms.`, {
        cause: error,
      });
    });
  }
}

/**
 * Loads `url` in a fresh browser context with the CPU slowed down, cold (cache off) or after warm loads
 * (see {@link FirstFocusOptions.warmLoads}), and reports when the first control (or the ready one) took
 * focus and when the first frame after it was drawn. The context is closed afterwards whatever happens.
 * Throws {@link BenchError} when nothing takes focus in time, naming the page's own errors if it had any.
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
    warmLoads = 0,
    withWorker = false,
    complete,
  }: FirstFocusOptions = {},
): Promise<FirstFocus> {
  const context = await browser.newContext({ viewport });
  try {
    let page = await context.newPage();
    if (warmLoads > 0) {
      await prepare?.(page);
      for (let load = 0; load < warmLoads; load++) {
        await warmUp(page, url, { readySelector, withWorker, complete }, timeoutMs);
      }
      // A new page, as after a restart: only what the browser keeps on disk is left.
      await page.close();
      page = await context.newPage();
    }
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.addInitScript({ content: watchFirstFocus(readySelector, complete) });
    const session = await context.newCDPSession(page);
    if (warmLoads === 0) {
      await session.send('Network.enable');
      await session.send('Network.setCacheDisabled', { cacheDisabled: true });
      await prepare?.(page);
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    const reported = page
      .waitForEvent('console', {
        predicate: (message) => message.text().startsWith(FIRST_FOCUS_MESSAGE),
        timeout: timeoutMs,
      })
      .catch((error: unknown) => {
        const errors = pageErrors.length === 0 ? '' : ` The page threw: ${pageErrors.join(' | ')}`;
        const what = complete === undefined ? 'No control took focus' : 'The screen was not complete';
        throw new BenchError(`${what} within ${timeoutMs} ms on ${url}.${errors}`, {
          cause: error,
        });
      });
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    const message = await reported;
    return JSON.parse(message.text().slice(FIRST_FOCUS_MESSAGE.length)) as FirstFocus;
  } finally {
    await context.close();
  }
}
