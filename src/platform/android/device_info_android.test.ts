/*
 * Covers the way from the JSON text the Android shell returns to the device information the page
 * gets: parsing, decoding key by key, and the emulator judgement added last. The first group runs
 * the whole way through a fake bridge, whose `deviceAnswer` is set to a text or to the error the
 * call fails with. The other groups call the decoder and the emulator check directly, starting
 * from a good value and spoiling or changing parts of it. Bridges and parsed records are made anew
 * for each case, so no case can see another's changes.
 */
import { describe, expect, it } from 'vitest';
import { sampleAndroidDeviceInfo } from '../testing/device_info_fake';
import { createFakeAndroidBridge, shellDeviceRecord } from '../testing/fake_bridge_android';
import {
  ANDROID_DEVICE_RECORD_KEYS,
  createAndroidDeviceInfo,
  decodeAndroidDeviceRecord,
  isEmulatorBuild,
} from './device_info_android';

/** The sample record as the shell writes it, parsed, for tests that spoil one field. */
function writtenRecord(): Record<string, unknown> & {
  /**
   * The nested records have types of their own because an `unknown` value cannot be spread, and
   * the cases below spread both to change one field inside.
   */
  version: Record<string, unknown>;
  displayMetrics: Record<string, unknown>;
} {
  // Parsing gives a new object on each call. The declared type is taken on trust here, since
  // `JSON.parse` returns `any`.
  return JSON.parse(shellDeviceRecord());
}

describe('createAndroidDeviceInfo', () => {
  // Each device is both the source of the shell's text and the expected result. `isPhysicalDevice`
  // still has to be worked out: the decoder copies only the keys it lists, and that one is not
  // among them. For the emulator, the hardware "ranchu" is what turns it to false.
  it.each([
    ['a TV box', sampleAndroidDeviceInfo()],
    // Before API 23 the shell has no security patch, preview SDK or base OS to give.
    [
      'an Android 5 box',
      sampleAndroidDeviceInfo({
        version: {
          securityPatch: null,
          sdkInt: 21,
          release: '5.0',
          previewSdkInt: null,
          incremental: '1',
          codename: 'REL',
          baseOS: null,
        },
        supported64BitAbis: [],
        systemFeatures: [],
      }),
    ],
    [
      'the TV emulator',
      sampleAndroidDeviceInfo({
        hardware: 'ranchu',
        product: 'sdk_google_atv_x86',
        isPhysicalDevice: false,
        displayMetrics: { widthPx: 1920, heightPx: 1080, xDpi: 319.79, yDpi: 320.12 },
      }),
    ],
  ])('reads the record of %s, judging emulators on the page', async (_case, device) => {
    const bridge = createFakeAndroidBridge();
    bridge.deviceAnswer = shellDeviceRecord(device);
    await expect(createAndroidDeviceInfo({ bridge }).androidInfo()).resolves.toEqual(device);
  });

  // Only a throw from the bridge call gives UNAVAILABLE. A reply that arrived but cannot be parsed
  // or decoded gives BAD_RECORD, so the two codes keep a failing shell apart from a wrong answer.
  it('rejects as unavailable, with the cause, when the shell throws', async () => {
    const bridge = createFakeAndroidBridge();
    const thrown = new Error('Java exception was raised during method invocation');
    bridge.deviceAnswer = thrown;
    await expect(createAndroidDeviceInfo({ bridge }).androidInfo()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'UNAVAILABLE',
      cause: thrown,
    });
  });

  it('rejects a reply that is not JSON', async () => {
    const bridge = createFakeAndroidBridge();
    // Cut off after the colon, so `JSON.parse` throws and the decoder is not reached.
    bridge.deviceAnswer = '{"board":';
    await expect(createAndroidDeviceInfo({ bridge }).androidInfo()).rejects.toMatchObject({
      code: 'BAD_RECORD',
      message: "The Android shell's device information is not JSON.",
    });
  });
});

