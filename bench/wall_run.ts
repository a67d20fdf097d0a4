/**
 * Whether a day of rotation leaks: the own channel's wall run for {@link LONG_RUN_STEPS} rotation steps
 * against a run of {@link SHORT_RUN_STEPS}, each in a fresh page of the same browser, compared once the
 * garbage is collected: the JavaScript heap (as V8 counts it, and by kind from a heap snapshot) and the DOM
 * nodes; and, after every step, the live media elements of each region.
 *
 * The renderer runs at full speed here, not throttled like the timed figures: the figures are sizes and
 * counts, which a slower CPU does not change, and a throttled run of 2,000 steps would take the better part
 * of ten minutes.
 */
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import type { Figure } from './figure';
import { takeHeapBreakdown } from './heap_snapshot';
import { openOwnWall, stepWall, useWallSteps, type WallPage } from './wall_page';
import { type MediaCount, mostOf, type WallSnapshot, wallRunFigures } from './wall_run_figures';

/**
 * The runs' lengths. Both are multiples of the demo wall's five items and of its channel's four media, so
 * both runs end showing the same items and their pages are compared in the same state.
 */
const SHORT_RUN_STEPS = 20;
const LONG_RUN_STEPS = 2000;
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
  return {
    steps,
    heapBytes: heap.usedSize,
    heap: await takeHeapBreakdown(wall.session),
    domNodes: counters.nodes,
    documents: counters.documents,
    elements: counted.elements,
    videos: mostOf(most.videos, counted.videos),
    iframes: mostOf(most.iframes, counted.iframes),
  };
}

async function run(context: BenchContext, steps: number): Promise<WallSnapshot> {
  const wall = await openOwnWall(context);
  try {
    const started = Date.now();
    let most = { videos: NONE, iframes: NONE };
    await stepWall(wall.page, steps, async () => {
      const counted = (await wall.page.evaluate(COUNT_MEDIA)) as CountedMedia;
      most = { videos: mostOf(most.videos, counted.videos), iframes: mostOf(most.iframes, counted.iframes) };
    });
    context.log(`wall run: ${steps} steps took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    return await snapshot(wall, steps, most);
  } finally {
    await wall.close();
  }
}

/** Options of {@link createWallRun}; the defaults are the bench's, tests run fewer steps. */
export interface WallRunOptions {
  readonly shortSteps?: number;
  readonly longSteps?: number;
}

/** Runs the short and then the long wall and returns their figures. */
export async function measureWallRun(
  context: BenchContext,
  { shortSteps = SHORT_RUN_STEPS, longSteps = LONG_RUN_STEPS }: WallRunOptions = {},
): Promise<Figure[]> {
  const restore = useWallSteps(context);
  try {
    const short = await run(context, shortSteps);
    const long = await run(context, longSteps);
    for (const shot of [short, long]) {
      context.log(
        `wall run: after ${shot.steps} steps: heap ${shot.heapBytes} B (snapshot: objects ${shot.heap.objectBytes} B, code ${shot.heap.codeBytes} B, Blink ${shot.heap.nativeBytes} B), ${shot.domNodes} nodes, ${shot.documents} documents, ${shot.elements} elements`,
      );
    }
    return wallRunFigures(short, long);
  } finally {
    restore();
  }
}

/** Makes the wall-run producer. */
export function createWallRun(options: WallRunOptions = {}): FigureProducer {
  return { name: 'wall run', produce: (context) => measureWallRun(context, options) };
}
