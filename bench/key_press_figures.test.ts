import { describe, expect, it } from 'vitest';
import { type KeyPressSample, keyPressFigures, pressCostMs, summarisePresses } from './key_press_figures';

/** A press costing `script + style + layout` ms, with render and other time the figure leaves out. */
const press = (script: number, style = 0, layout = 0, paintedInNextFrame = true): KeyPressSample => ({
  work: { script, style, layout, render: 5, other: 3 },
  untilFocusMs: script / 2,
  paintedInNextFrame,
});
const presses = (costs: readonly number[]) => costs.map((cost) => press(cost));

describe('pressCostMs', () => {
  it('counts script, style and layout, not paint or task overhead', () => {
    expect(pressCostMs(press(2, 1.5, 0.5))).toBe(4);
  });
});

describe('summarisePresses', () => {
  it('gives the median, the 95th percentile and the presses not painted in the next frame', () => {
    const samples = [...presses(Array.from({ length: 19 }, () => 2)), press(30), press(3, 0, 0, false)];
    expect(summarisePresses(samples)).toEqual({ presses: 21, medianMs: 2, p95Ms: 3, notPainted: 1 });
  });
});

describe('keyPressFigures', () => {
  const bare = { name: 'a bare page', samples: presses([1, 1, 1, 2]) };

  it.each([
    // the p95 of 20 presses is the 19th smallest, so one slow press does not decide it
    ['one slow press in twenty', [...Array.from({ length: 19 }, () => 6), 40], 6, true],
    ['exactly the bound', [8, 8, 8, 8], 8, true],
    ['just over it', [8, 8, 8, 8.01], 8.01, false],
  ])('holds the dashboard’s p95 to 8 ms: %s', (_case, costs, p95, met) => {
    const [figure] = keyPressFigures({ name: 'the dashboard', samples: presses(costs) }, bare, 6);
    expect(figure).toMatchObject({
      name: 'key press on the dashboard, p95',
      value: p95,
      unit: 'ms main thread',
      target: 'at most 8 ms',
      met,
    });
  });

  it('holds the dashboard to no press painted late, and gives the bare page’s figures without targets', () => {
    const late = { name: 'the dashboard', samples: [press(4), press(4, 0, 0, false), press(4, 0, 0, false)] };
    const figures = keyPressFigures(late, { ...bare, samples: [...bare.samples, press(1, 0, 0, false)] }, 6);
    expect(figures.map(({ name, value, met }) => [name, value, met])).toEqual([
      ['key press on the dashboard, p95', 4, true],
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
    const [figure] = keyPressFigures({ name: 'the dashboard', samples: presses([3, 3, 3, 3]) }, bare, 6);
    expect(figure?.reference).toMatch(/^a bare page p95 2 ms \(1\.5×\); 4 and 4 presses, CPU 6× slower;/);
  });
});
