/*
 * Checks the figures built from key-press samples by feeding in hand-made costs whose median, 95th
 * percentile and ratio can be worked out on paper. Small builders turn plain numbers into samples,
 * blocks of samples or held-key rounds, so that each case shows only the numbers that decide it.
 * The expectations cover the figures' values and verdicts, and also their order and parts of their
 * wording, so rewording a name, unit or reference can fail a test. No state is shared beyond
 * constant inputs.
 */
import { describe, expect, it } from 'vitest';
import {
  heldKeyFigures,
  type KeyPressSample,
  keyPressFigures,
  keyPressRatioFigure,
  pressCostMs,
  summarisePresses,
} from './key_press_figures';

/** A press costing `script + style + layout` ms, with render and other time the figure leaves out. */
const press = (script: number, style = 0, layout = 0, paintedInNextFrame = true): KeyPressSample => ({
  work: { script, style, layout, render: 5, other: 3 },
  untilFocusMs: script / 2,
  paintedInNextFrame,
});
/**
 * The arrow is needed: `costs.map(press)` would also pass the index as `style` and the whole array
 * as `layout`. Each number becomes script time alone, so it is the press's whole cost.
 */
const presses = (costs: readonly number[]) => costs.map((cost) => press(cost));

describe('pressCostMs', () => {
  it('counts script, style and layout, not paint or task overhead', () => {
    // 2 + 1.5 + 0.5 = 4; the builder's fixed render 5 and other 3 would make it 12 if they were
    // counted.
    expect(pressCostMs(press(2, 1.5, 0.5))).toBe(4);
  });
});

describe('summarisePresses', () => {
  it('gives the median, the 95th percentile and the presses not painted in the next frame', () => {
    // Sorted, the 21 costs are nineteen 2s, then 3 and 30. The 95th percentile is the 20th
    // smallest (0.95 × 21 = 19.95, rounded up), hence 3, while the median is the 11th, hence 2.
    const samples = [...presses(Array.from({ length: 19 }, () => 2)), press(30), press(3, 0, 0, false)];
    expect(summarisePresses(samples)).toEqual({ presses: 21, medianMs: 2, p95Ms: 3, notPainted: 1 });
  });
});

describe('keyPressFigures', () => {
  // With only four presses the 95th percentile is the largest, 2, and the median is 1.
  const bare = { name: 'a bare page', samples: presses([1, 1, 1, 2]) };

  it.each([
    // the p95 of 20 presses is the 19th smallest, so one slow press does not decide it
    ['one slow press in twenty', [...Array.from({ length: 19 }, () => 6), 40], 6],
    ['no slow press', [8, 8, 8, 8.01], 8.01],
  ])('gives the dashboard’s p95 for comparison: %s', (_case, costs, p95) => {
    const [figure] = keyPressFigures({ name: 'the dashboard', samples: presses(costs) }, bare, 6);
    expect(figure).toMatchObject({
      name: 'key press on the dashboard, p95',
      value: p95,
      unit: 'ms main thread',
      target: 'none (for comparison)',
      met: null,
    });
  });

  it('holds the dashboard to no press painted late, and gives the bare page’s figures without targets', () => {
    const late = { name: 'the dashboard', samples: [press(4), press(4, 0, 0, false), press(4, 0, 0, false)] };
    // The bare page gets one late press too, to show that its count is reported with `met` null
    // where the dashboard's gives false.
    const figures = keyPressFigures(late, { ...bare, samples: [...bare.samples, press(1, 0, 0, false)] }, 6);
    expect(figures.map(({ name, value, met }) => [name, value, met])).toEqual([
      ['key press on the dashboard, p95', 4, null],
      ['key press on the dashboard, median', 4, null],
      ['key presses on the dashboard not painted in the next frame', 2, false],
      ['key press on a bare page, p95', 2, null],
      ['key press on a bare page, median', 1, null],
      ['key presses on a bare page not painted in the next frame', 1, null],
    ]);
    expect(figures[2]?.unit).toBe('of 3 presses');
    expect(figures[2]?.reference).toBe('a bare page: 1 of 5');
  });

  it('names the bare page’s p95, the ratio, the counts and the throttle in the reference', () => {
    // The dashboard's p95 of 3 over the bare page's 2 gives the 1.5×.
    const [figure] = keyPressFigures({ name: 'the dashboard', samples: presses([3, 3, 3, 3]) }, bare, 6);
    expect(figure?.reference).toMatch(/^a bare page p95 2 ms \(1\.5×\); 4 and 4 presses, CPU 6× slower;/);
  });
});

