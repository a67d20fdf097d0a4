/** The figures of a long wall run against a short one, from their snapshots; no browser here. */
import { type Figure, NO_TARGET } from './figure';
import type { CompiledCode, HeapBreakdown } from './heap_snapshot';

/** The bound on the long run's heap and DOM nodes as a multiple of the short run's. */
const WALL_RUN_MAX_RATIO = 1.1;
/** The bound on the objects (compiled code apart) after the long run over those after the middle one. */
const OBJECT_GROWTH_MAX_RATIO = 1.01;
/**
 * The bound on the function infos after the long run over those after the middle one, and on the code
 * objects after the long run over those halfway through it: V8 reading a script on a late first use, or
 * optimising a few more of the same functions, stays within it; a function made from a new source at every
 * step and kept does not.
 */
const CODE_LEVEL_MAX_RATIO = 1.02;
/** The most `<video>` or `<iframe>` elements one region may hold. */
const MEDIA_PER_REGION_MAX = 1;

/** Live media elements of one kind, by where they are. */
export interface MediaCount {
  /** In the wall region (the current wall item). */
  readonly wall: number;
  /** In the channel media region (the channel's own rotating media). */
  readonly channel: number;
  /** Anywhere else in the document. */
  readonly elsewhere: number;
}

/** What the page holds after a run of `steps` rotation steps, once the garbage is collected. */
export interface WallSnapshot {
  readonly steps: number;
  /** Bytes of the JavaScript heap in use. */
  readonly heapBytes: number;
  /** The same heap (and Blink's objects) by kind, from a heap snapshot. */
  readonly heap: HeapBreakdown;
  /** The functions and machine code in that snapshot. */
  readonly compiled: CompiledCode;
  /** DOM nodes alive in the page's renderer, frames included. */
  readonly domNodes: number;
  readonly documents: number;
  /** Elements in the page's own document. */
  readonly elements: number;
  /** The most `<video>` and `<iframe>` elements seen in each place after any one step of the run. */
  readonly videos: MediaCount;
  readonly iframes: MediaCount;
}

/** The most of each place over two counts. */
export function mostOf(a: MediaCount, b: MediaCount): MediaCount {
  return {
    wall: Math.max(a.wall, b.wall),
    channel: Math.max(a.channel, b.channel),
    elsewhere: Math.max(a.elsewhere, b.elsewhere),
  };
}

const ratio = (long: number, short: number) => Math.round((long / short) * 100) / 100;
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const where = ({ wall, channel, elsewhere }: MediaCount) =>
  `wall region ${wall}, channel media ${channel}, elsewhere ${elsewhere}`;

/** The figure of one kind of media element over the long run; a stray one outside both regions misses it. */
function mediaFigure(tag: string, long: MediaCount, short: MediaCount, steps: number): Figure {
  const most = Math.max(long.wall, long.channel);
  return {
    name: `<${tag}> elements per region during ${steps} wall steps`,
    value: most,
    unit: 'most in one region',
    reference: `${where(long)}; after the short run: ${where(short)}`,
    target: `at most ${MEDIA_PER_REGION_MAX} per region, none elsewhere`,
    met: most <= MEDIA_PER_REGION_MAX && long.elsewhere === 0,
  };
}

/**
 * The long run's heap and DOM nodes as multiples of the short run's, the heap's objects without compiled
 * code, then the most live `<video>` and `<iframe>` elements per region after any step of the long run.
 * The DOM nodes are held to {@link WALL_RUN_MAX_RATIO}. The heaps are for comparison: against a few steps
 * of a fresh page the heap grows by the code V8 compiles once it has seen the wall's functions run
 * (decision 0005), which says nothing of the app; the heap past that warm-up is held by
 * {@link levelledHeapFigures}.
 */
export function wallRunFigures(short: WallSnapshot, long: WallSnapshot): Figure[] {
  const over = `× ${short.steps} steps`;
  const target = `at most ${WALL_RUN_MAX_RATIO}×`;
  return [
    {
      name: `wall run JS heap, ${long.steps} steps over ${short.steps}`,
      value: ratio(long.heapBytes, short.heapBytes),
      unit: over,
      reference: `${short.steps} steps ${megabytes(short.heapBytes)}, ${long.steps} steps ${megabytes(long.heapBytes)} (after a forced GC)`,
      target: NO_TARGET,
      met: null,
    },
    {
      name: `wall run JS objects without compiled code, ${long.steps} steps over ${short.steps}`,
      value: ratio(long.heap.objectBytes, short.heap.objectBytes),
      unit: over,
      reference: `heap snapshots: objects ${megabytes(short.heap.objectBytes)} and ${megabytes(long.heap.objectBytes)}, compiled code ${megabytes(short.heap.codeBytes)} and ${megabytes(long.heap.codeBytes)}`,
      target: NO_TARGET,
      met: null,
    },
    {
      name: `wall run DOM nodes, ${long.steps} steps over ${short.steps}`,
      value: ratio(long.domNodes, short.domNodes),
      unit: over,
      reference: `${short.steps} steps ${short.domNodes} nodes (${short.elements} elements, ${short.documents} documents), ${long.steps} steps ${long.domNodes} nodes (${long.elements} elements, ${long.documents} documents)`,
      target,
      met: long.domNodes / short.domNodes <= WALL_RUN_MAX_RATIO,
    },
    mediaFigure('video', long.videos, short.videos, long.steps),
    mediaFigure('iframe', long.iframes, short.iframes, long.steps),
  ];
}

