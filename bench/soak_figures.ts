/** The soak's samples, its printed curve and its figures; no browser here. */
import { type Figure, NO_TARGET } from './figure';
import type { CompiledCode } from './heap_snapshot';
import type { PendingTimers } from './soak_probes';

/** The bound on the last hour's value as a multiple of the first hour's, unless a measure has its own. */
const SOAK_MAX_RATIO = 1.1;
/**
 * The whole heap's bound: it holds compiled code, which V8 makes through the day's first hours as it
 * optimises the wall's functions once (see decision 0005), so its bound is a looser one.
 */
const SOAK_HEAP_MAX_RATIO = 1.15;
/** The objects without compiled code: what a leak would grow; held to a hundredth. */
const SOAK_OBJECTS_MAX_RATIO = 1.01;
/**
 * A cache the browser fills up to its own budget grows through the day's first hours whatever the app
 * does; it is held instead to level off: its last hour at most this multiple of the hour two thirds in.
 */
const SOAK_LEVEL_MAX_RATIO = 1.02;
/** Where in the day a levelling measure is compared from, as a share of the hours played. */
const SOAK_LEVEL_FROM_SHARE = 2 / 3;

/** What the wall page holds at one moment of the soak, once the garbage is collected. */
export interface SoakSample {
  /** Simulated hours since the wall opened. */
  readonly hour: number;
  readonly steps: number;
  /** Bytes of the V8 heap in use. */
  readonly heapBytes: number;
  /** The same heap without compiled code, from a heap snapshot. */
  readonly objectBytes: number;
  readonly codeBytes: number;
  /** The functions and machine code in that snapshot: how far V8 has got with optimising the wall's. */
  readonly compiled: CompiledCode;
  /** DOM nodes alive in the page's renderer, frames included, and its documents. */
  readonly domNodes: number;
  readonly documents: number;
  /** Event listeners registered from JavaScript. */
  readonly listeners: number;
  /** Elements of the page's own document. */
  readonly elements: number;
  /** The most `<video>` and `<iframe>` elements after any one step since the sample before. */
  readonly mostVideos: number;
  readonly mostIframes: number;
  /** Undefined when the timers could not be counted. */
  readonly timers: PendingTimers | undefined;
  /** Bytes of decoded images Chromium holds; undefined when it reports none. */
  readonly decodedImageBytes: number | undefined;
}

const megabytes = (bytes: number) => (bytes / 1e6).toFixed(2);
const timerCount = (timers: PendingTimers | undefined) =>
  timers === undefined ? undefined : timers.timeouts + timers.intervals + timers.frames;

/** The samples as a table, one line per sample, for the bench's log. */
export function formatSoakCurve(samples: readonly SoakSample[]): string {
  const header = [
    'hour',
    'heap MB',
    'objects MB',
    'code MB',
    'DOM nodes',
    'documents',
    'listeners',
    'elements',
    'timers (t/i/f)',
    'most video',
    'most iframe',
    'decoded images MB',
  ];
  const rows = samples.map((sample) => [
    Number.isInteger(sample.hour) ? String(sample.hour) : sample.hour.toFixed(2),
    megabytes(sample.heapBytes),
    megabytes(sample.objectBytes),
    megabytes(sample.codeBytes),
    String(sample.domNodes),
    String(sample.documents),
    String(sample.listeners),
    String(sample.elements),
    sample.timers === undefined
      ? 'n/a'
      : `${sample.timers.timeouts}/${sample.timers.intervals}/${sample.timers.frames}`,
    String(sample.mostVideos),
    String(sample.mostIframes),
    sample.decodedImageBytes === undefined ? 'n/a' : megabytes(sample.decodedImageBytes),
  ]);
  const widths = header.map((title, index) =>
    Math.max(title.length, ...rows.map((row) => row[index]?.length ?? 0)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, index) => cell.padStart(widths[index] ?? 0)).join('  ');
  return [line(header), ...rows.map(line)].join('\n');
}

