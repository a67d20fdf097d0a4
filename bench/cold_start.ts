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

/** The samples of a side-by-side cold-start measurement: milliseconds to first focus, one per run. */
export interface ColdStartSamples {
  readonly subject: readonly number[];
  readonly reference: readonly number[];
}

/** Turns the samples of both pages into the cold-start figure: the ratio of their medians. */
export function coldStartFigure(samples: ColdStartSamples, cpuThrottle = CPU_THROTTLE): Figure {
  const app = median(samples.subject);
  const empty = median(samples.reference);
  const ratio = Math.round((app / empty) * 100) / 100;
  return {
    name: 'cold start to first focused control',
    value: ratio,
    unit: '× empty page',
    reference: `empty page ${empty.toFixed(1)} ms, app ${app.toFixed(1)} ms (medians of ${samples.subject.length} runs each, CPU ${cpuThrottle}× slower, cache off)`,
    target: `at most ${COLD_START_MAX_RATIO}×`,
    met: app / empty <= COLD_START_MAX_RATIO,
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
): Promise<ColdStartSamples> {
  const urls: Record<Side, string> = { subject: context.appUrl, reference: context.referenceUrl };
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
  context.log(`cold start: empty page runs ${formatRuns(samples.reference)}`);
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
