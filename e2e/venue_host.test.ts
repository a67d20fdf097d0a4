/**
 * A hosted build (ZIVALTO_HOSTED=on) behind `npm run host`, against a venue server that sends no CORS
 * header and refuses OPTIONS: the page signs in, shows the dashboard, plays a wall and reports its watch
 * time, and every request it makes stays on its own origin.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type VenueHost } from '../host/host_server';
import { type HostSettings, readHostSettings } from '../host/host_settings';
import { buildApp } from '../scripts/kiosk/kiosk_build';
import { DEMO_ACCOUNT } from '../server/seed';
import { DEMO_API_SECRET } from '../src/config';
import { launchChromium, openTvPage } from './support/browser';
import { type StrictPeer, startStrictPeer } from './support/strict_peer';

/** The demo lounge's wall is watched this long before back is pressed, in milliseconds. */
const WATCHED_MS = 30_000;

let peer: StrictPeer;
let host: VenueHost;
let settings: HostSettings;
let distDir: string;
let browser: Browser;

beforeAll(async () => {
  peer = await startStrictPeer();
  distDir = mkdtempSync(join(tmpdir(), 'zivalto-hosted-'));
  await buildApp({
    outDir: distDir,
    settings: {
      ZIVALTO_HOSTED: 'on',
      ZIVALTO_API_URL: peer.url,
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
    },
  });
  settings = await readHostSettings(distDir);
  host = await startHost({ distDir, settings });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await peer?.close();
  if (distDir) rmSync(distDir, { recursive: true, force: true });
});

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/** Types into a login field with the remote's keys: select, the text, the keyboard's action key. */
async function typeInto(page: Page, field: 'email-field' | 'password-field', text: string): Promise<void> {
  expect(await focused(page)).toBe(field);
  await page.keyboard.press('Enter');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Signs the demo account in with the remote on a fresh page of the host; the password's action key sends. */
async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForSelector('[data-screen="login"]');
  await typeInto(page, 'email-field', DEMO_ACCOUNT.email);
  await page.keyboard.press('ArrowDown');
  await typeInto(page, 'password-field', DEMO_ACCOUNT.password);
}

const watchTimes = () =>
  peer.db.prepare('SELECT channel_id, seconds FROM watch_times ORDER BY id').all() as {
    channel_id: number;
    seconds: number;
  }[];

describe('a hosted build against a server without CORS', () => {
  it('is refused by the server when called cross-origin, as the host avoids', async () => {
    const { context, page } = await openTvPage(browser);
    try {
      await page.goto(`${host.url}/`);
      const direct = await page.evaluate(
        ([address, secret]) =>
          fetch(`${address}/zivalto_venue_admin_panel/api/get-contact-us`, { headers: { secretkey: secret } })
            .then(() => 'answered')
            .catch((error: Error) => error.name),
        [peer.url, DEMO_API_SECRET] as const,
      );
      expect(direct).toBe('TypeError');
      expect(peer.requests.filter(({ method }) => method === 'OPTIONS').length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it('signs in, plays a wall and reports its watch time, all on the page’s own origin', async () => {
    const { context, page } = await openTvPage(browser);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (['fetch', 'xhr'].includes(request.resourceType())) calls.push(request.url());
    });
    const failures: string[] = [];
    // YouTube's player is not reachable from this machine; the host's and the server's requests all are.
    // A load the page itself gives up (a video whose player leaves the screen mid-load) is not a failure.
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      if (reason === 'net::ERR_ABORTED') return;
      if ([host.url, peer.url].includes(new URL(request.url()).origin)) {
        failures.push(`${request.url()} ${reason}`);
      }
    });
    const peerSeenBefore = peer.requests.length;
    try {
      await page.clock.install();
      await signIn(page, host.url);
      await page.waitForSelector('[data-screen="dashboard"] [data-testid="watch-now"]');
      expect(await page.textContent('[data-testid="user-name"]')).toBe('Demo Venue');

      const before = watchTimes().length;
      await page.keyboard.press('ArrowDown');
      expect(await focused(page)).toBe('watch-now');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-testid="thumbnail"][data-current]');
      // The wall's first picture came straight from the server, as media do.
      await page.waitForFunction(() => {
        const picture = document.querySelector('[data-testid="wall-region"] img') as HTMLImageElement | null;
        return picture?.complete && picture.naturalWidth > 0;
      });
      await page.clock.runFor(WATCHED_MS);
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-screen="dashboard"]:visible');
      await expect.poll(() => watchTimes().length).toBe(before + 1);
      expect(watchTimes().at(-1)).toEqual({ channel_id: 1, seconds: WATCHED_MS / 1000 });

      // Every call is on the page's origin but the videos' warm-up reads, which are media loads (no-cors).
      const elsewhere = calls.filter((address) => new URL(address).origin !== host.url);
      expect(
        calls.filter((address) => address.includes('/zivalto_venue_admin_panel/api/')).length,
      ).toBeGreaterThan(0);
      expect(elsewhere.filter((address) => !new URL(address).pathname.startsWith('/assets/media/'))).toEqual(
        [],
      );
      expect(failures).toEqual([]);
      const reached = peer.requests.slice(peerSeenBefore);
      expect(reached.filter(({ method }) => method === 'OPTIONS')).toEqual([]);
      const watchReport = reached.find(({ target }) => target.endsWith('/channel-watch-time'));
      expect(watchReport?.headers.secretkey).toBe(DEMO_API_SECRET);
      // The signed-in token, not the text of a missing one (a real token may begin with any letter).
      expect(watchReport?.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(watchReport?.headers.authorization).not.toMatch(/^Bearer (null|undefined)$/);
    } finally {
      await context.close();
    }
  });

  it('opens the wall again after a reload and reports the visit it cut, once', async () => {
    const { context, page } = await openTvPage(browser);
    try {
      await page.clock.install();
      await signIn(page, host.url);
      await page.waitForSelector('[data-screen="dashboard"] [data-testid="watch-now"]');
      const before = watchTimes().length;
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.waitForSelector('[data-testid="thumbnail"][data-current]');
      await page.clock.runFor(23_000);
      await page.reload();
      // The reload replays the clock's past; from here it follows real time again.
      await page.clock.resume();
      await page.waitForSelector('[data-screen="social-wall"] [data-testid="thumbnail"][data-current]', {
        timeout: 10_000,
      });
      await page.clock.runFor(12_000);
      await page.keyboard.press('Escape');
      await page.waitForSelector('[data-screen="dashboard"]:visible');
      await expect.poll(() => watchTimes().length).toBe(before + 2);
      // The cut visit with its last checkpoint (every fifth second), the resumed one with its own.
      expect(
        watchTimes()
          .slice(before)
          .map((row) => row.seconds)
          .sort((a, b) => a - b),
      ).toEqual([12, 20]);
    } finally {
      await context.close();
    }
  });

  it('shows "No Internet" at sign-in when the host cannot reach the server, as a direct request would', async () => {
    const closed = await startStrictPeer();
    await closed.close();
    const cutOff = await startHost({ distDir, settings: { ...settings, apiOrigin: closed.url } });
    const { context, page } = await openTvPage(browser);
    try {
      await signIn(page, cutOff.url);
      await page.waitForSelector('[data-testid="message-bar"]:has-text("No Internet")');
      expect(await page.locator('[data-screen="login"]').count()).toBe(1);
    } finally {
      await context.close();
      await cutOff.close();
    }
  });
});
