/**
 * What the soak reads from the browser besides the V8 heap and the DOM counters: the page's pending
 * timers, its live media elements, and the memory Chromium holds for decoded pictures.
 *
 * Pending timers. Playwright's fake clock replaces the timer functions with its own when it is installed,
 * so a wrapper installed before it would be replaced too and count nothing. {@link COUNT_TIMERS} is added
 * as a script on the page's CDP session after `page.clock.install()`, so it runs after the clock's own
 * script and wraps the clock's functions: every `setTimeout`, `setInterval` and `requestAnimationFrame`
 * the app asks for is noted until it fires (one-shot kinds) or is cleared. `window.__pendingTimers()`
 * also says whether the wrapper is still the page's `setTimeout`, so a clock that replaced it later would
 * show up as a broken count rather than as none pending.
 *
 * Decoded pictures. `performance.measureUserAgentSpecificMemory()` exists only in a cross-origin-isolated
 * page, which the app is not, and the DevTools `Memory` domain counts DOM objects, not bitmaps. Chromium's
 * own memory instrumentation does report them: a memory dump of the `disabled-by-default-memory-infra`
 * trace category lists, per process, the allocator `cc/image_memory`, the compositor's cache of decoded
 * images that software raster paints from (with `--disable-gpu` it lives in the renderer).
 */
import type { Browser } from 'playwright-core';

/** The page's pending timers by kind. */
export interface PendingTimers {
  readonly timeouts: number;
  readonly intervals: number;
  readonly frames: number;
}

/** Counts of the page, read in one go. */
export interface PageCounts {
  /** Elements of the page's own document. */
  readonly elements: number;
  readonly videos: number;
  readonly iframes: number;
  /** Undefined when the wrapper is no longer the page's `setTimeout`. */
  readonly timers: PendingTimers | undefined;
}

/** The script that notes the page's timers; see the file's comment. */
export const COUNT_TIMERS = `(() => {
  const w = window;
  const live = new Map();
  const setTimeout0 = w.setTimeout;
  const setInterval0 = w.setInterval;
  const clearTimeout0 = w.clearTimeout;
  const clearInterval0 = w.clearInterval;
  const frame0 = w.requestAnimationFrame;
  const cancelFrame0 = w.cancelAnimationFrame;
  const wrappedSetTimeout = function (handler, delay, ...rest) {
    let id;
    const run = typeof handler === 'function'
      ? function (...args) { live.delete(id); return handler.apply(this, args); }
      : handler;
    id = setTimeout0.call(w, run, delay, ...rest);
    if (typeof handler === 'function') live.set(id, 'timeouts');
    return id;
  };
  w.setTimeout = wrappedSetTimeout;
  w.setInterval = function (handler, delay, ...rest) {
    const id = setInterval0.call(w, handler, delay, ...rest);
    live.set(id, 'intervals');
    return id;
  };
  // Either clear function ends either kind, as in the browser.
  w.clearTimeout = function (id) { live.delete(id); return clearTimeout0.call(w, id); };
  w.clearInterval = function (id) { live.delete(id); return clearInterval0.call(w, id); };
  w.requestAnimationFrame = function (callback) {
    let id;
    id = frame0.call(w, function (time) { live.delete('frame ' + id); return callback(time); });
    live.set('frame ' + id, 'frames');
    return id;
  };
  w.cancelAnimationFrame = function (id) { live.delete('frame ' + id); return cancelFrame0.call(w, id); };
  w.__pendingTimers = () => {
    if (w.setTimeout !== wrappedSetTimeout) return undefined;
    const counts = { timeouts: 0, intervals: 0, frames: 0 };
    for (const kind of live.values()) counts[kind]++;
    return counts;
  };
})();`;

/** Reads {@link PageCounts} in the page. */
export const READ_COUNTS = `({
  elements: document.getElementsByTagName('*').length,
  videos: document.querySelectorAll('video').length,
  iframes: document.querySelectorAll('iframe').length,
  timers: window.__pendingTimers ? window.__pendingTimers() : undefined,
})`;

/** The allocator of decoded images in a Chromium memory dump. */
const IMAGE_ALLOCATOR = 'cc/image_memory';

interface TraceEvent {
  readonly ph?: string;
  readonly args?: {
    readonly dumps?: {
      readonly allocators?: Record<
        string,
        { readonly attrs?: { readonly size?: { readonly value?: string } } }
      >;
    };
  };
}

/**
 * Bytes of decoded images in the memory dumps among the trace events, summed over the processes that
 * report them; undefined when no process reports the allocator at all.
 */
export function decodedImageBytesOf(events: readonly TraceEvent[]): number | undefined {
  let total: number | undefined;
  for (const event of events) {
    if (event.ph !== 'v') continue;
    const size = event.args?.dumps?.allocators?.[IMAGE_ALLOCATOR]?.attrs?.size?.value;
    if (size === undefined) continue;
    // Memory dumps write sizes as hexadecimal texts.
    total = (total ?? 0) + Number.parseInt(size, 16);
  }
  return total;
}

/**
 * Asks Chromium for a memory dump (after a collection in every process) and returns the bytes of decoded
 * images it holds; undefined when the dump fails or names no such allocator.
 */
export async function decodedImageBytes(browser: Browser): Promise<number | undefined> {
  const session = await browser.newBrowserCDPSession();
  try {
    const events: TraceEvent[] = [];
    session.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
        // No periodic dumps: only the one asked for below.
        memoryDumpConfig: { triggers: [] } as unknown as Record<string, string>,
      },
      transferMode: 'ReportEvents',
    });
    const dump = await session.send('Tracing.requestMemoryDump', {
      deterministic: true,
      levelOfDetail: 'detailed',
    });
    await session.send('Tracing.end');
    await complete;
    return dump.success ? decodedImageBytesOf(events) : undefined;
  } finally {
    await session.detach();
  }
}