describe('decodeAndroidDeviceRecord', () => {
  // Each case gives a function that returns a spoiled copy, and the part of the message that must
  // name the fault. Nested keys are reported with their path: `sdkInt: '31'` fails
  // `Number.isInteger` and is named "version.sdkInt". The outermost value has no key, so a list
  // there gets a message of its own.
  it.each<[string, (record: ReturnType<typeof writtenRecord>) => unknown, string]>([
    // A key the shell left out is a mistake in the shell, not a missing value.
    [
      'a missing text',
      (record) => ({ ...record, board: undefined }),
      '"board", where it needs a text or null',
    ],
    [
      'a number written as a text',
      (record) => ({ ...record, version: { ...record.version, sdkInt: '31' } }),
      '"version.sdkInt", where it needs a whole number or null',
    ],
    [
      'a fractional pixel count',
      (record) => ({ ...record, displayMetrics: { ...record.displayMetrics, widthPx: 1919.5 } }),
      '"displayMetrics.widthPx", where it needs a whole number',
    ],
    [
      'a null density',
      (record) => ({ ...record, displayMetrics: { ...record.displayMetrics, yDpi: null } }),
      'null for "displayMetrics.yDpi", where it needs a number',
    ],
    [
      'a list with a number in it',
      (record) => ({ ...record, supportedAbis: ['arm64-v8a', 7] }),
      '"supportedAbis", where it needs a list of texts',
    ],
    ['a missing nested record', (record) => ({ ...record, version: undefined }), 'nothing for "version"'],
    ['a list in place of the record', () => [], 'information is a list, not a record'],
  ])('fails on %s, naming the key', (_case, spoil, message) => {
    expect(() => decodeAndroidDeviceRecord(spoil(writtenRecord()))).toThrow(
      expect.objectContaining({
        name: 'PlatformError',
        code: 'BAD_RECORD',
        message: expect.stringContaining(message),
      }),
    );
  });

  it('names every key of the record, nested ones included, and nothing else', () => {
    // `isPhysicalDevice` is taken out because the page adds it and the shell does not send it.
    const { version, displayMetrics, isPhysicalDevice: _judged, ...top } = sampleAndroidDeviceInfo();
    // The nested records count twice over: by their own names, put back beside the top keys, and
    // by the keys inside them, which stand without a path (`sdkInt`, not `version.sdkInt`).
    const expected = [
      ...Object.keys({ version, ...top, displayMetrics }),
      ...Object.keys(version),
      ...Object.keys(displayMetrics),
    ];
    // Sorting both sides leaves order out of the comparison, while a missing, extra or repeated
    // key still fails. The exported list is copied first because `sort` works in place.
    expect([...ANDROID_DEVICE_RECORD_KEYS].sort()).toEqual(expected.sort());
  });
});

describe('isEmulatorBuild', () => {
  // Matches none of the emulator rules, so in the cases built from it the changed fields alone
  // decide the answer.
  const tvBox = {
    fingerprint: 'google/sabrina/sabrina:12/STTE.230319.008.R1/8756243:user/release-keys',
    hardware: 'sabrina',
    model: 'Chromecast',
    product: 'sabrina',
    brand: 'google',
    device: 'sabrina',
  };

  // The rules are joined by "or", except that brand and device must both begin with "generic". In
  // a product, "sdk" counts only between underscores or the ends of the name: "sdk_google_atv_x86"
  // matches, "bsdkbox" does not. Null fields are read as empty texts, which match no rule.
  it.each([
    ['a Chromecast', tvBox, false],
    [
      'an NVIDIA SHIELD',
      {
        fingerprint: 'NVIDIA/mdarcy/mdarcy:11/RQ1A.210105.003/7094531_3448.7741:user/release-keys',
        hardware: 'mdarcy',
        model: 'SHIELD Android TV',
        product: 'mdarcy',
        brand: 'NVIDIA',
        device: 'mdarcy',
      },
      false,
    ],
    // "sdk" inside a longer product name is no emulator.
    ['a product with "sdk" inside a word', { ...tvBox, product: 'bsdkbox' }, false],
    [
      'a box with nothing known',
      { ...tvBox, fingerprint: null, hardware: null, model: null, product: null },
      false,
    ],
    ['the ranchu emulator', { ...tvBox, hardware: 'ranchu' }, true],
    ['the goldfish emulator', { ...tvBox, hardware: 'goldfish' }, true],
    [
      'a generic fingerprint',
      { ...tvBox, fingerprint: 'generic/sdk/generic:5.0/LRX21M/1:eng/test-keys' },
      true,
    ],
    ['an SDK product', { ...tvBox, product: 'sdk_google_atv_x86' }, true],
    ['an SDK model', { ...tvBox, model: 'Android SDK built for x86' }, true],
    ['a generic brand and device', { ...tvBox, brand: 'generic_x86', device: 'generic_x86' }, true],
    // A generic brand alone is a white-label box, not an emulator.
    ['a generic brand on a named device', { ...tvBox, brand: 'generic', device: 'p281' }, false],
  ])('%s', (_case, build, emulator) => {
    expect(isEmulatorBuild(build)).toBe(emulator);
  });
});
