/**
 * A TV that starts before its network: the production build, served by the stand-in, keeps its shell in
 * a service worker, so a start without a network shows the app's own notice and the app recovers when
 * the network returns.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/kiosk_build';
import { DEMO_ACCOUNT } from '../server/seed';
import { type StandIn, startStandIn } from '../server/start_server';
import { launchChromium, openTvPage } from './support/browser';

let outDir: string;
let standIn: StandIn;
let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zivalto-offline-'));
  // The stand-in's port is only known once it listens; the build that points at it is served from then on.
  standIn = await startStandIn({ distDir: outDir });
  await buildApp({
    outDir,
    env: {
      ZIVALTO_API_URL: standIn.url,
      ZIVALTO_YOUTUBE_EMBED_URL: `${standIn.url}/youtube/embed/`,
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
    },
  });
  browser = await launchChromium();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await standIn?.close();
  rmSync(outDir, { recursive: true, force: true });
});

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/** Signs the demo account in with the remote's keys, as a venue does once; the login is kept. */
async function signIn(page: Page): Promise<void> {
  await page.waitForSelector('[data-screen="login"]');
  expect(await focused(page)).toBe('email-field');
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.email);
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await page.keyboard.press('Enter');
}

const CHANNEL_TILES =
  '[data-screen="dashboard"] [data-testid="recommended-list"] [data-testid="channel-tile"]';

/** Every address the page's origin holds in its caches. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses.sort();
  });

describe('a start without a network', () => {
  it('shows the no-network notice instead of the browser’s error page and recovers by itself', async () => {
    ({ context } = await openTvPage(browser));
    const page = await context.newPage();
    await page.goto(`${standIn.url}/`);
    console.log('A');
    await signIn(page);
    console.log('B');
    await page.waitForSelector(CHANNEL_TILES);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    console.log('C');
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-screen="dashboard"] [data-testid="no-internet"]');
    expect(await page.locator(CHANNEL_TILES).filter({ visible: true }).count()).toBe(0);

    console.log('D');
    await context.setOffline(false);
    await page.waitForSelector(CHANNEL_TILES);
    expect(await page.locator('[data-testid="no-internet"]').count()).toBe(0);
  });
});
