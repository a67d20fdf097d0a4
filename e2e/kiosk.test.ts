/**
 * The kiosk as a venue PC runs it: `scripts/kiosk.ts` starts the machine's Chromium on an Xvfb screen
 * with no window manager, on a venue build (on-screen keyboard on) served by the stand-in. The test
 * drives the remote's keys over the DevTools protocol, which the kiosk opens only when a setting asks,
 * and checks the real screen with xwd screenshots.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/kiosk/kiosk_build';
import {
  ensureX11Tools,
  screenshot,
  startVirtualScreen,
  type VirtualScreen,
} from '../scripts/kiosk/testing/kiosk_x11';
import { encodePng, pixelAt, type RgbImage } from '../scripts/kiosk/testing/kiosk_xwd';
import { DEMO_ACCOUNT } from '../server/seed';
import { type StandIn, startStandIn } from '../server/start_server';
import { typeOnscreenKeys } from './support/onscreen_keys';

/** A small venue screen; the kiosk reads its size from the display. */
const SCREEN = { width: 1280, height: 720 };
/** How long the kiosk's Chromium may take to open its DevTools port, in milliseconds. */
const DEVTOOLS_TIMEOUT_MS = 20_000;
/** The demo lounge's channel media each stay 4000 + 2500 ms; the second is its MP4. */
const CHANNEL_MS = 6500;
/** Where the screenshots are kept for a person to look at. */
const SHOTS_DIR = join('test-results', 'kiosk');

let screen: VirtualScreen | undefined;
let standIn: StandIn | undefined;
let kiosk: ChildProcess | undefined;
let browser: Browser | undefined;
let page: Page;
/** The kiosk's Chromium's DevTools address. */
let devToolsUrl: string;
const folders: string[] = [];

function tempFolder(name: string): string {
  const folder = mkdtempSync(join(tmpdir(), `zivalto-kiosk-${name}-`));
  folders.push(folder);
  return folder;
}

