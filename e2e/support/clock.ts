import type { Page } from 'playwright-core';

/**
 * Stops the page's installed clock where it stands, so that from here only `runFor` moves its timers on.
 * The installed clock follows real time until paused and may not be set back, and it runs on while the
 * call travels: the pause lies a step ahead of the page's time, longer at each try on a slow machine.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let aheadMs = 100; ; aheadMs *= 2) {
    const now = (await page.evaluate('Date.now()')) as number;
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/**
 * Moves a paused clock on a step at a time, up to `maxMs`, until `done` holds, giving the page real time
 * between the steps. Every request has a time limit on the same clock: one long `runFor` across a request
 * that goes out meanwhile would pass its limit in a moment of real time, before any reply could come.
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  { maxMs, stepMs = 1000 }: { maxMs: number; stepMs?: number },
): Promise<void> {
  for (let ranMs = 0; !(await done()); ranMs += stepMs) {
    if (ranMs >= maxMs) throw new Error(`Still waiting after ${maxMs} ms of the page's time.`);
    await page.clock.runFor(stepMs);
  }
}
