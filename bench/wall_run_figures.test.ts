/*
 * Pins the values, units, targets, verdicts and reference texts that the wall run's figure
 * functions derive from hand-made snapshots, without a browser. Small helpers build a default
 * snapshot and override just what a case is about, so each expected ratio can be worked out from
 * its table row. Several rows sit exactly on a bound or just over it, because a figure's value is
 * rounded while its verdict is not. Some tests find a figure by the start of its name and others
 * by its position in the returned array, so renaming or reordering figures breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  heapGrowthFigures,
  levelledHeapFigures,
  type MediaCount,
  mostOf,
  type WallSnapshot,
  wallRunFigures,
} from './wall_run_figures';

const media = (wall: number, channel: number, elsewhere = 0): MediaCount => ({ wall, channel, elsewhere });

/**
 * The changes are spread last, so they win over the defaults, but the merge is shallow: a case
 * that replaces `heap` or `compiled` has to give that object in full. With no changes the result
 * is the baseline the ratios below divide by, 4,000,000 B of heap and 300 nodes.
 */
const snapshot = (steps: number, changes: Partial<WallSnapshot> = {}): WallSnapshot => ({
  steps,
  heapBytes: 4_000_000,
  heap: { codeBytes: 1_600_000, objectBytes: 1_800_000, nativeBytes: 2_000_000 },
  compiled: { functions: 6_000, codeObjects: 700, instructionBytes: 950_000 },
  domNodes: 300,
  documents: 3,
  elements: 100,
  videos: media(1, 1),
  iframes: media(0, 1),
  ...changes,
});

/**
 * Matches by prefix because the full names carry step counts. The first match wins, and without
 * one the result is undefined, which fails the `toMatchObject` that follows.
 */
const byName = (figures: ReturnType<typeof wallRunFigures>, start: string) =>
  figures.find((figure) => figure.name.startsWith(start));

describe('wallRunFigures', () => {
  // The verdict comes from the unrounded ratio: 331 / 300 = 1.1033 is shown as 1.1, the same as
  // 330 / 300, yet misses the bound that 330 still meets.
  it.each([
    // heap and DOM nodes of the long run, the value of each figure, whether the nodes' bound holds
    ['no growth', 4_000_000, 300, 1, 1, true],
    ['exactly 1.1 times', 4_400_000, 330, 1.1, 1.1, true],
    ['just over', 4_400_001, 331, 1.1, 1.1, false],
    // against a fresh page's few steps the heap measures V8's warm-up, so it has no bound of its own
    ['a heap that grew while the nodes did not', 6_000_000, 300, 1.5, 1, true],
  ])('%s', (_case, heapBytes, domNodes, heapValue, nodesValue, nodesMet) => {
    const figures = wallRunFigures(snapshot(20), snapshot(2000, { heapBytes, domNodes }));
    expect(byName(figures, 'wall run JS heap')).toMatchObject({
      unit: '× 20 steps',
      value: heapValue,
      target: 'none (for comparison)',
      met: null,
    });
    expect(byName(figures, 'wall run DOM nodes')).toMatchObject({
      unit: '× 20 steps',
      value: nodesValue,
      met: nodesMet,
    });
  });

  // The ratio is 1,854,000 / 1,800,000 = 1.03, from object bytes alone. Code grows from 1.60 to
  // 2.20 MB and the native bytes fall to 9 without moving it, and the native bytes do not appear
  // in the reference either.
  it('gives the heap’s objects without compiled code for comparison, with both sizes in its reference', () => {
    const long = snapshot(2000, { heap: { codeBytes: 2_200_000, objectBytes: 1_854_000, nativeBytes: 9 } });
    const figure = byName(wallRunFigures(snapshot(20), long), 'wall run JS objects');
    expect(figure).toMatchObject({ value: 1.03, met: null });
    expect(figure?.reference).toBe(
      'heap snapshots: objects 1.80 MB and 1.85 MB, compiled code 1.60 MB and 2.20 MB',
    );
  });

  // The value is the larger of the two regions' counts, not their sum, so one player in each gives
  // 1. An element outside both regions leaves the value at 1 and fails the verdict by itself, so
  // the value alone does not explain a miss.
  it.each([
    // videos of the long run, value, met
    ['one in each region', media(1, 1), 1, true],
    ['none at all', media(0, 0), 0, true],
    ['two players in the wall region', media(2, 1), 2, false],
    ['one left behind outside both regions', media(1, 1, 1), 1, false],
  ])('counts <video> elements per region: %s', (_case, videos, value, met) => {
    const figure = byName(wallRunFigures(snapshot(20), snapshot(2000, { videos })), '<video>');
    expect(figure).toMatchObject({
      name: '<video> elements per region during 2000 wall steps',
      value,
      target: 'at most 1 per region, none elsewhere',
      met,
    });
  });

  it('counts <iframe> elements the same way', () => {
    const figure = byName(wallRunFigures(snapshot(20), snapshot(2000, { iframes: media(0, 2) })), '<iframe>');
    expect(figure).toMatchObject({ value: 2, met: false });
    expect(figure?.reference).toBe(
      'wall region 0, channel media 2, elsewhere 0; after the short run: wall region 0, channel media 1, elsewhere 0',
    );
  });
});