/** The DevTools port Chromium writes into the profile once it listens: the first line of DevToolsActivePort. */
async function devToolsPort(profileDir: string, exited: () => boolean): Promise<number> {
  const started = Date.now();
  for (;;) {
    try {
      const port = Number(readFileSync(join(profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // Not written yet.
    }
    if (exited()) throw new Error('The kiosk exited before Chromium opened its DevTools port.');
    if (Date.now() - started > DEVTOOLS_TIMEOUT_MS)
      throw new Error('Chromium never opened its DevTools port.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Ends the kiosk's process group (the kiosk command, tsx and Chromium) and waits for the command to exit. */
async function stopKiosk(): Promise<void> {
  if (!kiosk?.pid || kiosk.exitCode !== null || kiosk.signalCode !== null) return;
  const exited = new Promise((resolve) => kiosk?.once('exit', resolve));
  process.kill(-kiosk.pid, 'SIGTERM');
  await exited;
}

beforeAll(async () => {
  ensureX11Tools();
  screen = await startVirtualScreen(SCREEN.width, SCREEN.height);
  const outDir = tempFolder('dist');
  standIn = await startStandIn({ distDir: outDir });
  await buildApp({
    outDir,
    settings: {
      ZIVALTO_API_URL: standIn.url,
      ZIVALTO_YOUTUBE_EMBED_URL: `${standIn.url}/youtube/embed/`,
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
      ZIVALTO_ONSCREEN_KEYBOARD: 'on',
    },
  });
  const profileDir = tempFolder('profile');
  let output = '';
  kiosk = spawn(join('node_modules', '.bin', 'tsx'), ['scripts/kiosk/kiosk.ts', `${standIn.url}/`], {
    env: {
      ...process.env,
      DISPLAY: screen.display,
      ZIVALTO_KIOSK_PROFILE: profileDir,
      ZIVALTO_KIOSK_REMOTE_DEBUGGING: 'on',
    },
    // A group of its own, so that the test can end the command and its Chromium together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  kiosk.stdout?.on('data', (chunk) => (output += chunk));
  kiosk.stderr?.on('data', (chunk) => (output += chunk));
  const exited = () => kiosk?.exitCode !== null || kiosk?.signalCode !== null;
  const port = await devToolsPort(profileDir, exited).catch((error: Error) => {
    throw new Error(`${error.message}\n${output}`);
  });
  devToolsUrl = `http://127.0.0.1:${port}`;
  browser = await chromium.connectOverCDP(devToolsUrl);
  const context = browser.contexts()[0];
  const opened = context?.pages()[0] ?? (await context?.waitForEvent('page'));
  if (!opened) throw new Error('The kiosk opened no page.');
  page = opened;
  await page.waitForSelector('[data-screen]');
});

afterAll(async () => {
  // A browser reached over CDP is only disconnected from here; the kiosk ends it.
  await browser?.close();
  await stopKiosk();
  await screen?.close();
  await standIn?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** Keeps a screenshot as PNG under test-results/kiosk. */
function keep(image: RgbImage, name: string): void {
  mkdirSync(SHOTS_DIR, { recursive: true });
  writeFileSync(join(SHOTS_DIR, `${name}.png`), encodePng(image));
}

/** How many pixels of the rectangle differ between two screenshots. */
function changedPixels(
  before: RgbImage,
  after: RgbImage,
  { x, y, width, height }: { x: number; y: number; width: number; height: number },
): number {
  let changed = 0;
  for (let row = Math.ceil(y); row < Math.floor(y + height); row++) {
    for (let column = Math.ceil(x); column < Math.floor(x + width); column++) {
      if (pixelAt(before, column, row).join() !== pixelAt(after, column, row).join()) changed++;
    }
  }
  return changed;
}

const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

describe('the kiosk window', () => {
  it('covers the whole screen with the app and shows nothing of the browser', async () => {
    await page.waitForSelector('[data-screen="login"]');
    const geometry = await page.evaluate(() => ({
      x: window.screenX,
      y: window.screenY,
      right: window.screenX + window.innerWidth,
      bottom: window.screenY + window.innerHeight,
      browserInterface: [window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight],
    }));
    expect(geometry.x).toBeLessThanOrEqual(0);
    expect(geometry.y).toBeLessThanOrEqual(0);
    expect(geometry.right).toBeGreaterThanOrEqual(SCREEN.width);
    expect(geometry.bottom).toBeGreaterThanOrEqual(SCREEN.height);
    expect(geometry.browserInterface).toEqual([0, 0]);
    // Marks at the screen's corners must show there, in exactly their colours, to the last pixel.
    const marks = [
      { left: 0, top: 0, color: [255, 0, 128], corner: [0, 0] },
      {
        left: SCREEN.width - 16,
        top: SCREEN.height - 16,
        color: [0, 200, 120],
        corner: [SCREEN.width - 1, SCREEN.height - 1],
      },
    ];
    await page.evaluate((list) => {
      for (const { left, top, color } of list) {
        const mark = document.createElement('div');
        mark.className = 'kiosk-test-mark';
        mark.style.cssText = `position:fixed;left:${left}px;top:${top}px;width:16px;height:16px;z-index:2147483647;background:rgb(${color.join(',')})`;
        document.body.append(mark);
      }
    }, marks);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const shot = await screenshot(screen?.display ?? '');
    await page.evaluate(() => {
      for (const mark of document.querySelectorAll('.kiosk-test-mark')) mark.remove();
    });
    keep(shot, 'login');
    expect([shot.width, shot.height]).toEqual([SCREEN.width, SCREEN.height]);
    for (const {
      color,
      corner: [x = 0, y = 0],
    } of marks)
      expect(pixelAt(shot, x, y)).toEqual(color);
  });
});

describe('a wall in the kiosk', () => {
  it('signs in with the on-screen keyboard and plays the wall’s video, advancing on the screen', async () => {
    expect(await focused()).toBe('email-field');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="onscreen-keyboard"]');
    await typeOnscreenKeys(page, [...DEMO_ACCOUNT.email, 'done']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await typeOnscreenKeys(page, [...DEMO_ACCOUNT.password, 'done']);
    await page.waitForSelector('[data-screen="dashboard"] [data-testid="watch-now"]');

    // The wall's timers run on a fake clock from here, so its video comes without waiting out the picture.
    await page.clock.install();
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('watch-now');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="channel-picture"]');
    await page.clock.runFor(CHANNEL_MS);
    const video = '[data-testid="channel-media"] video';
    await page.waitForSelector(video);
    const played = () => page.$eval(video, (element: HTMLVideoElement) => element.currentTime);
    await page.waitForFunction(
      (selector) => (document.querySelector(selector) as HTMLVideoElement).currentTime > 0,
      video,
    );
    const first = await played();
    const firstShot = await screenshot(screen?.display ?? '');
    await page.waitForFunction(
      ([selector, since]) =>
        (document.querySelector(selector as string) as HTMLVideoElement).currentTime > Number(since) + 0.5,
      [video, first] as const,
    );
    const secondShot = await screenshot(screen?.display ?? '');
    expect(await played()).toBeGreaterThan(first);
    expect(await page.$eval(video, (element: HTMLVideoElement) => [element.paused, element.muted])).toEqual([
      false,
      false,
    ]);
    keep(firstShot, 'wall');
    // The video's own part of the screen changes as it plays.
    const box = await page.$eval(video, (element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    });
    expect(changedPixels(firstShot, secondShot, box)).toBeGreaterThan((box.width * box.height) / 20);
  });
});

/** How soon a crashed page must show the app again, in milliseconds. */
const RECOVERY_MS = 15_000;

/**
 * Ends the page's renderer in the way given, then waits, on a connection of its own (the test's page dies
 * with its renderer), for the kiosk to show the app again: the wall it was playing, which the app opens
 * again by itself after a stop. Returns how long that took and that page.
 */
async function recoveredFrom(
  current: Page,
  fault: (session: CDPSession) => void,
): Promise<{ ms: number; page: Page; connection: Browser }> {
  const crashed = new Promise<void>((resolve) => current.once('crash', () => resolve()));
  const session = await current.context().newCDPSession(current);
  const started = Date.now();
  fault(session);
  await crashed;
  const connection = await chromium.connectOverCDP(devToolsUrl);
  const context = connection.contexts()[0];
  if (!context) throw new Error('The kiosk has no browser context.');
  // A crashed page is listed again once its new renderer is there.
  const reloaded = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: RECOVERY_MS }));
  await reloaded.waitForSelector('[data-screen="social-wall"] [data-testid="channel-name"]', {
    timeout: RECOVERY_MS,
  });
  return { ms: Date.now() - started, page: reloaded, connection };
}

describe('the kiosk’s watchdog', () => {
  const connections: Browser[] = [];
  afterAll(async () => {
    for (const connection of connections) await connection.close();
  });

  it('reloads a crashed page, which shows the app again', async () => {
    const recovered = await recoveredFrom(page, (session) => {
      // The renderer ends before it can answer.
      void session.send('Page.crash').catch(() => {});
    });
    connections.push(recovered.connection);
    expect(recovered.ms).toBeLessThan(RECOVERY_MS);
    page = recovered.page;
  });

  it('reloads a page whose script never returns within 15 s', async () => {
    const recovered = await recoveredFrom(page, (session) => {
      void session.send('Runtime.evaluate', { expression: 'for (;;) {}' }).catch(() => {});
    });
    connections.push(recovered.connection);
    expect(recovered.ms).toBeLessThan(RECOVERY_MS);
    page = recovered.page;
  });
});

describe('the kiosk command', () => {
  it('exits when its Chromium does, so that the service manager starts it again', async () => {
    const running = kiosk;
    if (!running || !browser) throw new Error('The kiosk starts in beforeAll.');
    const exited = new Promise<number | null>((resolve) => running.once('exit', (code) => resolve(code)));
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => {
      // The connection may drop before the reply.
    });
    expect(await exited).toBe(0);
  });
});
