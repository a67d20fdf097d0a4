import type { Page } from 'playwright-core';

/**
 * Sends a key as a TV remote would, to the focused element: a key name a real keyboard's layout does not
 * have, and, when given, only a legacy key code (as older WebViews report remote buttons).
 */
export async function sendRemoteKey(page: Page, key: string, keyCode?: number): Promise<void> {
  await page.evaluate(
    ([name, code]) => {
      const event = new KeyboardEvent('keydown', { key: name as string, bubbles: true, cancelable: true });
      if (code !== undefined) Object.defineProperty(event, 'keyCode', { value: code });
      (document.activeElement ?? document.body).dispatchEvent(event);
    },
    [key, keyCode] as const,
  );
}
