import type { AndroidDeviceInfo, DeviceInfoSource } from '../device_info';

/** A complete record as an Android TV box reports it: 1920 × 1080 pixels at 160 dpi both ways. */
export function sampleAndroidDeviceInfo(overrides: Partial<AndroidDeviceInfo> = {}): AndroidDeviceInfo {
  return {
    version: {
      securityPatch: '2024-05-01',
      sdkInt: 31,
      release: '12',
      previewSdkInt: 0,
      incremental: '8756243',
      codename: 'REL',
      baseOS: '',
    },
    board: 'sabrina',
    bootloader: 'U-Boot-2019.01',
    brand: 'google',
    device: 'sabrina',
    display: 'STTE.230319.008.R1',
    fingerprint: 'google/sabrina/sabrina:12/STTE.230319.008.R1/8756243:user/release-keys',
    hardware: 'sabrina',
    host: 'build-host',
    id: 'STTE.230319.008.R1',
    manufacturer: 'Google',
    model: 'Chromecast',
    product: 'sabrina',
    supported32BitAbis: ['armeabi-v7a', 'armeabi'],
    supported64BitAbis: [],
    supportedAbis: ['armeabi-v7a', 'armeabi'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    systemFeatures: ['android.software.leanback', 'android.hardware.wifi'],
    displayMetrics: { widthPx: 1920, heightPx: 1080, xDpi: 160, yDpi: 160 },
    ...overrides,
  };
}

/** The device information double: answers with the record, or rejects with the scripted error. */
export interface FakeDeviceInfo extends DeviceInfoSource {
  /** How many times the information was asked for. */
  readonly calls: number;
}

/** Creates the device information double. */
export function createFakeDeviceInfo(
  answer: AndroidDeviceInfo | Error = sampleAndroidDeviceInfo(),
): FakeDeviceInfo {
  let calls = 0;
  return {
    get calls() {
      return calls;
    },
    async androidInfo() {
      calls++;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}
