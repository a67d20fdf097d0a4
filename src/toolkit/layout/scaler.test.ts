/*
 * Checks that design units turn into logical pixels through the shared `screenSize` signal, and
 * that the spacing helpers derive their sizes from a screen passed to them. The scaling tests
 * write the signal and then call a measure, which reads the recomputed factors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { extraSmallSpaceVertical, smallSpace, smallSpaceVertical } from '../../helpers/responsive';
import { designFactors, scaleFont, scaleHeight, scaleRadius, scaleWidth, screenSize } from './scaler';

const fullHd = { width: 1920, height: 1080 };

describe('design scaling', () => {
  // `screenSize` is module state, so it goes back to its initial 960 × 540, where every factor is
  // 1.
  afterEach(() => {
    screenSize.value = { width: 960, height: 540 };
  });

  it.each([
    // screen, measure, design value, logical pixels
    [fullHd, scaleWidth, 100, 200],
    [fullHd, scaleHeight, 54, 108],
    [fullHd, scaleRadius, 10, 20],
    [fullHd, scaleFont, 16, 32],
    // a screen wider than 16:9: the radius follows the smaller factor, fonts the width
    [{ width: 1920, height: 540 }, scaleRadius, 10, 10],
    [{ width: 1920, height: 540 }, scaleFont, 10, 20],
    [{ width: 1280, height: 720 }, scaleHeight, 540, 720],
  ])('on %o turns %o of %d design units into %d pixels', (screen, measure, value, expected) => {
    screenSize.value = screen;
    expect(measure(value)).toBeCloseTo(expected, 10);
  });

  it('recomputes when the screen size changes', () => {
    screenSize.value = fullHd;
    expect(scaleWidth(100)).toBe(200);
    screenSize.value = { width: 3840, height: 2160 };
    expect(scaleWidth(100)).toBe(400);
    expect(designFactors(screenSize.value).radius).toBe(4);
  });
});

describe('spacing', () => {
  // On this screen 96 is 5 % of the width, 576 is 30 %, and 54 and 10.8 are 5 % and 1 % of the
  // height.
  it.each([
    ['smallSpace default', () => smallSpace(fullHd), 96],
    ['smallSpace 0.3', () => smallSpace(fullHd, 0.3), 576],
    ['smallSpaceVertical', () => smallSpaceVertical(fullHd), 54],
    ['extraSmallSpaceVertical', () => extraSmallSpaceVertical(fullHd), 10.8],
  ])('%s on a 1920 × 1080 screen', (_name, measure, expected) => {
    expect(measure()).toBeCloseTo(expected, 10);
  });
});
