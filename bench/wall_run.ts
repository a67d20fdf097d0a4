/**
 * Whether rotation leaks: the own channel's wall in one page for {@link LONG_RUN_STEPS} rotation steps,
 * measured once the garbage is collected after {@link SHORT_RUN_STEPS}, {@link MIDDLE_RUN_STEPS},
 * {@link HALF_RUN_STEPS} and the long run: the JavaScript heap (as V8 counts it, and by kind from a heap
 * snapshot, its machine code counted apart) and the DOM nodes; and, after every step, the live media
 * elements of each region. Objects that grow by a few bytes a step are told apart from code that is
 * optimised late by the snapshots' kinds and by the stretch from the middle to the long run, long past any
 * first use; V8 optimising the same functions once is told apart from code made anew at every step by
 * the function infos and the machine code objects of the later snapshots.
 *
 * The renderer runs at full speed here, not throttled like the timed figures: the figures are sizes and
 * counts, which a slower CPU does not change, and 8,000 throttled steps would take half an hour.
 */
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import type { Figure } from './figure';
import { takeHeapBreakdown } from './heap_snapshot';
import { openOwnWall, stepWall, useWallSteps, type WallPage } from './wall_page';
import {
  heapGrowthFigures,
  levelledHeapFigures,
  type MediaCount,
  mostOf,
  type WallSnapshot,
  wallRunFigures,
} from './wall_run_figures';

/**
 * Where the run is measured. Each is a multiple of the demo wall's five items and of its channel's four
 * media, so each finds the page showing the same items. The middle one is past start-up and first use, so
 * what grows from it to the long one grows with every step, for as long as the TV runs.
 */
const SHORT_RUN_STEPS = 20;
const MIDDLE_RUN_STEPS = 2000;
/** Halfway through the long run: from here to its end the machine code should hold still. */
const HALF_RUN_STEPS = 4000;
const LONG_RUN_STEPS = 8000;
/** How long a snapshot waits for the pictures on screen to load, in milliseconds of wall time. */
const SETTLE_TIMEOUT_MS = 10_000;

/** Counts of `<video>` and `<iframe>` by region, read in the page. */
const COUNT_MEDIA = `(() => {
  const wall = document.querySelector('[data-testid="wall-region"]');
  const channel = document.querySelector('[data-testid="channel-media"]');
  const count = (tag) => {
    const inWall = wall ? wall.querySelectorAll(tag).length : 0;
    const inChannel = channel ? channel.querySelectorAll(tag).length : 0;
    return { wall: inWall, channel: inChannel, elsewhere: document.querySelectorAll(tag).length - inWall - inChannel };
  };
  return { videos: count('video'), iframes: count('iframe'), elements: document.getElementsByTagName('*').length };
})()`;

interface CountedMedia {
  readonly videos: MediaCount;
  readonly iframes: MediaCount;
  readonly elements: number;
}

const NONE: MediaCount = { wall: 0, channel: 0, elsewhere: 0 };

/** Takes the snapshot of a run: pictures loaded, two full collections, then the counters. */
async function snapshot(
  wall: WallPage,
  steps: number,
  most: Omit<CountedMedia, 'elements'>,
): Promise<WallSnapshot> {
  await wall.page
    .waitForFunction(`document.querySelectorAll('[data-image-state="loading"]').length === 0`, undefined, {
      timeout: SETTLE_TIMEOUT_MS,
    })
    .catch((error: unknown) => {
      throw new BenchError(`The wall's pictures did not load after ${steps} steps.`, { cause: error });
    });
  // Two collections: the first may only finalise what the second can then free.
  await wall.session.send('HeapProfiler.collectGarbage');
  await wall.session.send('HeapProfiler.collectGarbage');
  const heap = await wall.session.send('Runtime.getHeapUsage');
  const counters = await wall.session.send('Memory.getDOMCounters');
  const counted = (await wall.page.evaluate(COUNT_MEDIA)) as CountedMedia;
  const { compiled, ...breakdown } = await takeHeapBreakdown(wall.session);
  return {
    steps,
    heapBytes: heap.usedSize,
    heap: breakdown,
    compiled,
    domNodes: counters.nodes,
    documents: counters.documents,
    elements: counted.elements,
    videos: mostOf(most.videos, counted.videos),
    iframes: mostOf(most.iframes, counted.iframes),
  };
}

