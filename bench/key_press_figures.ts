/** The key-press figures of the dashboard and the bare page, from their samples; no browser here. */
import { type Figure, NO_TARGET } from './figure';
import type { WorkTime } from './main_thread';
import { pairedRatioFigure, summarisePairs } from './paired_ratio';
import { median, percentile } from './stats';

/** The bound on the app's 95th percentile over the bare page's, block against block. */
const KEY_PRESS_MAX_P95_RATIO = 1.2;
/** Slow keys of a held key the app may have beyond the bare page's, per round. */
const HELD_KEY_MAX_EXTRA_SLOW = 3;

/** One measured key press. */
export interface KeyPressSample {
  /**
   * Main-thread time from the keydown's task until the page has settled (every frame of its scroll
   * included), by kind, in milliseconds.
   */
  readonly work: WorkTime;
  /** Milliseconds from the start of the keydown's task to the new control's focusin, if it came in it. */
  readonly untilFocusMs: number | undefined;
  /** The new focus was in place, and drawn as focused, in the first frame after the key. */
  readonly paintedInNextFrame: boolean;
}

/** What the figures say one side is. */
export interface KeyPressSide {
  readonly name: string;
  readonly samples: readonly KeyPressSample[];
}

/** What the figure counts of a press: its script, style and layout time, in milliseconds. */
export function pressCostMs(sample: KeyPressSample): number {
  return sample.work.script + sample.work.style + sample.work.layout;
}

/** The statistics of one side that the figures and the log lines give. */
export interface KeyPressSummary {
  readonly presses: number;
  readonly medianMs: number;
  readonly p95Ms: number;
  readonly notPainted: number;
}

/** Sums up one side's samples; throws a RangeError when there are none (a caller's bug). */
export function summarisePresses(samples: readonly KeyPressSample[]): KeyPressSummary {
  const costs = samples.map(pressCostMs);
  return {
    presses: samples.length,
    medianMs: median(costs),
    p95Ms: percentile(costs, 95),
    notPainted: samples.filter((sample) => !sample.paintedInNextFrame).length,
  };
}

const ms = (value: number) => Math.round(value * 100) / 100;

/**
 * The figures of a side-by-side key-press run: the app's 95th percentile and median, and its presses not
 * painted in the next frame (held to none), then the same three of the bare page. The milliseconds are
 * for comparison: they are the machine's as much as the app's (the bare page's own p95 is well above any
 * bound a TV would want), and the ratio over the bare page is the figure that judges them.
 */
export function keyPressFigures(app: KeyPressSide, reference: KeyPressSide, cpuThrottle: number): Figure[] {
  const ours = summarisePresses(app.samples);
  const bare = summarisePresses(reference.samples);
  const how = `${ours.presses} and ${bare.presses} presses, CPU ${cpuThrottle}× slower; script+style+layout from the keydown's task over every frame until the page settled`;
  const forComparison = { target: NO_TARGET, met: null } as const;
  return [
    {
      name: `key press on ${app.name}, p95`,
      value: ms(ours.p95Ms),
      unit: 'ms main thread',
      reference: `${reference.name} p95 ${ms(bare.p95Ms)} ms (${ms(ours.p95Ms / bare.p95Ms)}×); ${how}`,
      ...forComparison,
    },
    {
      name: `key press on ${app.name}, median`,
      value: ms(ours.medianMs),
      unit: 'ms main thread',
      reference: `${reference.name} median ${ms(bare.medianMs)} ms (${ms(ours.medianMs / bare.medianMs)}×)`,
      ...forComparison,
    },
    {
      name: `key presses on ${app.name} not painted in the next frame`,
      value: ours.notPainted,
      unit: `of ${ours.presses} presses`,
      reference: `${reference.name}: ${bare.notPainted} of ${bare.presses}`,
      target: 'none',
      met: ours.notPainted === 0,
    },
    {
      name: `key press on ${reference.name}, p95`,
      value: ms(bare.p95Ms),
      unit: 'ms main thread',
      reference: 'the same presses, measured the same way',
      ...forComparison,
    },
    {
      name: `key press on ${reference.name}, median`,
      value: ms(bare.medianMs),
      unit: 'ms main thread',
      reference: 'the same presses, measured the same way',
      ...forComparison,
    },
    {
      name: `key presses on ${reference.name} not painted in the next frame`,
      value: bare.notPainted,
      unit: `of ${bare.presses} presses`,
      reference: 'the same presses, measured the same way',
      ...forComparison,
    },
  ];
}

/**
 * The app's 95th percentile over the bare page's, block against block: each pair of blocks ran back to back,
 * so the median of their ratios is what a drifting machine cannot move. `blocks` lists each side's blocks in
 * the order they ran; the two lists pair up by index.
 */
export function keyPressRatioFigure(
  app: { readonly name: string; readonly blocks: readonly (readonly KeyPressSample[])[] },
  reference: { readonly name: string; readonly blocks: readonly (readonly KeyPressSample[])[] },
  cpuThrottle: number,
): Figure {
  const p95 = (block: readonly KeyPressSample[]) => percentile(block.map(pressCostMs), 95);
  const summary = summarisePairs(app.blocks.map(p95), reference.blocks.map(p95));
  const presses = app.blocks[0]?.length ?? 0;
  return pairedRatioFigure(
    {
      name: `key press on ${app.name} over ${reference.name}, p95 of every frame`,
      referenceName: reference.name,
      maxRatio: KEY_PRESS_MAX_P95_RATIO,
    },
    summary,
    {
      how: `p95 of each block of ${presses} presses, script+style+layout over every frame until settled, CPU ${cpuThrottle}× slower`,
    },
  );
}

/** One side's held-key rounds: how many keys of each round were slow, of how many. */
export interface HeldKeySide {
  readonly name: string;
  readonly slowPerRound: readonly number[];
  readonly pressesPerRound: number;
}

/**
 * The held-key figures: the app's slow keys in its median round, held to the bare page's median round plus
 * {@link HELD_KEY_MAX_EXTRA_SLOW}, and the bare page's for comparison.
 */
export function heldKeyFigures(
  app: HeldKeySide,
  reference: HeldKeySide,
  slowMs: number,
  intervalMs: number,
): Figure[] {
  const ours = median(app.slowPerRound);
  const bare = median(reference.slowPerRound);
  const how = `keydown to paint over ${slowMs} ms by event timing, a key every ${intervalMs} ms; median of ${app.slowPerRound.length} rounds`;
  const unit = (side: HeldKeySide) => `slow of ${side.pressesPerRound} keys`;
  return [
    {
      name: `held key on ${app.name}, slow keys`,
      value: ours,
      unit: unit(app),
      reference: `${reference.name} ${bare}; rounds ${app.slowPerRound.join(', ')} against ${reference.slowPerRound.join(', ')}; ${how}`,
      target: `at most ${reference.name}'s + ${HELD_KEY_MAX_EXTRA_SLOW}`,
      met: ours <= bare + HELD_KEY_MAX_EXTRA_SLOW,
    },
    {
      name: `held key on ${reference.name}, slow keys`,
      value: bare,
      unit: unit(reference),
      reference: 'the same rounds, measured the same way',
      target: NO_TARGET,
      met: null,
    },
  ];
}
