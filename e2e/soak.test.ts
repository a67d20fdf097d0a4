/**
 * An hour of the wall as a guard against leaks: the bench's soak (bench/soak.ts) on the production build,
 * one simulated hour of 60 one-minute steps with a sample every 20 steps, a whole loop of both the wall's 5
 * items and the channel's 4 media, so every sample finds the page showing the same items. The first
 * sample after a loop is the baseline, not the one at the opening: by then the pictures, players and the
 * loader have each been made once.
 *
 * The counts must not grow at all: a node, listener, timer or media element that one step leaves behind
 * shows up 20 steps later as 20 more. The heap gets 1.5 times, because in its first hour it still grows
 * by compiled code as the rotation's functions are optimised (about a tenth of a megabyte per loop on a
 * heap of four); what this bound catches is a step that keeps something the size of a player or a picture's
 * buffers. A slow leak of small objects is the bench's 24-hour figure to find.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BenchEnvironment, startBenchEnvironment } from '../bench/bench';
import { runSoak } from '../bench/soak';
import type { SoakSample } from '../bench/soak_figures';

/** The most the heap may grow over the guard's hour, as a multiple of the baseline. */
const HEAP_MAX_RATIO = 1.5;
/** How long the hour may take in wall time, in milliseconds; it takes about a quarter of a minute. */
const SOAK_TIMEOUT_MS = 180_000;

let environment: BenchEnvironment | undefined;
let outDir: string | undefined;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'soak-guard-'));
  environment = await startBenchEnvironment({ outDir, log: () => {} });
});

afterAll(async () => {
  await environment?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

/** What must stay exactly the same from one loop to the next. */
const counts = (sample: SoakSample) => ({
  domNodes: sample.domNodes,
  documents: sample.documents,
  listeners: sample.listeners,
  elements: sample.elements,
  timers: sample.timers,
  mostVideos: sample.mostVideos,
  mostIframes: sample.mostIframes,
});

describe('an hour of the wall', () => {
  it(
    'leaves no node, listener, timer or media element behind, and its heap stays within 1.5 times',
    async () => {
      if (!environment) throw new Error('The bench environment starts in beforeAll.');
      const samples = await runSoak(environment.context, { hours: 1, samplesPerHour: 3 });
      expect(samples.map((sample) => sample.steps)).toEqual([0, 20, 40, 60]);
      const [, baseline, ...later] = samples as [SoakSample, SoakSample, ...SoakSample[]];
      // The timers were counted at all: the wrapper stayed the page's own.
      expect(baseline.timers).toBeDefined();
      for (const sample of later) {
        expect(counts(sample), `after ${sample.steps} steps`).toEqual(counts(baseline));
        expect(sample.heapBytes / baseline.heapBytes, `heap after ${sample.steps} steps`).toBeLessThanOrEqual(
          HEAP_MAX_RATIO,
        );
      }
    },
    SOAK_TIMEOUT_MS,
  );
});