/**
 * Runs one wall page through the given step counts, in ascending order, and takes a snapshot at each; the
 * media counts of a snapshot are the most after any step up to it.
 */
async function run(context: BenchContext, checkpoints: readonly number[]): Promise<WallSnapshot[]> {
  const wall = await openOwnWall(context);
  try {
    const started = Date.now();
    let most = { videos: NONE, iframes: NONE };
    const snapshots: WallSnapshot[] = [];
    let done = 0;
    for (const steps of checkpoints) {
      await stepWall(wall.page, steps - done, async () => {
        const counted = (await wall.page.evaluate(COUNT_MEDIA)) as CountedMedia;
        most = {
          videos: mostOf(most.videos, counted.videos),
          iframes: mostOf(most.iframes, counted.iframes),
        };
      });
      done = steps;
      context.log(`wall run: ${steps} steps after ${((Date.now() - started) / 1000).toFixed(1)} s`);
      snapshots.push(await snapshot(wall, steps, most));
    }
    return snapshots;
  } finally {
    await wall.close();
  }
}

function logSnapshots(context: BenchContext, snapshots: readonly WallSnapshot[]): void {
  for (const shot of snapshots) {
    context.log(
      `wall run: after ${shot.steps} steps: heap ${shot.heapBytes} B (snapshot: objects ${shot.heap.objectBytes} B, code ${shot.heap.codeBytes} B: ${shot.compiled.functions} function infos, ${shot.compiled.codeObjects} code objects with ${shot.compiled.instructionBytes} B of instructions; Blink ${shot.heap.nativeBytes} B), ${shot.domNodes} nodes, ${shot.documents} documents, ${shot.elements} elements`,
    );
  }
}

/** Options of {@link createWallRun}; the defaults are the bench's, tests run fewer steps. */
export interface WallRunOptions {
  readonly shortSteps?: number;
  readonly longSteps?: number;
}

/** Runs the wall for the short and then the long count of steps, in one page, and returns their figures. */
export async function measureWallRun(
  context: BenchContext,
  { shortSteps = SHORT_RUN_STEPS, longSteps = LONG_RUN_STEPS }: WallRunOptions = {},
): Promise<Figure[]> {
  const restore = useWallSteps(context);
  try {
    const [short, long] = await run(context, [shortSteps, longSteps]);
    if (!short || !long) throw new BenchError('The wall run took fewer snapshots than asked for.');
    logSnapshots(context, [short, long]);
    return wallRunFigures(short, long);
  } finally {
    restore();
  }
}

/**
 * The bench's wall run: one page through the short, the middle, the half and the long count of steps; the
 * long over the short for the heap, nodes and media, the long over the middle for what keeps growing, and
 * the long over the half for the machine code, which should have levelled off by then.
 */
async function measureWallGrowth(context: BenchContext): Promise<Figure[]> {
  const restore = useWallSteps(context);
  try {
    const snapshots = await run(context, [SHORT_RUN_STEPS, MIDDLE_RUN_STEPS, HALF_RUN_STEPS, LONG_RUN_STEPS]);
    const [short, middle, , long] = snapshots;
    if (!short || !middle || !long || snapshots.length !== 4) {
      throw new BenchError('The wall run took fewer snapshots than asked for.');
    }
    logSnapshots(context, snapshots);
    return [
      ...wallRunFigures(short, long),
      ...heapGrowthFigures(middle, long),
      ...levelledHeapFigures(snapshots),
    ];
  } finally {
    restore();
  }
}

/** Makes the wall-run producer. */
export function createWallRun(): FigureProducer {
  return { name: 'wall run', produce: measureWallGrowth };
}
