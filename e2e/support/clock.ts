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
