/**
 * The own channel's wall, opened from the dashboard as the remote would and run on Playwright's fake clock:
 * the shared set-up of the wall benchmarks. The wall's timers then move only when the bench says so, one
 * rotation step at a time, however slowly the machine runs.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { pauseClock } from '../e2e/support/clock';
import type { BenchContext } from './bench_context';
import { BenchError } from './bench_error';
import { TV_VIEWPORT } from './first_focus';
import { signIn } from './signed_in';
import { type Restore, setWallHolds, type WallHolds } from './stand_in_data';

/**
 * How long every wall item and every channel media item holds during the wall benchmarks, in ms: one hold
 * for both, so that one step of the clock moves both rotations by one item.
 */
const WALL_STEP_MS = 4000;
const HOLDS: WallHolds = { itemMs: WALL_STEP_MS, channelMs: WALL_STEP_MS };
const WATCH_NOW = '[data-testid="watch-now"]';
const CURRENT_THUMBNAIL = '[data-testid="thumbnail"][data-current]';

/** An open wall page; `close` closes its browser context. */
export interface WallPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** A CDP session of the page, for the measurements. */
  readonly session: CDPSession;
  close(): Promise<void>;
}

/** Options of {@link openOwnWall}. */
export interface OpenWallOptions {
  /** How many times slower the renderer's CPU runs once the wall is open; 1 leaves it alone. */
  readonly cpuThrottle?: number;
  /** Runs on the page's CDP session before the app loads, such as to start recording the network. */
  readonly beforeLoad?: (session: CDPSession) => Promise<void>;
  /** Runs just before the key that opens the wall. */
  readonly beforeOpening?: () => void;
}

/**
 * Sets the stand-in's walls to hold every item {@link WALL_STEP_MS}; returns the function that puts the
 * seeded holds back.
 */
export function useWallSteps(context: BenchContext): Restore {
  return setWallHolds(context.standIn.db, HOLDS);
}

/**
 * Opens the app as a signed-in TV in a fresh context with the fake clock installed before the app loads,
 * and opens the own channel's wall with the dashboard's Watch Now control (from the search frame: down,
 * then enter). Resolves once the wall shows its first item, with the clock paused. Throws {@link BenchError} when the dashboard
 * does not offer Watch Now below its first control.
 */
export async function openOwnWall(
  bench: BenchContext,
  { cpuThrottle = 1, beforeLoad, beforeOpening }: OpenWallOptions = {},
): Promise<WallPage> {
  const context = await bench.browser.newContext({ viewport: TV_VIEWPORT });
  try {
    const page = await context.newPage();
    await signIn(page, bench.tv);
    await page.clock.install();
    const session = await context.newCDPSession(page);
    await beforeLoad?.(session);
    await page.goto(bench.appUrl);
    await page.waitForSelector(WATCH_NOW);
    await page.waitForFunction(`document.activeElement?.matches('${bench.appReadySelector ?? '*'}')`);
    await page.keyboard.press('ArrowDown');
    if (!(await page.evaluate(`document.activeElement?.matches('${WATCH_NOW}')`))) {
      throw new BenchError('Down from the dashboard’s first control did not reach Watch Now.');
    }
    beforeOpening?.();
    await page.keyboard.press('Enter');
    await page.waitForSelector(CURRENT_THUMBNAIL);
    // From here on only the steps move the clock.
    await pauseClock(page);
    if (cpuThrottle !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    return { context, page, session, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Where the wall stands: its current item and how many it has. */
export interface WallPosition {
  readonly index: number;
  readonly items: number;
}

/** Reads the wall's position from its thumbnail strip. */
export async function wallPosition(page: Page): Promise<WallPosition> {
  return (await page.evaluate(`(() => {
    const thumbnails = [...document.querySelectorAll('[data-testid="thumbnail"]')];
    return { index: thumbnails.findIndex((item) => item.hasAttribute('data-current')), items: thumbnails.length };
  })()`)) as WallPosition;
}

/**
 * Moves the fake clock on by `steps` holds, one at a time so that each step's timers and redraws run before
 * the next, calling `afterStep` (if given) after each. Throws {@link BenchError} when the wall did not
 * advance by exactly `steps` items: a rotation that stalled would make any figure of the run void.
 */
export async function stepWall(
  page: Page,
  steps: number,
  afterStep?: (step: number) => Promise<void>,
): Promise<void> {
  const before = await wallPosition(page);
  for (let step = 1; step <= steps; step++) {
    await page.clock.runFor(WALL_STEP_MS);
    await afterStep?.(step);
  }
  const after = await wallPosition(page);
  const expected = (before.index + steps) % before.items;
  if (after.items !== before.items || after.index !== expected) {
    throw new BenchError(
      `The wall stood at item ${after.index} of ${after.items} after ${steps} steps from item ${before.index}; expected ${expected}.`,
    );
  }
}
