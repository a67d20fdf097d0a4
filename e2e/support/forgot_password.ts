import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** An init script that records each window.open call and opens nothing. */
export const WATCH_WINDOW_OPEN =
  'window.__opened = []; window.open = (...args) => { window.__opened.push(args); return null; };';

/** The arguments of every window.open call so far, under `WATCH_WINDOW_OPEN`. */
export function openedWindows(page: Page): Promise<unknown> {
  return page.evaluate('window.__opened');
}

/** On the login screen as it opens: down to "Forgot Password?" with the remote's arrows, then select. */
export async function pressForgotPassword(page: Page): Promise<void> {
  await page.waitForSelector('[data-screen="login"]');
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe(
    'forgot-password',
  );
  await page.keyboard.press('Enter');
}
