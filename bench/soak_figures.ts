/** The soak's samples, its printed curve and its figures; no browser here. */
import type { Figure } from './figure';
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
  },
];

/**
 * The last sample's measures as multiples of the first sample's, each held to its bound. A
 * measure that is none in both is no growth (1×); one that is missing gets a figure without a target
 * that says why. Expects the samples of whole hours, the first hour first.
 */
export function soakFigures(hourly: readonly SoakSample[]): Figure[] {
  const first = hourly[0];
  const last = hourly.at(-1);
  if (!first || !last) return [];
  const span = `hour ${last.hour} over hour ${first.hour}`;
  return MEASURES.map((measure) => {
    const name = `soak ${measure.name}, ${span}`;
    const from = measure.read(first);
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
    const bound = measure.maxRatio ?? SOAK_MAX_RATIO;
    const curve = hourly.map((sample) => {
      const value = measure.read(sample);
      return value === undefined ? 'n/a' : measure.show(value);
    });
    return {
      name,
      value: Math.round(ratio * 100) / 100,
      unit:
        from === 0 && to !== 0 ? `${measure.unit} where hour ${first.hour} had none` : `× hour ${first.hour}`,
      reference: `${measure.unit} by hour: ${curve.join(' ')}`,
      target: `at most ${bound}×`,
      met: from === 0 ? to === 0 : ratio <= bound,
    };
  });
}
