/**
 * When the page has first drawn something a viewer can see, from the browser's paint timing. Work the first
 * screen can show without (an animation player, for one) waits for it, so that its download and its long
 * first run do not stand between the first screen's render and its paint.
 */

/** How long to wait for a contentful paint before going ahead anyway, in milliseconds. */
const FIRST_PAINT_WAIT_MAX_MS = 1000;

let painted: Promise<void> | undefined;

/**
 * Resolves once the page's first contentful paint has happened, at once if it already has, or after
 * {@link FIRST_PAINT_WAIT_MAX_MS} when none comes (a screen with nothing but what waits here has nothing
 * contentful to paint). Paint timing does not follow a page's fake clocks, so tests that hold the clock
 * still do not hold this up. Never rejects: a browser without paint timing resolves at once.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    try {
      if (performance.getEntriesByName('first-contentful-paint').length > 0) return resolve();
      if (!PerformanceObserver.supportedEntryTypes?.includes('paint')) return resolve();
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        resolve();
      });
      observer.observe({ type: 'paint', buffered: true });
      setTimeout(() => {
        observer.disconnect();
        resolve();
      }, FIRST_PAINT_WAIT_MAX_MS);
    } catch {
      resolve();
    }
  });
  return painted;
}
