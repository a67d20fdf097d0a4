/**
 * The kiosk as a venue PC runs it: `scripts/kiosk.ts` starts the machine's Chromium on an Xvfb screen
 * with no window manager, on a venue build (on-screen keyboard on) served by the stand-in. The test
 * drives the remote's keys over the DevTools protocol, which the kiosk opens only when a setting asks,
 * and checks the real screen with xwd screenshots; then it crashes, hangs and freezes the page (its GPU
 * process stopped) and sees the watchdog bring the app back, and has a second kiosk's page crash on every
 * load until that kiosk gives up.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../scripts/kiosk/kiosk_build';
import { gpuProcessIds, readProcesses } from '../scripts/kiosk/kiosk_gpu';
import { CRASHES_BEFORE_RESTART } from '../scripts/kiosk/kiosk_recovery';
import { FRAME_COUNTER_NAME } from '../scripts/kiosk/kiosk_watchdog';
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
/** How soon a crashed page must show the app again, in milliseconds. */
const RECOVERY_MS = 15_000;
/** How soon the app must draw again after its GPU process stopped, in milliseconds. */
const FROZEN_RECOVERY_MS = 30_000;
/** Where the screenshots are kept for a person to look at. */
const SHOTS_DIR = join('test-results', 'kiosk');

let screen: VirtualScreen | undefined;
let standIn: StandIn | undefined;
let kiosk: RunningKiosk | undefined;
let browser: Browser | undefined;
let page: Page;
const folders: string[] = [];
/** GPU processes the tests stopped, to be let go again whatever happens. */
const stoppedProcesses: number[] = [];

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

/** A kiosk command the test started, with its Chromium. */
interface RunningKiosk {
  readonly child: ChildProcess;
  /** Chromium's DevTools address. */
  readonly devToolsUrl: string;
  /** The kiosk's exit status, once it has exited (a signal as 128 + its number). */
  readonly exited: Promise<number>;
  /** What it printed so far. */
  output(): string;
  /** Ends its process group (the kiosk command, tsx and Chromium) and waits for the command to exit. */
  stop(): Promise<void>;
}

/** Starts `scripts/kiosk/kiosk.ts` on the display, with a profile of its own and DevTools open for the test. */
async function startKiosk(display: string, url: string): Promise<RunningKiosk> {
  const profileDir = tempFolder('profile');
  let output = '';
  const child = spawn(join('node_modules', '.bin', 'tsx'), ['scripts/kiosk/kiosk.ts', url], {
    env: {
      ...process.env,
      DISPLAY: display,
      ZIVALTO_KIOSK_PROFILE: profileDir,
      ZIVALTO_KIOSK_REMOTE_DEBUGGING: 'on',
    },
    // A group of its own, so that the test can end the command and its Chromium together.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? 128 + (signal ? constants.signals[signal] : 0))),
  );
  const hasExited = () => child.exitCode !== null || child.signalCode !== null;
  const port = await devToolsPort(profileDir, hasExited).catch((error: Error) => {
    throw new Error(`${error.message}\n${output}`);
  });
  return {
    child,
    devToolsUrl: `http://127.0.0.1:${port}`,
    exited,
    output: () => output,
    async stop() {
      if (!child.pid || hasExited()) return;
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    },
  };
}

/**
 * The kiosk's page over a connection of the test's own, once the app shows a screen. A crashed page is
 * listed only to a connection made once its new renderer is there, so the test connects again until it is.
 */
async function appPage(
  devToolsUrl: string,
  timeout = RECOVERY_MS,
): Promise<{ page: Page; connection: Browser }> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const connection = await chromium.connectOverCDP(devToolsUrl);
    const opened = connection.contexts()[0]?.pages()[0];
    if (opened) {
      // Attached, not visible: a wall opened again after a stop lies over a dashboard that is hidden.
      await opened.waitForSelector('[data-screen]', {
        state: 'attached',
        timeout: Math.max(deadline - Date.now(), 1),
      });
      return { page: opened, connection };
    }
    await connection.close();
    if (Date.now() > deadline) throw new Error(`The kiosk showed no page within ${timeout} ms.`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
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
  kiosk = await startKiosk(screen.display, `${standIn.url}/`);
  ({ page, connection: browser } = await appPage(kiosk.devToolsUrl, DEVTOOLS_TIMEOUT_MS));
});

