import type { Page } from 'playwright-core';
import type { BenchContext, FigureProducer } from './bench_context';
import { type Figure, NO_TARGET } from './figure';
import { type FirstFocus, type FirstFocusOptions, measureFirstFocus } from './first_focus';
import { signIn } from './signed_in';
import { alternateRuns, median, type Side } from './stats';

/** How many times slower than the machine the renderer runs: roughly a TV box against a developer laptop. */
export const CPU_THROTTLE = 6;
/** Measured runs of each page; odd, so the median is one real run. */
const COLD_START_RUNS = 15;
/**
 * The bound on the app against a page whose only script focuses a button: what the app adds on top of
 * starting a script at all, which the empty page never pays.
 */
const SCRIPT_FLOOR_MAX_RATIO = 1.5;
/** The same bound for a TV that restarts with its worker's cache and V8's code cache filled. */
const HOT_SCRIPT_FLOOR_MAX_RATIO = 1.25;

/** The samples of a side-by-side cold-start measurement: milliseconds to first paint, one per run, in run order. */
export interface ColdStartSamples {
  readonly subject: readonly number[];
  readonly reference: readonly number[];
}

/** What a cold-start figure compares the app with, and how far behind it the app may stay. */
export interface ColdStartComparison {
  readonly name: string;
  /** The reference page as the figure names it. */
  readonly referenceName: string;
  /** The bound on the ratio; left out, the figure is there for comparison only. */
  readonly maxRatio?: number;
}

/** The empty page focuses its button without any script: a floor no app can reach, kept for comparison. */
export const AGAINST_EMPTY_PAGE: ColdStartComparison = {
  name: 'cold start of a signed-in TV over an empty page',
  referenceName: 'empty page',
};

/** The one-script page pays for starting a script as the app does: the app is held to it. */
export const AGAINST_SCRIPT_PAGE: ColdStartComparison = {
  name: 'cold start of a signed-in TV over a one-script page',
  referenceName: 'one-script page',
  maxRatio: SCRIPT_FLOOR_MAX_RATIO,
};

/** The hot start against the one-script page loaded as often: what the app's caches leave to do. */
export const HOT_AGAINST_SCRIPT_PAGE: ColdStartComparison = {
  name: 'hot start of a signed-in TV over a one-script page',
  referenceName: 'one-script page',
  maxRatio: HOT_SCRIPT_FLOOR_MAX_RATIO,
};

/** Turns the samples of both pages into a cold-start figure: the ratio of their medians. */
export function coldStartFigure(
  samples: ColdStartSamples,
  cpuThrottle = CPU_THROTTLE,
  { name, referenceName, maxRatio }: ColdStartComparison = AGAINST_SCRIPT_PAGE,
): Figure {
  const app = median(samples.subject);
  const reference = median(samples.reference);
  return {
    name,
    value: Math.round((app / reference) * 100) / 100,
    unit: `× ${referenceName}`,
    reference: `${referenceName} ${reference.toFixed(1)} ms, app ${app.toFixed(1)} ms (medians of ${samples.subject.length} runs each, CPU ${cpuThrottle}× slower, cache off)`,
    target: maxRatio === undefined ? NO_TARGET : `at most ${maxRatio}×`,
    met: maxRatio === undefined ? null : app / reference <= maxRatio,
  };
}

/** Options of {@link measureStartRuns}. */
export interface StartRunsOptions {
  /** Measured runs of each page. */
  readonly runs: number;
  readonly referenceUrl: string;
  /** Unmeasured loads before each measured one; 0 for a cold start (see FirstFocusOptions.warmLoads). */
  readonly warmLoads?: number;
}

/**
 * Loads the app as a signed-in TV and a reference page `runs` times each, alternating (ABBA…) in fresh
 * contexts, CPU slowed {@link CPU_THROTTLE}×, and returns every load in run order. Both sides first load
 * the seed page in their context, the reference too, so that both navigate from the same page of the same
 * origin. One pair runs first and is thrown away: the browser's first navigation also pays for starting
 * its renderer and network processes.
 */
export async function measureStartRuns(
  context: BenchContext,
  { runs, referenceUrl, warmLoads = 0 }: StartRunsOptions,
): Promise<Record<Side, FirstFocus[]>> {
  const urls: Record<Side, string> = { subject: context.appUrl, reference: referenceUrl };
  const loads: Record<Side, FirstFocus[]> = { subject: [], reference: [] };
  const prepare = (page: Page) => signIn(page, context.tv);
  const options: Record<Side, FirstFocusOptions> = {
    subject: {
      cpuThrottle: CPU_THROTTLE,
      prepare,
      readySelector: context.appReadySelector,
      warmLoads,
      withWorker: warmLoads > 0,
    },
    reference: { cpuThrottle: CPU_THROTTLE, prepare, warmLoads },
  };
  for (const side of alternateRuns(1)) await measureFirstFocus(context.browser, urls[side], options[side]);
  for (const side of alternateRuns(runs)) {
    loads[side].push(await measureFirstFocus(context.browser, urls[side], options[side]));
  }
  return loads;
}

/**
 * Times the app as a signed-in TV and a reference page from navigation to the first frame drawn after
 * their ready control (for the app) or first focused one (for the reference) took focus, cold, with the
 * cache off; see {@link measureStartRuns}.
 */
export async function measureColdStart(
  context: BenchContext,
  runs = COLD_START_RUNS,
  referenceUrl = context.referenceUrl,
  referenceName = 'empty page',
): Promise<ColdStartSamples> {
  const loads = await measureStartRuns(context, { runs, referenceUrl });
  const samples = {
    subject: loads.subject.map((load) => load.paintAt),
    reference: loads.reference.map((load) => load.paintAt),
  };
  context.log(`cold start: the app focused ${loads.subject.at(-1)?.focused ?? ''}`);
  context.log(`cold start: app runs ${formatRuns(samples.subject)}`);
  context.log(`cold start: ${referenceName} runs ${formatRuns(samples.reference)}`);
  return samples;
}

/** Milliseconds of runs as the log lines give them. */
export function formatRuns(runs: readonly number[]): string {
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
    produce: async (context) =>
      coldStartFigure(await measureColdStart(context, runs), CPU_THROTTLE, AGAINST_EMPTY_PAGE),
  };
}
