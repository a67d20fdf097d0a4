/*
 * Checks, without loading a page, the order in which a round loads its pages and the verdict on
 * whether two pages' element counts match.
 */
import { describe, expect, it } from 'vitest';
import { elementsFigure, roundOrder } from './start_up';

describe('roundOrder', () => {
  it.each([0, 1, 2, 3])(
    'round %d loads every page cold and hot, the app beside the same-screen page',
    (round) => {
      const order = roundOrder(round);
      expect(order).toHaveLength(6);
      for (const caching of ['cold', 'hot'] as const) {
        const pages = order.filter(([each]) => each === caching).map(([, page]) => page);
        // Sorts a copy because sort works in place and the distance check below needs the load
        // order.
        expect([...pages].sort()).toEqual(['app', 'empty', 'screen']);
        // Even rounds put app and screen at 0 and 1, odd rounds at 2 and 1.
        expect(Math.abs(pages.indexOf('app') - pages.indexOf('screen'))).toBe(1);
      }
    },
  );

  it('swaps which caching and which page go first from one round to the next', () => {
    expect(roundOrder(0)[0]).toEqual(['cold', 'app']);
    expect(roundOrder(1)[0]).toEqual(['hot', 'empty']);
    expect(roundOrder(1).at(-1)).toEqual(['cold', 'app']);
  });
});

describe('elementsFigure', () => {
  it.each([
    // the same count
    [[62, 62, 62], [63, 63, 63], 1.02, true],
    // a tenth fewer still counts as the same screen, a little more than that does not
    [[100], [90], 0.9, true],
    [[100], [89], 0.89, false],
    [[100], [111], 1.11, false],
    // medians, so one odd load decides nothing
    [[60, 61, 200], [62, 3, 62], 1.02, true],
  ])('app %j, page %j: %d, met %s', (app, page, value, met) => {
    const figure = elementsFigure(app, page);
    // The value is rounded to two decimals: medians 61 and 62 give 1.016, so 1.02. The verdict
    // uses the unrounded ratio.
    expect(figure.value).toBe(value);
    expect(figure.met).toBe(met);
    expect(figure.target).toBe('within 10 %');
  });
});
