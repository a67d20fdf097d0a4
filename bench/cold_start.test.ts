import { describe, expect, it } from 'vitest';
import { AGAINST_EMPTY_PAGE, AGAINST_SCRIPT_PAGE, coldStartFigure } from './cold_start';

describe('coldStartFigure', () => {
  it.each([
    // well under the bound
    [[130, 120, 140], [100, 100, 100], 1.3, true],
    // exactly 1.5 times the one-script page still meets "at most 1.5×"
    [[150, 150, 150], [100, 100, 100], 1.5, true],
    // just over; the ratio rounds to 1.5 but the target is judged on the unrounded value
    [[151, 151, 151], [100, 100, 100], 1.51, false],
    [[150.4, 150.4, 150.4], [100, 100, 100], 1.5, false],
    // medians, so one slow run on either side does not decide it
    [[120, 5_000, 110], [100, 900, 90], 1.2, true],
  ])('app %j against the one-script page %j gives %d, met %s', (subject, reference, ratio, met) => {
    const figure = coldStartFigure({ subject, reference }, 6, AGAINST_SCRIPT_PAGE);
    expect(figure.value).toBe(ratio);
    expect(figure.met).toBe(met);
    expect(figure.target).toBe('at most 1.5×');
    expect(figure.unit).toBe('× one-script page');
  });

  it('names both medians, the run count and the throttle in its reference', () => {
    const figure = coldStartFigure({ subject: [300, 320, 310], reference: [100, 110, 105] }, 6);
    expect(figure.reference).toBe(
      'one-script page 105.0 ms, app 310.0 ms (medians of 3 runs each, CPU 6× slower, cache off)',
    );
  });

  it('gives the ratio over the empty page without a target, however large', () => {
    const figure = coldStartFigure(
      { subject: [400, 400, 400], reference: [100, 100, 100] },
      6,
      AGAINST_EMPTY_PAGE,
    );
    expect(figure).toMatchObject({
      name: 'cold start of a signed-in TV over an empty page',
      value: 4,
      unit: '× empty page',
      target: 'none (for comparison)',
      met: null,
    });
    expect(figure.reference).toMatch(/^empty page 100\.0 ms, app 400\.0 ms/);
  });
});
