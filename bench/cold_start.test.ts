import { describe, expect, it } from 'vitest';
import { coldStartFigure } from './cold_start';

describe('coldStartFigure', () => {
  it.each([
    // well under the bound
    [[150, 140, 160], [100, 100, 100], 1.5, true],
    // exactly twice the empty page still meets "at most 2×"
    [[200, 200, 200], [100, 100, 100], 2, true],
    // just over; the ratio rounds to 2 but the target is judged on the unrounded value
    [[201, 201, 201], [100, 100, 100], 2.01, false],
    [[200.4, 200.4, 200.4], [100, 100, 100], 2, false],
    // medians, so one slow run on either side does not decide it
    [[120, 5_000, 110], [100, 900, 90], 1.2, true],
  ])('app %j against empty page %j gives %d, met %s', (subject, reference, ratio, met) => {
    const figure = coldStartFigure({ subject, reference });
    expect(figure.value).toBe(ratio);
    expect(figure.met).toBe(met);
    expect(figure.target).toBe('at most 2×');
  });

  it('names both medians, the run count and the throttle in its reference', () => {
    const figure = coldStartFigure({ subject: [300, 320, 310], reference: [100, 110, 105] }, 6);
    expect(figure.reference).toBe(
      'empty page 105.0 ms, app 310.0 ms (medians of 3 runs each, CPU 6× slower, cache off)',
    );
  });

  it('compares with the one-script page against its own aim', () => {
    const figure = coldStartFigure({ subject: [300, 300, 300], reference: [200, 200, 200] }, 6, {
      name: 'cold start over a one-script page',
      referenceName: 'one-script page',
      maxRatio: 1.5,
      targetNote: ' (our own aim)',
    });
    expect(figure).toMatchObject({
      value: 1.5,
      unit: '× one-script page',
      target: 'at most 1.5× (our own aim)',
      met: true,
    });
    expect(figure.reference).toMatch(/^one-script page 200\.0 ms, app 300\.0 ms/);
  });
});
