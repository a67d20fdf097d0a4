/**
 * What moving the focus with the arrows costs on the dashboard with a long recommended list, against a bare
 * page of as many focusable boxes moved with `element.focus()`: each key press's main-thread script, style
 * and layout time, read from a Chrome trace (main_thread.ts), and whether the new focus was drawn in the
 * first frame after the key (key_press_probe.ts). Both pages stay open side by side, throttled alike, and
 * take turns pressing in blocks so that a drift of the machine falls on both.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import { CPU_THROTTLE } from './cold_start';
import type { Figure } from './figure';
import { TV_VIEWPORT } from './first_focus';
import { type KeyPressSample, keyPressFigures, summarisePresses } from './key_press_figures';
import { KEY_PRESS_PROBE, type ProbedPress } from './key_press_probe';
import { findPressWindows, readTraceEvents, workBetween } from './main_thread';
import { signIn } from './signed_in';
import { addChannelCopies } from './stand_in_data';
import { alternateRuns, median, percentile, type Side } from './stats';

/** Tiles the recommended list shows during the run: the five seeded channels and copies of them. */
const DASHBOARD_TILES = 40;
/** Channels added to the seeded ones for the run. */
const ADDED_CHANNELS = DASHBOARD_TILES - 5;
/** Presses per block; blocks alternate down and up, so every press moves the focus. */
const BLOCK_PRESSES = 20;
/** Pairs of blocks: the sides take turns ABBA…, so each side presses BLOCK_PRESSES × BLOCK_PAIRS keys. */
const BLOCK_PAIRS = 3;
/** Presses before the measured ones, down and back, so that neither page's first-use costs are counted. */
const WARM_UP_PRESSES = 4;
/** What the trace records: Chrome's timeline slices, its tasks and frames, and V8's own. */
const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8.execute',
];
const TILE = '[data-testid="channel-tile"]';

/** Options of {@link createDashboardKeys}; the defaults are the bench's, tests press fewer keys. */
export interface DashboardKeysOptions {
  readonly blockPresses?: number;
  readonly blockPairs?: number;
  readonly warmUpPresses?: number;
}

/** One of the two pages under test. */
interface KeySide {
  readonly name: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** The session that slowed the page's CPU; the throttle lasts as long as it does. */
  readonly session: CDPSession;
}

const keyFor = (block: number) => (block % 2 === 0 ? 'ArrowDown' : 'ArrowUp');

async function openSide(
  browser: Browser,
  name: string,
  load: (page: Page) => Promise<void>,
): Promise<KeySide> {
  const context = await browser.newContext({ viewport: TV_VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: KEY_PRESS_PROBE });
    await load(page);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return { name, context, page, session };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** Opens the dashboard as a signed-in TV, waits for every tile and cover, and moves the focus onto the first tile. */
async function openDashboard(context: BenchContext, page: Page): Promise<void> {
  await signIn(page, context.tv);
  await page.goto(context.appUrl);
  await page
    .waitForFunction(`document.querySelectorAll('${TILE}').length === ${DASHBOARD_TILES}`)
    .catch((error: unknown) => {
      throw new BenchError(`The dashboard did not show ${DASHBOARD_TILES} channel tiles.`, { cause: error });
    });
  await page.waitForFunction(
    `document.querySelectorAll('[data-testid="recommended-list"] [data-image-state="loading"]').length === 0`,
  );
  await page.waitForFunction(`document.activeElement?.matches('${context.appReadySelector ?? '*'}')`);
  // Right from the search frame passes the header's controls and lands on the list.
  for (let step = 0; step < 6; step++) {
    if (await page.evaluate(`document.activeElement?.matches('${TILE}')`)) return;
    await page.keyboard.press('ArrowRight');
    await page.evaluate('window.__benchKeys.settle()');
  }
  throw new BenchError('The arrows did not reach a channel tile from the dashboard’s first control.');
}

async function openBarePage(url: string, page: Page): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(`document.activeElement?.getAttribute('aria-label') === 'box 1'`);
}

async function pressAndSettle(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.evaluate('window.__benchKeys.settle()');
}

