import type { BenchContext, FigureProducer } from './bench_context';
import type { Figure } from './figure';
import { measureFirstFocus } from './first_focus';
import { alternateRuns, median, type Side } from './stats';

/** How many times slower than the machine the renderer runs: roughly a TV box against a developer laptop. */
export const CPU_THROTTLE = 6;
/** Measured runs of each page; odd, so the median is one real run. */
export const COLD_START_RUNS = 7;
/** The app may take at most this many times as long as the empty page to focus its first control. */
export const COLD_START_MAX_RATIO = 2;
/**
 * Our own aim for the app against a page whose only script focuses a button: what the app adds on top of
 * starting a script at all, which the empty page never pays.
 */
export const SCRIPT_FLOOR_MAX_RATIO = 1.5;

/** The samples of a side-by-side cold-start measurement: milliseconds to first focus, one per run. */
export interface ColdStartSamples {
  readonly subject: readonly number[];
  readonly reference: readonly number[];
}

/** What a cold-start figure compares the app with, and how far behind it the app may stay. */
export interface ColdStartComparison {
  readonly name: string;
  /** The reference page as the figure names it. */
  readonly referenceName: string;
  readonly maxRatio: number;
  /** Said after the target, such as where the target comes from. */
  readonly targetNote?: string;
}

const AGAINST_EMPTY_PAGE: ColdStartComparison = {
  name: 'cold start to first focused control',
  referenceName: 'empty page',
  maxRatio: COLD_START_MAX_RATIO,
};

const AGAINST_SCRIPT_PAGE: ColdStartComparison = {
  name: 'cold start over a one-script page',
  referenceName: 'one-script page',
  maxRatio: SCRIPT_FLOOR_MAX_RATIO,
  targetNote: ' (our own aim)',
};

/** Turns the samples of both pages into a cold-start figure: the ratio of their medians. */
export function coldStartFigure(
  samples: ColdStartSamples,
  cpuThrottle = CPU_THROTTLE,
  { name, referenceName, maxRatio, targetNote = '' }: ColdStartComparison = AGAINST_EMPTY_PAGE,
): Figure {
  const app = median(samples.subject);
  const reference = median(samples.reference);
  return {
    name,
    value: Math.round((app / reference) * 100) / 100,
    unit: `× ${referenceName}`,
    reference: `${referenceName} ${reference.toFixed(1)} ms, app ${app.toFixed(1)} ms (medians of ${samples.subject.length} runs each, CPU ${cpuThrottle}× slower, cache off)`,
    target: `at most ${maxRatio}×${targetNote}`,
    met: app / reference <= maxRatio,
  };
}

/**
 * Times the app and the empty page from navigation to their first focused control, alternating between them
 * in fresh contexts. One pair runs first and is thrown away: the browser's first navigation also pays for
 * starting its renderer and network processes.
 */
export async function measureColdStart(
  context: BenchContext,
  runs = COLD_START_RUNS,
  referenceUrl = context.referenceUrl,
  referenceName = 'empty page',
): Promise<ColdStartSamples> {
  const urls: Record<Side, string> = { subject: context.appUrl, reference: referenceUrl };
  const samples: Record<Side, number[]> = { subject: [], reference: [] };
  const options = { cpuThrottle: CPU_THROTTLE };
  for (const side of alternateRuns(1)) await measureFirstFocus(context.browser, urls[side], options);
  let focused = '';
  for (const side of alternateRuns(runs)) {
    const run = await measureFirstFocus(context.browser, urls[side], options);
    samples[side].push(run.focusAt);
    if (side === 'subject') focused = run.focused;
  }
  context.log(`cold start: the app focused ${focused}`);
  context.log(`cold start: app runs ${formatRuns(samples.subject)}`);
  context.log(`cold start: ${referenceName} runs ${formatRuns(samples.reference)}`);
  return samples;
}

function formatRuns(runs: readonly number[]): string {
  return `${runs.map((ms) => ms.toFixed(0)).join(', ')} ms`;
}

/** Options of {@link createColdStart}. */
export interface ColdStartOptions {
  /** Measured runs of each page. */
  readonly runs?: number;
}

/** Makes the cold-start producer; the bench uses the defaults, tests fewer runs. */
export function createColdStart({ runs = COLD_START_RUNS }: ColdStartOptions = {}): FigureProducer {
  return {
    name: 'cold start',
    produce: async (context) => coldStartFigure(await measureColdStart(context, runs)),
  };
}

/** Makes the producer that times the app against the one-script page under `script/` of the references. */
export function createScriptFloorColdStart({
  runs = COLD_START_RUNS,
}: ColdStartOptions = {}): FigureProducer {
  return {
    name: 'cold start over a one-script page',
    produce: async (context) =>
      coldStartFigure(
        await measureColdStart(
          context,
          runs,
          new URL('script/', context.referenceUrl).href,
          'one-script page',
        ),
        CPU_THROTTLE,
        AGAINST_SCRIPT_PAGE,
      ),
  };
}
