/*
 * Checks the display arithmetic and the device record built from it. Pixels divided by the density
 * of their axis give inches, the two sides give the diagonal, and the diagonal is rounded to one
 * decimal place with halves going away from zero.
 */
import { describe, expect, it } from 'vitest';
import { sampleAndroidDeviceInfo } from '../../platform/testing/device_info_fake';
import { displaySizeInches, readAndroidBuildData, roundHalfAwayFromZero } from './display_size';

/**
 * Order counts as well as spelling: the list is compared with `Object.keys`, which gives string
 * keys like these in the order they were added.
 */
const DEVICE_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
  'displaySizeInches',
  'displayWidthPixels',
  'displayWidthInches',
  'displayHeightPixels',
  'displayHeightInches',
  'displayXDpi',
  'displayYDpi',
];

describe('roundHalfAwayFromZero', () => {
  // `toBe` tells -0 from 0, so the -0.4 row also requires the sign to survive rounding.
  it.each([
    [2.5, 3],
    [-2.5, -3], // Math.round would give -2
    [2.4999, 2],
    [-0.4, -0],
    [137.7, 138],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('displaySizeInches', () => {
  // The last row traced: 0.3969 + 0.7056 = 1.1025, whose root is 1.05; rounding the half up in
  // size gives 1.1.
  it.each([
    // 1920 × 1080 at 160 dpi: 12 × 6.75 inches, diagonal 13.768...
    [12, 6.75, 13.8],
    // 3-4-5 triangle: exactly 5
    [3, 4, 5],
    // diagonal 1.05 exactly on the half: away from zero
    [0.63, 0.84, 1.1],
  ])('gives %d × %d inches a diagonal of %d', (width, height, expected) => {
    expect(displaySizeInches(width, height)).toBe(expected);
  });
});

describe('readAndroidBuildData', () => {
  it('writes the 33 keys in their order with the display arithmetic', () => {
    const record = readAndroidBuildData(sampleAndroidDeviceInfo());
    expect(Object.keys(record)).toEqual(DEVICE_KEYS);
    expect(record).toMatchObject({
      'version.sdkInt': 31,
      'version.release': '12',
      id: 'STTE.230319.008.R1',
      supportedAbis: ['armeabi-v7a', 'armeabi'],
      isPhysicalDevice: true,
      displayWidthPixels: 1920,
      displayHeightPixels: 1080,
      displayWidthInches: 12,
      displayHeightInches: 6.75,
      displaySizeInches: 13.8,
      displayXDpi: 160,
      displayYDpi: 160,
    });
  });

  // 1280 / 320 = 4 and 720 / 240 = 3. With the densities swapped the sides would be about 5.33 and
  // 2.25, so unequal values expose a mix-up that the 160 by 160 sample cannot.
  it('keeps the platform nulls and takes each density for its own axis', () => {
    const record = readAndroidBuildData(
      sampleAndroidDeviceInfo({
        id: null,
        bootloader: null,
        displayMetrics: { widthPx: 1280, heightPx: 720, xDpi: 320, yDpi: 240 },
      }),
    );
    expect(record).toMatchObject({
      id: null,
      bootloader: null,
      displayWidthInches: 4,
      displayHeightInches: 3,
    });
    expect(record.displaySizeInches).toBe(5);
  });
});