describe('keyPressRatioFigure', () => {
  /** Blocks of twenty presses, each press of the block costing `cost`; the p95 of one is that cost. */
  const blocks = (...costs: number[]) => costs.map((cost) => presses(Array.from({ length: 20 }, () => cost)));

  // The bound is inclusive: 12 / 10 meets it exactly, 12.1 / 10 does not.
  it.each([
    // app blocks, bare blocks, value, met
    ['1.2× in every pair', blocks(12, 12, 12), blocks(10, 10, 10), 1.2, true],
    ['just over', blocks(12.1, 12.1, 12.1), blocks(10, 10, 10), 1.21, false],
    // the machine slowed down for the second pair, for both sides alike: pair by pair the app is 1.1×
    ['a drift that both sides of a pair share', blocks(11, 33, 11), blocks(10, 30, 10), 1.1, true],
  ])('holds the median of the block pairs’ p95 ratios to 1.2×: %s', (_case, app, bare, value, met) => {
    const figure = keyPressRatioFigure(
      { name: 'the dashboard', blocks: app },
      { name: 'a bare page', blocks: bare },
      6,
    );
    expect(figure).toMatchObject({
      name: 'key press on the dashboard over a bare page, p95 of every frame',
      value,
      unit: '× a bare page',
      target: 'at most 1.2×',
      met,
    });
    expect(figure.reference).toMatch(/p95 of each block of 20 presses, .* CPU 6× slower$/);
  });

  it('takes the p95 of each block, so one slow press in twenty does not move it', () => {
    // The 19th smallest of the 20 is still 10, so the ratio is 10 / 10; taking the maximum would
    // give 50.
    const app = [presses([...Array.from({ length: 19 }, () => 10), 500])];
    const figure = keyPressRatioFigure({ name: 'a', blocks: app }, { name: 'b', blocks: blocks(10) }, 6);
    expect(figure.value).toBe(1);
  });
});

describe('heldKeyFigures', () => {
  const side = (name: string, slowPerRound: number[]) => ({ name, slowPerRound, pressesPerRound: 60 });

  // The bound is inclusive and moves with the bare page: 8 ≤ 5 + 3 passes, while 4 > 0 + 3 fails.
  // In the third row the median of 2, 40 and 3 is 3, where a mean would be 15.
  it.each([
    // app rounds, bare rounds, value, met
    [[3, 3, 3], [0, 0, 0], 3, true],
    [[4, 4, 4], [0, 1, 0], 4, false],
    // one bad round of three does not decide it
    [[2, 40, 3], [0, 0, 0], 3, true],
    [[8, 8, 8], [5, 5, 5], 8, true],
  ])('holds the app’s median round %j to the bare page’s %j plus 3', (app, bare, value, met) => {
    // The 50 and 100 ms only enter the reference text; the rounds already hold counts of slow
    // keys.
    const [figure, reference] = heldKeyFigures(
      side('the dashboard', app),
      side('a bare page', bare),
      50,
      100,
    );
    expect(figure).toMatchObject({
      name: 'held key on the dashboard, slow keys',
      value,
      unit: 'slow of 60 keys',
      target: "at most a bare page's + 3",
      met,
    });
    expect(reference).toMatchObject({ name: 'held key on a bare page, slow keys', met: null });
  });
});
