/*
 * Checks that paired samples are reduced to the spread of their own ratios, and that the figure
 * made from this summary judges and words them correctly. Samples are chosen so that each ratio is
 * easy to work out by hand. The figure tests run `summarisePairs` first and pass its result on, so
 * they cover the two steps together.
 */
import { describe, expect, it } from 'vitest';
import { isBenchError } from './bench_error';
import { pairedRatioFigure, summarisePairs } from './paired_ratio';

/**
 * Fifteen equals `MIN_PAIRS`, the smallest count that carries no note about too few pairs. Equal
 * samples make the median ratio the same as any single one.
 */
const fifteen = (value: number) => Array.from({ length: 15 }, () => value);

describe('summarisePairs', () => {
  it('takes the median of the pairs’ ratios, not the ratio of the medians', () => {
    // the reference is slow exactly when the app is: pair by pair the app is 1.2× behind throughout,
    // while the ratio of the medians (300 / 100) would say 3×
    const subject = [120, 120, 360, 360, 360];
    // Each pair divides to 1.2, as in 120 / 100 and 360 / 300, so median, minimum and maximum
    // agree although the samples themselves vary threefold.
    const reference = [100, 100, 300, 300, 300];
    expect(summarisePairs(subject, reference)).toMatchObject({
      pairs: 5,
      median: 1.2,
      min: 1.2,
      max: 1.2,
      subjectMedian: 360,
      referenceMedian: 300,
    });
  });

  it('gives the quartiles and range of the ratios', () => {
    // With a reference of 1 throughout, the ratios are the subject's own values. The outlier 8
    // moves the maximum but neither the median nor the quartiles.
    const summary = summarisePairs([1, 2, 3, 4, 8], [1, 1, 1, 1, 1]);
    expect(summary).toMatchObject({ median: 3, lowQuartile: 2, highQuartile: 4, min: 1, max: 8 });
  });

  // Two empty lists do agree in length, so emptiness needs its own check. A single 0 among the
  // references is enough to refuse the whole set, since dividing by it gives no finite ratio.
  it.each([
    ['lists of different lengths', [1, 2], [1]],
    ['no pairs', [], []],
    ['a reference of 0', [1, 2], [1, 0]],
  ])('refuses %s', (_case, subject, reference) => {
    let thrown: unknown;
    try {
      summarisePairs(subject, reference);
    } catch (error) {
      thrown = error;
    }
    expect(isBenchError(thrown)).toBe(true);
  });
});

describe('pairedRatioFigure', () => {
  const against = { name: 'cold start over a page', referenceName: 'a page', maxRatio: 1.5 };

  it.each([
    // app ms, met
    [150, true],
    // rounds to 1.5 but is judged unrounded
    [150.4, false],
    [151, false],
  ])('holds the median ratio to the bound: app %d ms over 100 gives met %s', (app, met) => {
    // An app time of 150 over 100 is exactly 1.5 and passes, as the bound is inclusive; 150.4
    // gives 1.504, which is shown as 1.5 but fails.
    const figure = pairedRatioFigure(against, summarisePairs(fifteen(app), fifteen(100)), { how: 'x' });
    expect(figure).toMatchObject({ unit: '× a page', target: 'at most 1.5×', met });
  });

  it('names both medians, the pairs and the spread, and flags a verdict on too few pairs', () => {
    // The ratios are 2, 3 and 4. With only three of them the quartiles fall on the extremes, so
    // quartiles and range read the same.
    const summary = summarisePairs([200, 300, 400], [100, 100, 100]);
    const figure = pairedRatioFigure(against, summary, { how: 'cache off' });
    expect(figure.value).toBe(3);
    expect(figure.reference).toBe(
      'a page 100.0 ms, app 300.0 ms (medians); median of 3 pair ratios (fewer than 15 pairs), quartiles 2.00–4.00, range 2.00–4.00; cache off',
    );
    const enough = pairedRatioFigure(against, summarisePairs(fifteen(2), fifteen(1)), { how: 'x' });
    expect(enough.reference).toContain('median of 15 pair ratios, quartiles');
  });

  it('has no verdict without a bound', () => {
    const figure = pairedRatioFigure({ name: 'n', referenceName: 'r' }, summarisePairs([300], [100]), {
      how: 'x',
    });
    // A single pair gets no note here, because the note about too few pairs depends on there being
    // a bound to judge against.
    expect(figure).toMatchObject({ value: 3, target: 'none (for comparison)', met: null });
    expect(figure.reference).not.toContain('fewer than');
  });
});
