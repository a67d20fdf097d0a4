/*
 * Runs the web versions of connectivity, full screen, clipboard and URL launching against the real
 * browser. The fixture page exposes them on window.platformDevices and appends what happens to
 * arrays there, so the tests trigger something, wait for an array to reach the expected length and
 * then compare its contents. The context is kept beside the page because network state,
 * permissions and new pages are handled there.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFixturePage } from './support/fixture_page';

interface DevicesFixture {
  statuses: string[];
  /**
   * Pairs of an attempt's name and whether it was granted, in the order the attempts settled.
   */
  outcomes: [string, boolean][];
  copied: string[];
  watchConnectivity(): void;
  enterFullScreen(): Promise<boolean>;
  lockLandscape(): Promise<boolean>;
  isFullScreen(): boolean;
  copy(text: string): Promise<boolean>;
  copyWithoutApi(text: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

/**
 * Types the fixture's global for the callbacks that run inside the page.
 */
declare global {
  interface Window {
    platformDevices: DevicesFixture;
  }
}

let context: BrowserContext;
let page: Page;
const session = useFixturePage('platform_devices', {
  onOpen: (opened) => ({ context, page } = opened),
  readyGlobal: 'platformDevices',
});

describe('web connectivity in Chromium', () => {
  it('reports the current status, then none while offline and back again', async () => {
    await page.evaluate(() => window.platformDevices.watchConnectivity());
    // Desktop Chromium has no connection type, so online reads as other.
    await page.waitForFunction(() => window.platformDevices.statuses.length === 1);
    await context.setOffline(true);
    // Each status is awaited before the network is switched again, so that two quick changes
    // cannot hide one another.
    await page.waitForFunction(() => window.platformDevices.statuses.length === 2);
    await context.setOffline(false);
    await page.waitForFunction(() => window.platformDevices.statuses.length === 3);
    expect(await page.evaluate(() => window.platformDevices.statuses)).toEqual(['other', 'none', 'other']);
  });
});

describe('web system UI in Chromium', () => {
  it('is refused at load without a gesture, resolving false and never throwing', async () => {
    await page.waitForFunction(() => window.platformDevices.outcomes.length === 2);
    // Sorted because the two attempts made at load may settle in either order.
    expect(await page.evaluate(() => window.platformDevices.outcomes.sort())).toEqual([
      ['startFullScreen', false],
      ['startLandscape', false],
    ]);
    expect(await page.evaluate(() => window.platformDevices.isFullScreen())).toBe(false);
  });

  it('enters full screen from a remote press', async () => {
    // Lets both load attempts finish first, so that the third outcome can only come from the
    // button.
    await page.waitForFunction(() => window.platformDevices.outcomes.length === 2);
    await page.locator('#full-screen').focus();
    // Browsers grant full screen only after a user gesture, which this key press supplies.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.platformDevices.outcomes.length === 3);
    expect(await page.evaluate(() => window.platformDevices.outcomes.at(-1))).toEqual(['fullScreen', true]);
    expect(await page.evaluate(() => window.platformDevices.isFullScreen())).toBe(true);
    // Asking again while in full screen is already granted.
    expect(await page.evaluate(() => window.platformDevices.enterFullScreen())).toBe(true);
  });
});

describe('web clipboard in Chromium', () => {
  it('writes through the Clipboard API', async () => {
    // The write permission serves the code under test; the read permission lets the test look at
    // the clipboard afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.baseUrl });
    expect(await page.evaluate(() => window.platformDevices.copy('ABCD-EFGH'))).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ABCD-EFGH');
  });

  it('falls back to the copy command and gives the focus back', async () => {
    await page.locator('#field').focus();
    expect(await page.evaluate(() => window.platformDevices.copyWithoutApi('WXYZ-1234'))).toBe(true);
    expect(await page.evaluate(() => window.platformDevices.copied)).toEqual(['WXYZ-1234']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('field');
    // A text area left behind by the copy would stay in the page and could take the focus later.
    expect(await page.locator('textarea').count()).toBe(0);
  });
});

describe('web URL launcher in Chromium', () => {
  it('opens the address in a new page that has no handle on the app', async () => {
    // The wait starts before the launch and is awaited after it, or the event could fire with
    // nobody listening.
    const opened = context.waitForEvent('page');
    expect(
      await page.evaluate(
        (url) => window.platformDevices.launch(url),
        `${session.baseUrl}/e2e/fixtures/smoke.html`,
      ),
    ).toBe(true);
    const newPage = await opened;
    await newPage.waitForLoadState();
    expect(newPage.url()).toBe(`${session.baseUrl}/e2e/fixtures/smoke.html`);
    expect(await newPage.evaluate(() => window.opener)).toBeNull();
  });

  // The first two parse as URLs but do not use a web scheme; the third does not parse at all.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    let openedPages = 0;
    // Counts pages from before the call, so a refusal that still opened one would be noticed.
    context.on('page', () => openedPages++);
    expect(await page.evaluate((address) => window.platformDevices.launch(address), url)).toBe(false);
    expect(openedPages).toBe(0);
  });
});