describe('mostOf', () => {
  it('takes the larger count of each place', () => {
    // Each place is compared by itself, so the result can equal neither input. The run folds its
    // per-step counts this way, which keeps a peak in one region even if the other region peaked
    // at a different step.
    expect(mostOf(media(1, 0, 2), media(0, 3, 1))).toEqual(media(1, 3, 2));
  });
});

describe('heapGrowthFigures', () => {
  const at = (steps: number, objectBytes: number, codeBytes = 1_600_000) =>
    snapshot(steps, { heap: { objectBytes, codeBytes, nativeBytes: 0 } });

  // Growth per step divides by the steps between the two snapshots, not by the long run's total:
  // 20,000 B over 8,000 − 2,000 = 6,000 steps is 3.3 B, and 180,000 B is 30 B.
  it.each([
    // objects after 8,000 steps, ratio, met, bytes per step
    ['flat', 2_000_000, 1, true, 0],
    ['exactly 1.01 times', 2_020_000, 1.01, true, 3.3],
    // a player left behind per wall item: about 30 B a step
    ['30 B a step', 2_180_000, 1.09, false, 30],
  ])(
    'holds the objects of 8,000 steps over 2,000 to 1.01×: %s',
    (_case, objectBytes, value, met, perStep) => {
      const [objects, growth] = heapGrowthFigures(at(2000, 2_000_000), at(8000, objectBytes));
      expect(objects).toMatchObject({
        name: 'wall run JS objects without compiled code, 8000 steps over 2000',
        value,
        unit: '× 2000 steps',
        target: 'at most 1.01×',
        met,
      });
      expect(growth).toMatchObject({
        name: 'wall run JS objects growth per step, 2000 to 8000 steps',
        value: perStep,
        met: null,
      });
    },
  );

  it('keeps compiled code apart: code that grows leaves the objects’ verdict alone', () => {
    // The figures come back as objects ratio, growth per step, then code; the gap skips the
    // growth. Code at 1.5 times has a null verdict, so it is reported without being able to fail.
    const [objects, , code] = heapGrowthFigures(
      at(2000, 2_000_000, 1_000_000),
      at(8000, 2_000_000, 1_500_000),
    );
    expect(objects?.met).toBe(true);
    expect(code).toMatchObject({
      name: 'wall run compiled code, 8000 steps over 2000',
      value: 1.5,
      met: null,
    });
  });
});