/**
 * What grows between two later points of one run, once start-up and first-use costs are behind it: the
 * objects without compiled code as a multiple (held to {@link OBJECT_GROWTH_MAX_RATIO}) and per step, and
 * the compiled code for comparison, which levels off as the rotation's functions are optimised.
 */
export function heapGrowthFigures(middle: WallSnapshot, long: WallSnapshot): Figure[] {
  const over = `× ${middle.steps} steps`;
  const steps = long.steps - middle.steps;
  const perStep = (bytes: number) => (steps > 0 ? bytes / steps : 0);
  const objectGrowth = long.heap.objectBytes - middle.heap.objectBytes;
  return [
    {
      name: `wall run JS objects without compiled code, ${long.steps} steps over ${middle.steps}`,
      value: ratio(long.heap.objectBytes, middle.heap.objectBytes),
      unit: over,
      reference: `heap snapshots: objects ${megabytes(middle.heap.objectBytes)} and ${megabytes(long.heap.objectBytes)}, ${perStep(objectGrowth).toFixed(1)} B per step over ${steps} steps`,
      target: `at most ${OBJECT_GROWTH_MAX_RATIO}×`,
      met: long.heap.objectBytes / middle.heap.objectBytes <= OBJECT_GROWTH_MAX_RATIO,
    },
    {
      name: `wall run JS objects growth per step, ${middle.steps} to ${long.steps} steps`,
      value: Math.round(perStep(objectGrowth) * 10) / 10,
      unit: 'B per step',
      reference: `${objectGrowth} B of objects over ${steps} steps, after a forced GC at both ends`,
      target: NO_TARGET,
      met: null,
    },
    {
      name: `wall run compiled code, ${long.steps} steps over ${middle.steps}`,
      value: ratio(long.heap.codeBytes, middle.heap.codeBytes),
      unit: over,
      reference: `heap snapshots: compiled code ${megabytes(middle.heap.codeBytes)} and ${megabytes(long.heap.codeBytes)}`,
      target: NO_TARGET,
      met: null,
    },
  ];
}

/**
 * One count of compiled code after the long run as a multiple of an earlier one, held to
 * {@link CODE_LEVEL_MAX_RATIO}, with every snapshot's count in the reference; without a value when the
 * earlier snapshot has none, as when V8 has renamed the nodes counted.
 */
function compiledCodeFigure(
  what: string,
  read: (compiled: CompiledCode) => number,
  base: WallSnapshot,
  snapshots: readonly WallSnapshot[],
  show: (snapshot: WallSnapshot) => string,
): Figure {
  const long = snapshots.at(-1) as WallSnapshot;
  const name = `wall run ${what}, ${long.steps} steps over ${base.steps}`;
  const from = read(base.compiled);
  if (from === 0) {
    return {
      name,
      value: 0,
      unit: 'no value',
      reference: `the heap snapshots name no ${what}: V8 may have renamed them`,
      target: 'none (not measured)',
      met: null,
    };
  }
  const to = read(long.compiled);
  return {
    name,
    value: ratio(to, from),
    unit: `× ${base.steps} steps`,
    reference: `after each count of steps: ${snapshots.map(show).join(', ')}`,
    target: `at most ${CODE_LEVEL_MAX_RATIO}×`,
    met: to / from <= CODE_LEVEL_MAX_RATIO,
  };
}

/**
 * Whether the heap levels off once V8 has optimised the rotation's functions, from a run's snapshots in
 * step order, the short run first. The whole heap of the last over the second (past start-up and first
 * use), held to {@link WALL_RUN_MAX_RATIO}; the function infos of the last over the second, and its code
 * objects over those of the one before it, both held to {@link CODE_LEVEL_MAX_RATIO}. Gives nothing for
 * fewer than three snapshots.
 */
export function levelledHeapFigures(snapshots: readonly WallSnapshot[]): Figure[] {
  const middle = snapshots[1];
  const half = snapshots.at(-2);
  const long = snapshots.at(-1);
  if (snapshots.length < 3 || !middle || !half || !long) return [];
  return [
    {
      name: `wall run JS heap, ${long.steps} steps over ${middle.steps}`,
      value: ratio(long.heapBytes, middle.heapBytes),
      unit: `× ${middle.steps} steps`,
      reference: `${middle.steps} steps ${megabytes(middle.heapBytes)}, ${long.steps} steps ${megabytes(long.heapBytes)} (after a forced GC), compiled code ${megabytes(middle.heap.codeBytes)} and ${megabytes(long.heap.codeBytes)}`,
      target: `at most ${WALL_RUN_MAX_RATIO}×`,
      met: long.heapBytes / middle.heapBytes <= WALL_RUN_MAX_RATIO,
    },
    compiledCodeFigure(
      'function infos',
      (compiled) => compiled.functions,
      middle,
      snapshots,
      ({ steps, compiled }) => `${steps}: ${compiled.functions}`,
    ),
    compiledCodeFigure(
      'machine code objects',
      (compiled) => compiled.codeObjects,
      half,
      snapshots,
      ({ steps, compiled }) => `${steps}: ${compiled.codeObjects} (${megabytes(compiled.instructionBytes)})`,
    ),
  ];
}