afterAll(async () => {
  for (const pid of stoppedProcesses) {
    try {
      process.kill(pid, 'SIGCONT');
    } catch {
      // Ended by the watchdog, as it should be.
    }
  }
  // A browser reached over CDP is only disconnected from here; the kiosk ends it.
  await browser?.close();
  await kiosk?.stop();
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

/** A mark in a colour of its own, drawn above everything in the screen's top left corner. */
const MARK_COLOR = [255, 0, 128];

describe('a frozen picture', () => {
  // Before the wall's test puts the page's clock (and with it its animation frames) under the test's hand.
  it(
    'restarts a stopped GPU process, and the app draws again within 30 s',
    async () => {
      const running = kiosk;
      if (!running?.child.pid) throw new Error('The kiosk starts in beforeAll.');
      const [gpu, ...more] = gpuProcessIds(running.child.pid, readProcesses());
      expect(gpu).toBeDefined();
      expect(more).toEqual([]);
      const frames = () =>
        page.evaluate(
          (name) => (window as unknown as Record<string, { frames: number }>)[name]?.frames,
          FRAME_COUNTER_NAME,
        );
      const markShown = async () => {
        const shot = await screenshot(screen?.display ?? '');
        return { shot, shown: pixelAt(shot, 2, 2).join() === MARK_COLOR.join() };
      };
      // The watchdog's first ping sets the page's frame counter going.
      await page.waitForFunction((name) => name in window, FRAME_COUNTER_NAME);
      process.kill(gpu as number, 'SIGSTOP');
      stoppedProcesses.push(gpu as number);
      const stoppedAt = Date.now();
      // The page goes on and answers; what it draws from now on reaches the screen only once the
      // picture moves again.
      await page.evaluate((color) => {
        const mark = document.createElement('div');
        mark.className = 'kiosk-test-mark';
        mark.style.cssText = `position:fixed;left:0;top:0;width:24px;height:24px;z-index:2147483647;background:rgb(${color.join(',')})`;
        document.body.append(mark);
      }, MARK_COLOR);
      const frozenFrames = await frames();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const frozen = await markShown();
      keep(frozen.shot, 'frozen');
      expect(frozen.shown).toBe(false);
      expect(typeof frozenFrames).toBe('number');
      expect(await frames()).toBe(frozenFrames);

      let drawn = await markShown();
      while (!drawn.shown && Date.now() - stoppedAt < FROZEN_RECOVERY_MS) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        drawn = await markShown();
      }
      keep(drawn.shot, 'drawn-again');
      expect(drawn.shown).toBe(true);
      expect(Date.now() - stoppedAt).toBeLessThan(FROZEN_RECOVERY_MS);
      expect(await frames()).toBeGreaterThan(frozenFrames ?? 0);
      // The same browser and page: only the GPU process was ended, and a new one draws.
      expect(running.child.exitCode).toBeNull();
      expect(() => process.kill(gpu as number, 0)).toThrow();
      expect(running.output()).toContain('restarting the GPU process');
      await page.evaluate(() => document.querySelector('.kiosk-test-mark')?.remove());
    },
    FROZEN_RECOVERY_MS + 30_000,
  );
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
  const recovered = await appPage(kiosk?.devToolsUrl ?? '');
  await recovered.page.waitForSelector('[data-screen="social-wall"] [data-testid="channel-name"]', {
    timeout: RECOVERY_MS,
  });
  return { ms: Date.now() - started, ...recovered };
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
  it('retries a page that crashes on every load after growing pauses, then exits with a failure', async () => {
    const looping = await startKiosk(screen?.display ?? '', `${standIn?.url}/`);
    const crashedAt: number[] = [];
    const loadedAt: number[] = [];
    try {
      for (let crash = 0; crash < CRASHES_BEFORE_RESTART; crash++) {
        const { page: loaded, connection } = await appPage(looping.devToolsUrl, 40_000);
        loadedAt.push(Date.now());
        const ended = new Promise<void>((resolve) => loaded.once('crash', () => resolve()));
        const session = await loaded.context().newCDPSession(loaded);
        void session.send('Page.crash').catch(() => {});
        await ended;
        crashedAt.push(Date.now());
        await connection.close();
      }
      expect(await looping.exited).toBe(1);
    } finally {
      await looping.stop();
    }
    // From a crash to the next load: the pause the kiosk took, and the load itself.
    const gaps = crashedAt.slice(0, -1).map((at, index) => (loadedAt[index + 1] ?? 0) - at);
    const pauses = [0, 2000, 4000, 8000, 16_000];
    expect(gaps).toHaveLength(pauses.length);
    gaps.forEach((gap, index) => {
      expect(gap).toBeGreaterThanOrEqual(pauses[index] ?? 0);
      expect(gap).toBeLessThan((pauses[index] ?? 0) + 10_000);
    });
    expect(looping.output()).toContain("kiosk: the page's renderer ended too often");
  }, 180_000);

  it('exits when its Chromium does, so that the service manager starts it again', async () => {
    const running = kiosk;
    if (!running || !browser) throw new Error('The kiosk starts in beforeAll.');
    const session = await browser.newBrowserCDPSession();
    await session.send('Browser.close').catch(() => {
      // The connection may drop before the reply.
    });
    expect(await running.exited).toBe(0);
  });
});