describe('levelledHeapFigures', () => {
  /** A run's snapshots after 20, 2,000, 4,000 and 8,000 steps: each one's heap, function infos and code objects. */
  const run = (heaps: number[], functions: number[], codeObjects: number[]) =>
    [20, 2000, 4000, 8000].map((steps, index) =>
      snapshot(steps, {
        heapBytes: heaps[index] ?? 0,
        compiled: {
          functions: functions[index] ?? 0,
          codeObjects: codeObjects[index] ?? 0,
          instructionBytes: (codeObjects[index] ?? 0) * 1_300,
        },
      }),
    );
  const level = [6_000, 6_000, 6_000, 6_000];

  // The bases differ by figure. In the row one over each bound, 5,101 function infos over the
  // 5,000 at 2,000 steps is 1.0202 and fails, whereas over the 5,050 at 4,000 steps it would pass.
  // Likewise the heap at every bound is 5.5 MB over 5.0 MB = 1.1; measured from the 4.0 MB at 20
  // steps it would be 1.375.
  it.each([
    // heaps, function infos and code objects after 20, 2,000, 4,000 and 8,000 steps; then the figures'
    // values and verdicts: heap 8,000 over 2,000, function infos 8,000 over 2,000, code 8,000 over 4,000
    [
      'optimised once early on, then level (the wall as measured)',
      [4_570_000, 5_170_000, 5_200_000, 5_050_000],
      [5_963, 5_963, 5_966, 5_678],
      [550, 723, 728, 728],
      [0.98, true, 0.95, true, 1, true],
    ],
    [
      'exactly at every bound',
      [4_000_000, 5_000_000, 5_000_000, 5_500_000],
      [5_000, 5_000, 5_050, 5_100],
      [500, 700, 700, 714],
      [1.1, true, 1.02, true, 1.02, true],
    ],
    [
      'one over each bound',
      [4_000_000, 5_000_000, 5_000_000, 5_500_001],
      [5_000, 5_000, 5_050, 5_101],
      [500, 700, 700, 715],
      [1.1, false, 1.02, false, 1.02, false],
    ],
    // `new Function` or a script loaded again under a new address at every step, and kept: a function
    // info a step, and a code object a step once they run often enough
    [
      'a function from a new source kept at every step',
      [4_000_000, 5_000_000, 5_200_000, 5_400_000],
      [6_000, 8_000, 10_000, 14_000],
      [500, 2_500, 4_500, 8_500],
      [1.08, true, 1.75, false, 1.89, false],
    ],
    [
      'a heap that grows past warm-up while the code holds still',
      [4_000_000, 5_000_000, 5_300_000, 5_600_000],
      level,
      [500, 700, 700, 700],
      [1.12, false, 1, true, 1, true],
    ],
  ])('%s', (_case, heaps, functions, codeObjects, expected) => {
    // Each row's expectations are flat value and verdict pairs, in the order the figures are
    // returned: heap, function infos, machine code.
    const [heapValue, heapMet, functionsValue, functionsMet, codeValue, codeMet] = expected;
    const [heap, infos, code] = levelledHeapFigures(run(heaps, functions, codeObjects));
    expect(heap).toMatchObject({
      name: 'wall run JS heap, 8000 steps over 2000',
      value: heapValue,
      unit: '× 2000 steps',
      target: 'at most 1.1×',
      met: heapMet,
    });
    expect(infos).toMatchObject({
      name: 'wall run function infos, 8000 steps over 2000',
      value: functionsValue,
      unit: '× 2000 steps',
      target: 'at most 1.02×',
      met: functionsMet,
    });
    expect(code).toMatchObject({
      name: 'wall run machine code objects, 8000 steps over 4000',
      value: codeValue,
      unit: '× 4000 steps',
      target: 'at most 1.02×',
      met: codeMet,
    });
  });

  it('lists every snapshot’s counts in the references', () => {
    const [, infos, code] = levelledHeapFigures(
      run([4e6, 5e6, 5e6, 5e6], [5_963, 5_963, 5_966, 5_678], [550, 723, 728, 728]),
    );
    expect(infos?.reference).toBe('after each count of steps: 20: 5963, 2000: 5963, 4000: 5966, 8000: 5678');
    // The helper gives every code object 1,300 B of instructions, so 728 make 946,400 B, shown as
    // 0.95 MB. The 550 make 715,000 B and read 0.71, not 0.72, since the double nearest 0.715 lies
    // slightly below it.
    expect(code?.reference).toBe(
      'after each count of steps: 20: 550 (0.71 MB), 2000: 723 (0.94 MB), 4000: 728 (0.95 MB), 8000: 728 (0.95 MB)',
    );
  });

  it('gives a count no value when the snapshots name none of it, instead of a level 1×', () => {
    const [heap, infos, code] = levelledHeapFigures(run([4e6, 5e6, 5e6, 5e6], level, [0, 0, 0, 0]));
    expect(heap?.met).toBe(true);
    expect(infos?.met).toBe(true);
    // A zero base has no ratio, as 0 / 0 is NaN. The null verdict marks the figure as neither met
    // nor missed, and the other two figures keep theirs.
    expect(code).toMatchObject({ value: 0, unit: 'no value', target: 'none (not measured)', met: null });
  });

  it('gives nothing for a run of fewer than three snapshots', () => {
    // The slice leaves just the snapshots at 4,000 and 8,000 steps. Too short a run yields an
    // empty list, not an error, so a caller can spread the result as it is.
    expect(levelledHeapFigures(run([4e6, 5e6, 5e6, 5e6], level, [1, 1, 1, 1]).slice(2))).toEqual([]);
  });
});
