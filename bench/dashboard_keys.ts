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
import { CPU_THROTTLE } from './cpu_throttle';
import type { Figure } from './figure';
import { TV_VIEWPORT } from './first_focus';
import { HELD_KEY_INTERVAL_MS, holdKeys, SLOW_KEY_MS, slowKeys } from './held_key';
import {
  heldKeyFigures,
  type KeyPressSample,
  keyPressFigures,
  keyPressRatioFigure,
  summarisePresses,
} from './key_press_figures';
import { KEY_PRESS_PROBE, type ProbedPress } from './key_press_probe';
import { findPressWindows, readTraceEvents, settledEnds, workBetween } from './main_thread';
import { signIn } from './signed_in';
import { addChannelCopies } from './stand_in_data';
import { alternateRuns, median, percentile, type Side } from './stats';

/** Tiles the recommended list shows during the run: the five seeded channels and copies of them. */
const DASHBOARD_TILES = 40;
/** Channels added to the seeded ones for the run. */
const ADDED_CHANNELS = DASHBOARD_TILES - 5;
/** Presses per block; blocks alternate down and up, so every press moves the focus. */
const BLOCK_PRESSES = 20;
/**
 * Pairs of blocks: the sides take turns ABBA…, so each side presses BLOCK_PRESSES × BLOCK_PAIRS keys. Even,
 * so that each side ends on its first tile again, where the held keys start.
 */
const BLOCK_PAIRS = 16;
/** Held-key rounds per side, taken in turns ABBA…; each holds down for HELD_PRESSES, then up as long. */
const HELD_ROUNDS = 3;
/** Keydowns of each direction of a held-key round: fewer than the list's tiles, so each one moves. */
const HELD_PRESSES = 30;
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
  /** Held-key rounds per side; none unless asked for. */
  readonly heldRounds?: number;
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
  const ends = settledEnds(events, thread, windows);
  return windows.map((window, index): KeyPressSample & { probe: ProbedPress } => {
    const probe = probed[index] as ProbedPress;
    return {
      work: workBetween(events, thread, window.start, ends[index] ?? window.end),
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

/** Every press and held-key round of a run, by side, blocks in the order each side ran them. */
interface KeyRun {
  readonly names: Record<Side, string>;
  readonly blocks: Record<Side, (KeyPressSample & { probe: ProbedPress })[][]>;
  readonly slowPerRound: Record<Side, number[]>;
}

async function runDashboardKeys(
  context: BenchContext,
  {
    blockPresses = BLOCK_PRESSES,
    blockPairs = BLOCK_PAIRS,
    warmUpPresses = WARM_UP_PRESSES,
    heldRounds = 0,
  }: DashboardKeysOptions,
): Promise<KeyRun> {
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
    const blocks: KeyRun['blocks'] = { subject: [], reference: [] };
    for (const side of alternateRuns(blockPairs)) {
      const key = keyFor(blocks[side].length);
      blocks[side].push(await measureBlock(context.browser, all[side], key, blockPresses));
    }
    logSide(context.log, all.subject, blocks.subject.flat());
    logSide(context.log, all.reference, blocks.reference.flat());
    const slowPerRound: KeyRun['slowPerRound'] = { subject: [], reference: [] };
    for (const side of alternateRuns(heldRounds)) {
      const { page, session } = all[side];
      const round = await holdKeys(
        page,
        session,
        ['ArrowDown', 'ArrowUp'],
        HELD_PRESSES,
        'window.__benchKeys.settle()',
      );
      slowPerRound[side].push(slowKeys(round));
      const longest = Math.max(0, ...round.durations);
      context.log(
        `dashboard keys: ${all[side].name}: held key, ${slowKeys(round)} slow, longest ${longest} ms`,
      );
    }
    return { names: { subject: all.subject.name, reference: all.reference.name }, blocks, slowPerRound };
  } finally {
    for (const side of Object.values(sides)) await side.context.close();
    restore();
  }
}

/**
 * Presses keys on both sides and returns the per-press figures: the app's 95th percentile and median over
 * every frame until settled, and its presses not painted in the next frame, then the bare page's.
 */
export async function measureDashboardKeys(
  context: BenchContext,
  options: DashboardKeysOptions = {},
): Promise<Figure[]> {
  return pressFigures(await runDashboardKeys(context, options));
}

function pressFigures(run: KeyRun): Figure[] {
  return keyPressFigures(
    { name: run.names.subject, samples: run.blocks.subject.flat() },
    { name: run.names.reference, samples: run.blocks.reference.flat() },
    CPU_THROTTLE,
  );
}

/** The bench's whole key-press table: the per-press figures, the paired ratio and the held key. */
async function measureAllDashboardKeys(context: BenchContext, options: DashboardKeysOptions) {
  const run = await runDashboardKeys(context, { heldRounds: HELD_ROUNDS, ...options });
  const side = (name: Side) => ({
    name: run.names[name],
    slowPerRound: run.slowPerRound[name],
    pressesPerRound: 2 * HELD_PRESSES,
  });
  return [
    ...pressFigures(run),
    keyPressRatioFigure(
      { name: run.names.subject, blocks: run.blocks.subject },
      { name: run.names.reference, blocks: run.blocks.reference },
      CPU_THROTTLE,
    ),
    ...(run.slowPerRound.subject.length === 0
      ? []
      : heldKeyFigures(side('subject'), side('reference'), SLOW_KEY_MS, HELD_KEY_INTERVAL_MS)),
  ];
}

/** Makes the dashboard key-press producer. */
export function createDashboardKeys(options: DashboardKeysOptions = {}): FigureProducer {
  return { name: 'dashboard keys', produce: (context) => measureAllDashboardKeys(context, options) };
}
