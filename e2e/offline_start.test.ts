/**
 * A TV that starts before its network: the production build, served by the stand-in, keeps its shell in
 * a service worker, so a start without a network shows the app's own notice and the app recovers when
 * the network returns; a new build replaces the kept one at the next start.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/kiosk/kiosk_build';
import { DEMO_ACCOUNT } from '../server/seed';
import { type StandIn, startStandIn } from '../server/start_server';
import { launchChromium, openTvPage } from './support/browser';

let outDir: string;
let standIn: StandIn;
let browser: Browser;
let context: BrowserContext | undefined;

/** Builds the app for the stand-in into the folder it serves; `settings` tell one build from another. */
function buildForStandIn(settings: Readonly<Record<string, string>> = {}): Promise<void> {
  return buildApp({
    outDir,
    settings: {
      ZIVALTO_API_URL: standIn.url,
      ZIVALTO_YOUTUBE_EMBED_URL: `${standIn.url}/youtube/embed/`,
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
      ...settings,
    },
  });
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zivalto-offline-'));
  // The stand-in's port is only known once it listens; the build that points at it is served from then on.
  standIn = await startStandIn({ distDir: outDir });
  await buildForStandIn();
  browser = await launchChromium();
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

afterAll(async () => {
  await browser?.close();
  await standIn?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/** A fresh TV: a page in a context of its own, so nothing is kept from an earlier test. */
async function openTv(): Promise<Page> {
  const opened = await openTvPage(browser);
  context = opened.context;
  await opened.page.goto(`${standIn.url}/`);
  return opened.page;
}

/** Resolves once the page's worker is active, its install (and with it the shell's download) done. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

/**
 * Tells the page's present document that it is offline. Chromium (seen in 150) gives a document loaded
 * under offline emulation `navigator.onLine === true` and no offline event, unlike a device that starts
 * without a network; sending the emulation again to that document gives it the device's state. Its session
 * holds that state until it lifts it: the returned function brings the network back.
 */
async function offlineFromTheStart(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  const session = await context.newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  return async function networkBack() {
    await context.setOffline(false);
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await session.detach();
  };
}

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

/** The caches of the page's origin: each name with the paths it holds. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      held[name] = requests.map((request) => request.url);
    }
    return held;
  });

/** The entry script the built index.html names. */
const builtEntry = () =>
  /src="(\/static\/index-[^"]+\.js)"/.exec(readFileSync(join(outDir, 'index.html'), 'utf8'))?.[1];

describe('a start without a network', () => {
  it('shows the no-network notice, not the browser’s error page, and recovers when the network returns', async () => {
    const page = await openTv();
    await signIn(page);
    await page.waitForSelector(CHANNEL_TILES);
    await workerReady(page);

    const tv = context as BrowserContext;
    await tv.setOffline(true);
    await page.reload();
    const networkBack = await offlineFromTheStart(tv, page);
    await page.waitForSelector('[data-screen="dashboard"] [data-testid="no-internet"]');
    expect(await page.locator(CHANNEL_TILES).filter({ visible: true }).count()).toBe(0);

    await networkBack();
    await page.waitForSelector(CHANNEL_TILES);
    expect(await page.locator('[data-testid="no-internet"]').count()).toBe(0);
  });

  it('keeps the page and the hashed files only: no API reply, nothing of another origin', async () => {
    const page = await openTv();
    await signIn(page);
    await page.waitForSelector(CHANNEL_TILES);
    await workerReady(page);
    const held = Object.values(await cachedPaths(page)).flat();
    expect(held).toContain(`${standIn.url}/index.html`);
    expect(held).toContain(`${standIn.url}${builtEntry()}`);
    // Sign-in and the dashboard called the API on this same origin; none of it may be kept.
    expect(
      held.filter((url) => !/^\/(index\.html|static\/[^/]+)$/.test(url.slice(standIn.url.length))),
    ).toEqual([]);
    expect(held.every((url) => url.startsWith(`${standIn.url}/`))).toBe(true);
  });
});

describe('a new build', () => {
  it('replaces the kept one at the next start, and the old cache goes', async () => {
    const page = await openTv();
    await page.waitForSelector('[data-screen="login"]');
    await workerReady(page);
    const [firstCache] = Object.keys(await cachedPaths(page));
    const firstEntry = builtEntry();

    await buildForStandIn({ ZIVALTO_CONTACT_PHONE: '+1 555 0100' });
    const secondEntry = builtEntry();
    expect(secondEntry).not.toBe(firstEntry);
    await page.reload();
    // The new worker installs and takes over in about three seconds on an idle machine, several times
    // that on a loaded one. What the poll shows on a failure: the caches by build, and the page's workers.
    const shellState = async () => ({
      caches: Object.keys(await cachedPaths(page)).map((name) => (name === firstCache ? 'first' : 'new')),
      worker: await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [registration?.installing, registration?.waiting, registration?.active].map(
          (worker) => worker?.state ?? null,
        );
      }),
    });
    await expect
      .poll(shellState, { timeout: 90_000 })
      .toEqual({ caches: ['new'], worker: [null, null, 'activated'] });

    await context?.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-screen="login"]');
    const running = await page.$eval('script[src*="/static/index-"]', (script) => script.getAttribute('src'));
    expect(running).toBe(secondEntry);
    // A build and a worker's hand-over on a machine busy with the other browser tests.
  }, 150_000);
});
