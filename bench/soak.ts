/**
 * A day of the wall: the own channel's wall played for {@link SOAK_HOURS} simulated hours on Playwright's
 * fake clock, one rotation step at a time, every step drawn with its pictures loaded before the next. Once
 * every simulated hour the page is collected and measured: the V8 heap (whole, and without compiled code
 * from a heap snapshot), DOM nodes, documents and listeners, the page's elements, its pending timers, the
 * most `<video>` and `<iframe>` elements after any step of that hour, and the decoded images Chromium holds
 * (see soak_probes.ts for how the last three are read).
 *
 * The stand-in's walls hold every wall item and every channel medium {@link SOAK_STEP_MS}, so a simulated
 * hour is 60 steps, a multiple of the demo wall's 5 items and its channel's 4 media: every sample finds the
 * page showing the same two items. The soak is about what piles up with time (the watch timer's ticks and
 * checkpoints, timers, listeners, caches); the wall run's 2,000 short steps cover what piles up per item.
 */
import type { BenchContext, FigureProducer } from './bench_context';
import { BenchError } from './bench_error';
import type { Figure } from './figure';
import { takeHeapBreakdown } from './heap_snapshot';
import { formatSoakCurve, type SoakSample, soakFigures } from './soak_figures';
import { COUNT_TIMERS, decodedImageBytes, type PageCounts, READ_COUNTS } from './soak_probes';
import { setWallHolds } from './stand_in_data';
import { openOwnWall, type WallPage, wallPosition } from './wall_page';

/** How long each wall item and each channel medium holds, in milliseconds: one step of the soak. */
const SOAK_STEP_MS = 60_000;
/** Steps in a simulated hour. */
const STEPS_PER_HOUR = 3_600_000 / SOAK_STEP_MS;
/** How many simulated hours `npm run bench` plays. */
const SOAK_HOURS = 24;
/** How long a step waits for the pictures on screen to load, in milliseconds of wall time. */
const SETTLE_TIMEOUT_MS = 10_000;

const PICTURES_SETTLED = `document.querySelectorAll('[data-image-state="loading"]').length === 0`;

/** Options of {@link runSoak}. */
export interface SoakOptions {
  readonly hours?: number;
  /** Samples per simulated hour; each falls on a step count that is a multiple of the wall's loops. */
  readonly samplesPerHour?: number;
  /** Called with each sample as it is taken. */
  readonly onSample?: (sample: SoakSample) => void;
}

async function settle(wall: WallPage, steps: number): Promise<void> {
  await wall.page
    .waitForFunction(PICTURES_SETTLED, undefined, { timeout: SETTLE_TIMEOUT_MS })
    .catch((error: unknown) => {
      throw new BenchError(`The wall's pictures did not load at step ${steps} of the soak.`, {
        cause: error,
      });
    });
}

async function sample(
  context: BenchContext,
  wall: WallPage,
  steps: number,
  most: { videos: number; iframes: number },
): Promise<SoakSample> {
  await settle(wall, steps);
  // Two collections: the first may only finalise what the second can then free.
  await wall.session.send('HeapProfiler.collectGarbage');
  await wall.session.send('HeapProfiler.collectGarbage');
  const heap = await wall.session.send('Runtime.getHeapUsage');
  const breakdown = await takeHeapBreakdown(wall.session);
  const counters = await wall.session.send('Memory.getDOMCounters');
  const counts = (await wall.page.evaluate(READ_COUNTS)) as PageCounts;
  return {
    hour: steps / STEPS_PER_HOUR,
    steps,
    heapBytes: heap.usedSize,
    objectBytes: breakdown.objectBytes,
    codeBytes: breakdown.codeBytes,
    compiled: breakdown.compiled,
    domNodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
    elements: counts.elements,
    mostVideos: Math.max(most.videos, counts.videos),
    mostIframes: Math.max(most.iframes, counts.iframes),
    timers: counts.timers,
    decodedImageBytes: await decodedImageBytes(context.browser),
  };
}

/**
 * Opens the own channel's wall, plays it for `hours` simulated hours and returns the samples: one when
 * the wall has opened, then `samplesPerHour` each hour. Throws {@link BenchError} when the wall did not
 * advance one item per step, which would make every figure void. The stand-in's holds are put back after.
 */
export async function runSoak(
  context: BenchContext,
  { hours = SOAK_HOURS, samplesPerHour = 1, onSample }: SoakOptions = {},
): Promise<SoakSample[]> {
  const every = STEPS_PER_HOUR / samplesPerHour;
  if (!Number.isInteger(every))
    throw new BenchError(`${samplesPerHour} samples do not divide an hour's ${STEPS_PER_HOUR} steps.`);
  const restore = setWallHolds(context.standIn.db, { itemMs: SOAK_STEP_MS, channelMs: SOAK_STEP_MS });
  try {
    const wall = await openOwnWall(context, {
      // The session's scripts run only with its Page domain on; added after the clock's, this one runs after it.
      beforeLoad: async (session) => {
        await session.send('Page.enable');
        await session.send('Page.addScriptToEvaluateOnNewDocument', { source: COUNT_TIMERS });
      },
    });
    try {
      const start = await wallPosition(wall.page);
      const samples: SoakSample[] = [];
      const take = async (steps: number, most: { videos: number; iframes: number }) => {
        const taken = await sample(context, wall, steps, most);
        samples.push(taken);
        onSample?.(taken);
      };
      await take(0, { videos: 0, iframes: 0 });
      let most = { videos: 0, iframes: 0 };
      for (let step = 1; step <= hours * STEPS_PER_HOUR; step++) {
        await wall.page.clock.runFor(SOAK_STEP_MS);
        await settle(wall, step);
        const counts = (await wall.page.evaluate(READ_COUNTS)) as PageCounts;
        most = {
          videos: Math.max(most.videos, counts.videos),
          iframes: Math.max(most.iframes, counts.iframes),
        };
        if (step % every !== 0) continue;
        const position = await wallPosition(wall.page);
        const expected = (start.index + step) % start.items;
        if (position.items !== start.items || position.index !== expected) {
          throw new BenchError(
            `The wall stood at item ${position.index} of ${position.items} after ${step} soak steps; expected ${expected}.`,
          );
        }
        await take(step, most);
        most = { videos: 0, iframes: 0 };
      }
      return samples;
    } finally {
      await wall.close();
    }
  } finally {
    restore();
  }
}

/** Plays the day, prints its curve and returns the last hour's measures over the first hour's. */
async function measureSoak(context: BenchContext, options: SoakOptions = {}): Promise<Figure[]> {
  const started = Date.now();
  const samples = await runSoak(context, {
    ...options,
    onSample: (taken) =>
      context.log(
        `soak: hour ${taken.hour.toFixed(2)} measured after ${((Date.now() - started) / 1000).toFixed(0)} s; ${taken.compiled.functions} function infos, ${taken.compiled.codeObjects} code objects with ${taken.compiled.instructionBytes} B of instructions`,
      ),
  });
  context.log(
    `soak: the wall over ${samples.at(-1)?.hour ?? 0} simulated hours, after a forced GC each hour\n${formatSoakCurve(samples)}`,
  );
  return soakFigures(samples.filter((taken) => taken.hour >= 1 && Number.isInteger(taken.hour)));
}

/** Makes the soak producer. */
export function createSoak(options: SoakOptions = {}): FigureProducer {
  return { name: 'soak', produce: (context) => measureSoak(context, options) };
}
