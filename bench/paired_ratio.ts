/**
 * Ratios of side-by-side runs taken pair by pair. Each pair ran back to back, so a drift of the machine
 * (a neighbour's build, thermal throttling) lands on both halves of a pair alike; the median of the pairs'
 * ratios is what the figure holds to, and their spread says how far one run could be trusted.
 */
import { BenchError } from './bench_error';
import { type Figure, NO_TARGET } from './figure';
import { median, percentile } from './stats';

/** The fewest pairs a ratio with a target is judged on: the reference pages alone spread 4× between runs. */
export const MIN_PAIRS = 15;

/** The median of the per-pair ratios and how they spread. */
export interface RatioSummary {
  readonly pairs: number;
  readonly median: number;
  /** The 25th and 75th percentiles of the ratios. */
  readonly lowQuartile: number;
  readonly highQuartile: number;
  readonly min: number;
  readonly max: number;
  /** The medians of each side's own samples, for the reference column. */
  readonly subjectMedian: number;
  readonly referenceMedian: number;
}

/**
 * Sums up pairs given as two lists in run order, `subject[i]` paired with `reference[i]`. Throws
 * {@link BenchError} when the lists differ in length, are empty or hold a reference of 0 or less, since
 * then there is no ratio to take.
 */
export function summarisePairs(subject: readonly number[], reference: readonly number[]): RatioSummary {
  if (subject.length !== reference.length || subject.length === 0) {
    throw new BenchError(
      `Pairs need as many subject as reference samples, got ${subject.length} and ${reference.length}.`,
    );
  }
  if (reference.some((value) => !(value > 0))) {
    throw new BenchError(
      `A reference sample of ${reference.join(', ')} is not above 0; no ratio can be taken.`,
    );
  }
  const ratios = subject.map((value, index) => value / (reference[index] as number));
  return {
    pairs: ratios.length,
    median: median(ratios),
    lowQuartile: percentile(ratios, 25),
    highQuartile: percentile(ratios, 75),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
    subjectMedian: median(subject),
    referenceMedian: median(reference),
  };
}

/** What a paired figure is called, what it is compared with and how far behind the subject may stay. */
export interface PairedComparison {
  readonly name: string;
  /** The reference as the figure names it. */
  readonly referenceName: string;
  /** The bound on the median ratio; left out, the figure is there for comparison only. */
  readonly maxRatio?: number;
}

const two = (value: number) => value.toFixed(2);

/**
 * The figure of a paired comparison: the median of the per-pair ratios, judged unrounded against the
 * bound, with both sides' medians, the ratios' quartiles and extremes, and `how` (what a sample is) in its
 * reference. A figure with a bound judged on fewer than {@link MIN_PAIRS} pairs says so in its reference.
 */
export function pairedRatioFigure(
  { name, referenceName, maxRatio }: PairedComparison,
  summary: RatioSummary,
  { unit = 'ms', how }: { readonly unit?: string; readonly how: string },
): Figure {
  const few = maxRatio !== undefined && summary.pairs < MIN_PAIRS ? ` (fewer than ${MIN_PAIRS} pairs)` : '';
  return {
    name,
    value: Math.round(summary.median * 100) / 100,
    unit: `× ${referenceName}`,
    reference:
      `${referenceName} ${summary.referenceMedian.toFixed(1)} ${unit}, app ${summary.subjectMedian.toFixed(1)} ${unit} (medians); ` +
      `median of ${summary.pairs} pair ratios${few}, quartiles ${two(summary.lowQuartile)}–${two(summary.highQuartile)}, ` +
      `range ${two(summary.min)}–${two(summary.max)}; ${how}`,
    target: maxRatio === undefined ? NO_TARGET : `at most ${maxRatio}×`,
    met: maxRatio === undefined ? null : summary.median <= maxRatio,
  };
}