/** One measure of a sample, with how to write it. */
interface Measure {
  readonly name: string;
  readonly unit: string;
  readonly read: (sample: SoakSample) => number | undefined;
  readonly show: (value: number) => string;
  /** Why it may be missing, for the reference of a figure that has no value. */
  readonly missing?: string;
  /** Its own bound on the last hour over the first, instead of {@link SOAK_MAX_RATIO}. */
  readonly maxRatio?: number;
  /**
   * A cache of the browser's that grows to a budget: the last hour over the first is for comparison,
   * and the last over the hour two thirds in is held to {@link SOAK_LEVEL_MAX_RATIO}.
   */
  readonly levelsOff?: boolean;
}

const MEASURES: readonly Measure[] = [
  { name: 'JS heap', unit: 'MB', read: (s) => s.heapBytes, show: megabytes, maxRatio: SOAK_HEAP_MAX_RATIO },
  {
    name: 'JS objects without compiled code',
    unit: 'MB',
    read: (s) => s.objectBytes,
    show: megabytes,
    maxRatio: SOAK_OBJECTS_MAX_RATIO,
  },
  { name: 'DOM nodes', unit: 'nodes', read: (s) => s.domNodes, show: String },
  { name: 'JS event listeners', unit: 'listeners', read: (s) => s.listeners, show: String },
  {
    name: 'pending timers',
    unit: 'timers',
    read: (s) => timerCount(s.timers),
    show: String,
    missing: 'the timer wrapper was replaced, so the timers could not be counted',
  },
  { name: 'most <video> elements after a step', unit: 'elements', read: (s) => s.mostVideos, show: String },
  { name: 'most <iframe> elements after a step', unit: 'elements', read: (s) => s.mostIframes, show: String },
  {
    name: 'decoded image memory',
    unit: 'MB',
    read: (s) => s.decodedImageBytes,
    show: megabytes,
    missing: 'Chromium reported no cc/image_memory allocator in its memory dumps',
    // Chromium keeps decoded pictures, the ones a page no longer shows among them, up to its budget.
    levelsOff: true,
  },
];

/** A measure's last sample over an earlier one, with the whole curve in its reference. */
function ratioFigure(
  measure: Measure,
  hourly: readonly SoakSample[],
  base: SoakSample,
  last: SoakSample,
  bound: number | undefined,
): Figure {
  const name = `soak ${measure.name}, hour ${last.hour} over hour ${base.hour}`;
  const from = measure.read(base);
  const to = measure.read(last);
  if (from === undefined || to === undefined) {
    return {
      name,
      value: 0,
      unit: 'no value',
      reference: measure.missing ?? 'not measured',
      target: 'none (not measured)',
      met: null,
    };
  }
  const ratio = from === 0 ? (to === 0 ? 1 : to) : to / from;
  const curve = hourly.map((sample) => {
    const value = measure.read(sample);
    return value === undefined ? 'n/a' : measure.show(value);
  });
  return {
    name,
    value: Math.round(ratio * 100) / 100,
    unit: from === 0 && to !== 0 ? `${measure.unit} where hour ${base.hour} had none` : `× hour ${base.hour}`,
    reference: `${measure.unit} by hour: ${curve.join(' ')}`,
    target: bound === undefined ? NO_TARGET : `at most ${bound}×`,
    met: bound === undefined ? null : from === 0 ? to === 0 : ratio <= bound,
  };
}

/**
 * The last sample's measures as multiples of the first sample's, each held to its bound, and for a
 * browser cache that fills to a budget the last over the sample two thirds in as well (held there, the
 * first for comparison). A measure that is none in both is no growth (1×); one that is missing gets a
 * figure without a target that says why. Expects the samples of whole hours, the first hour first.
 */
export function soakFigures(hourly: readonly SoakSample[]): Figure[] {
  const first = hourly[0];
  const last = hourly.at(-1);
  if (!first || !last) return [];
  const levelHour = last.hour * SOAK_LEVEL_FROM_SHARE;
  const later = hourly.reduce((best, sample) =>
    Math.abs(sample.hour - levelHour) < Math.abs(best.hour - levelHour) ? sample : best,
  );
  return MEASURES.flatMap((measure) =>
    measure.levelsOff
      ? [
          ratioFigure(measure, hourly, first, last, undefined),
          ratioFigure(measure, hourly, later, last, SOAK_LEVEL_MAX_RATIO),
        ]
      : [ratioFigure(measure, hourly, first, last, measure.maxRatio ?? SOAK_MAX_RATIO)],
  );
}
