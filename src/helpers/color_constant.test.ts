/*
 * Checks the packing of opacity into ARGB numbers and their CSS text.
 */
import { describe, expect, it } from 'vitest';
import { appDimTextColor, borderGlowColor, cssColor, withOpacity } from './color_constant';

describe('colours', () => {
  // For the glow, 0.15 * 255 = 38.25 rounds to 38, which is 0x26.
  it.each([
    ['borderGlowColor', borderGlowColor(), 0x263608f9],
    ['appDimTextColor', appDimTextColor(), 0x99111827],
    ['opaque stays opaque', withOpacity(0x00123456, 1), 0xff123456],
    ['transparent', withOpacity(0xff123456, 0), 0x00123456],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Alpha 0x8a is 138, and 138 / 255 rounds to 0.5412.
  it.each([
    [0xff5096d8, 'rgb(80, 150, 216)'],
    [0x8a000000, 'rgba(0, 0, 0, 0.5412)'],
    [0x263608f9, 'rgba(54, 8, 249, 0.149)'],
  ])('writes %s as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