/** Presses `presses` keys in a trace and returns a sample per press. */
async function measureBlock(browser: Browser, side: KeySide, key: string, presses: number) {
  const { page } = side;
  const already = (await page.evaluate('window.__benchKeys.presses.length')) as number;
  await page.evaluate('window.__benchKeys.armed = true');
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let trace: Buffer;
  try {
    for (let press = 0; press < presses; press++) await pressAndSettle(page, key);
  } finally {
    trace = await browser.stopTracing();
    await page.evaluate('window.__benchKeys.armed = false');
  }
  const probed = ((await page.evaluate('window.__benchKeys.presses')) as ProbedPress[]).slice(already);
  const events = readTraceEvents(JSON.parse(trace.toString('utf8')));
  const { thread, windows } = findPressWindows(events);
  if (!thread || windows.length !== presses || probed.length !== presses) {
    throw new BenchError(
      `${side.name}: ${presses} presses gave ${windows.length} in the trace and ${probed.length} in the page.`,
    );
  }
  return windows.map((window, index): KeyPressSample & { probe: ProbedPress } => {
    const probe = probed[index] as ProbedPress;
    return {
      work: workBetween(events, thread, window.start, window.end),
      untilFocusMs: window.focusAt === undefined ? undefined : (window.focusAt - window.start) / 1000,
      paintedInNextFrame: probe.focusedByFrame && probe.lateChanges === 0,
      probe,
    };
  });
}

function logSide(
  log: (line: string) => void,
  side: KeySide,
  samples: readonly (KeyPressSample & { probe: ProbedPress })[],
) {
  const summary = summarisePresses(samples);
  const kinds = (['script', 'style', 'layout', 'render', 'other'] as const)
    .map((kind) => `${kind} ${median(samples.map((sample) => sample.work[kind])).toFixed(2)}`)
    .join(', ');
  const untilFocus = samples.flatMap((sample) =>
    sample.untilFocusMs === undefined ? [] : [sample.untilFocusMs],
  );
  log(
    `dashboard keys: ${side.name}: median ${summary.medianMs.toFixed(2)} ms, p95 ${summary.p95Ms.toFixed(2)} ms; medians by kind (ms): ${kinds}`,
  );
  if (untilFocus.length > 0) {
    log(
      `dashboard keys: ${side.name}: keydown task start to focusin median ${median(untilFocus).toFixed(2)} ms, p95 ${percentile(untilFocus, 95).toFixed(2)} ms`,
    );
  }
  for (const { probe } of samples.filter((sample) => !sample.paintedInNextFrame)) {
    log(
      `dashboard keys: ${side.name}: ${probe.key} from ${probe.from} to ${probe.to} not painted in the next frame (focus moved: ${probe.focusedByFrame}, later changes: ${probe.lateChanges})`,
    );
  }
  const gaveUp = samples.filter((sample) => sample.probe.settleGaveUp).length;
  if (gaveUp > 0) log(`dashboard keys: ${side.name}: ${gaveUp} presses never settled`);
}

/** Measures both sides and returns their figures. */
export async function measureDashboardKeys(
  context: BenchContext,
  {
    blockPresses = BLOCK_PRESSES,
    blockPairs = BLOCK_PAIRS,
    warmUpPresses = WARM_UP_PRESSES,
  }: DashboardKeysOptions = {},
): Promise<Figure[]> {
  const restore = addChannelCopies(context.standIn.db, ADDED_CHANNELS);
  const sides: Partial<Record<Side, KeySide>> = {};
  try {
    sides.subject = await openSide(context.browser, 'the dashboard (40 tiles)', (page) =>
      openDashboard(context, page),
    );
    sides.reference = await openSide(context.browser, 'a bare page (40+4 boxes)', (page) =>
      openBarePage(new URL('keys/', context.referenceUrl).href, page),
    );
    const all = { subject: sides.subject, reference: sides.reference };
    for (const side of Object.values(all)) {
      for (let press = 0; press < warmUpPresses; press++)
        await pressAndSettle(side.page, press < warmUpPresses / 2 ? 'ArrowDown' : 'ArrowUp');
    }
    const samples: Record<Side, (KeyPressSample & { probe: ProbedPress })[]> = { subject: [], reference: [] };
    const blocks: Record<Side, number> = { subject: 0, reference: 0 };
    for (const side of alternateRuns(blockPairs)) {
      const key = keyFor(blocks[side]++);
      samples[side].push(...(await measureBlock(context.browser, all[side], key, blockPresses)));
    }
    logSide(context.log, all.subject, samples.subject);
    logSide(context.log, all.reference, samples.reference);
    return keyPressFigures(
      { name: all.subject.name, samples: samples.subject },
      { name: all.reference.name, samples: samples.reference },
      CPU_THROTTLE,
    );
  } finally {
    for (const side of Object.values(sides)) await side.context.close();
    restore();
  }
}

/** Makes the dashboard key-press producer. */
export function createDashboardKeys(options: DashboardKeysOptions = {}): FigureProducer {
  return { name: 'dashboard keys', produce: (context) => measureDashboardKeys(context, options) };
}
