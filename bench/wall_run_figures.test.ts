import { describe, expect, it } from 'vitest';
import {
  heapGrowthFigures,
  type MediaCount,
  mostOf,
  type WallSnapshot,
  wallRunFigures,
} from './wall_run_figures';

const media = (wall: number, channel: number, elsewhere = 0): MediaCount => ({ wall, channel, elsewhere });

const snapshot = (steps: number, changes: Partial<WallSnapshot> = {}): WallSnapshot => ({
  steps,
  heapBytes: 4_000_000,
  heap: { codeBytes: 1_600_000, objectBytes: 1_800_000, nativeBytes: 2_000_000 },
  domNodes: 300,
  documents: 3,
  elements: 100,
  videos: media(1, 1),
  iframes: media(0, 1),
  ...changes,
});

const byName = (figures: ReturnType<typeof wallRunFigures>, start: string) =>
  figures.find((figure) => figure.name.startsWith(start));

describe('wallRunFigures', () => {
  it.each([
    // heap of the long run, DOM nodes of the long run, heap figure met, nodes figure met
    ['no growth', 4_000_000, 300, true, true],
    ['exactly 1.1 times', 4_400_000, 330, true, true],
    ['just over', 4_400_001, 331, false, false],
    ['a heap that grew while the nodes did not', 6_000_000, 300, false, true],
  ])('%s', (_case, heapBytes, domNodes, heapMet, nodesMet) => {
    const figures = wallRunFigures(snapshot(20), snapshot(2000, { heapBytes, domNodes }));
    expect(byName(figures, 'wall run JS heap')).toMatchObject({ unit: '× 20 steps', met: heapMet });
    expect(byName(figures, 'wall run DOM nodes')).toMatchObject({ unit: '× 20 steps', met: nodesMet });
  });

  it('gives the heap’s objects without compiled code for comparison, with both sizes in its reference', () => {
    const long = snapshot(2000, { heap: { codeBytes: 2_200_000, objectBytes: 1_854_000, nativeBytes: 9 } });
    const figure = byName(wallRunFigures(snapshot(20), long), 'wall run JS objects');
    expect(figure).toMatchObject({ value: 1.03, met: null });
    expect(figure?.reference).toBe(
      'heap snapshots: objects 1.80 MB and 1.85 MB, compiled code 1.60 MB and 2.20 MB',
    );
  });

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
    expect(mostOf(media(1, 0, 2), media(0, 3, 1))).toEqual(media(1, 3, 2));
  });
});

describe('heapGrowthFigures', () => {
  const at = (steps: number, objectBytes: number, codeBytes = 1_600_000) =>
    snapshot(steps, { heap: { objectBytes, codeBytes, nativeBytes: 0 } });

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
