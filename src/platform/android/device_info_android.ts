import type { AndroidDeviceInfo, DeviceInfoSource } from '../device_info';
import { PlatformError } from '../platform_error';
import type { AndroidBridge } from './bridge_android';

/** Reads one field of the shell's record; throws a `PlatformError` naming the key when the value is wrong. */
type Reader<T> = (value: unknown, key: string) => T;

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : `a ${typeof value}`;
}

function badField(key: string, wanted: string, value: unknown): PlatformError {
  return new PlatformError(
    'BAD_RECORD',
    `The Android shell's device information has ${describe(value)} for "${key}", where it needs ${wanted}.`,
  );
}

const textOrNull: Reader<string | null> = (value, key) => {
  if (value === null || typeof value === 'string') return value;
  throw badField(key, 'a text or null', value);
};

const integerOrNull: Reader<number | null> = (value, key) => {
  if (value === null || Number.isInteger(value)) return value as number | null;
  throw badField(key, 'a whole number or null', value);
};

const integer: Reader<number> = (value, key) => {
  if (Number.isInteger(value)) return value as number;
  throw badField(key, 'a whole number', value);
};

const finiteNumber: Reader<number> = (value, key) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw badField(key, 'a number', value);
};

const textList: Reader<readonly string[]> = (value, key) => {
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  throw badField(key, 'a list of texts', value);
};

type Fields<T> = { readonly [Key in keyof T]-?: Reader<T[Key]> };

function record<T>(fields: Fields<T>): Reader<T> {
  return (value, key) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      if (key !== '') throw badField(key, 'a record', value);
      throw new PlatformError(
        'BAD_RECORD',
        `The Android shell's device information is ${describe(value)}, not a record.`,
      );
    }
    const source = value as Record<string, unknown>;
    const decoded: Partial<Record<keyof T, unknown>> = {};
    for (const name of Object.keys(fields) as (keyof T & string)[]) {
      decoded[name] = fields[name](source[name], key === '' ? name : `${key}.${name}`);
    }
    return decoded as T;
  };
}

const VERSION_FIELDS: Fields<AndroidDeviceInfo['version']> = {
  securityPatch: textOrNull,
  sdkInt: integerOrNull,
  release: textOrNull,
  previewSdkInt: integerOrNull,
  incremental: textOrNull,
  codename: textOrNull,
  baseOS: textOrNull,
};

const DISPLAY_FIELDS: Fields<AndroidDeviceInfo['displayMetrics']> = {
  widthPx: integer,
  heightPx: integer,
  xDpi: finiteNumber,
  yDpi: finiteNumber,
};

/** What the shell sends: everything but whether the device is physical, which is judged here. */
type ShellDeviceRecord = Omit<AndroidDeviceInfo, 'isPhysicalDevice'>;

/** The keys of the shell's record, in the order the shell writes them. */
const RECORD_FIELDS: Fields<ShellDeviceRecord> = {
  version: record(VERSION_FIELDS),
  board: textOrNull,
  bootloader: textOrNull,
  brand: textOrNull,
  device: textOrNull,
  display: textOrNull,
  fingerprint: textOrNull,
  hardware: textOrNull,
  host: textOrNull,
  id: textOrNull,
  manufacturer: textOrNull,
  model: textOrNull,
  product: textOrNull,
  supported32BitAbis: textList,
  supported64BitAbis: textList,
  supportedAbis: textList,
  tags: textOrNull,
  type: textOrNull,
  systemFeatures: textList,
  displayMetrics: record(DISPLAY_FIELDS),
};

/** Every key the shell's record has, nested ones included; the shell's build checks that it writes each. */
export const ANDROID_DEVICE_RECORD_KEYS: readonly string[] = [
  ...Object.keys(RECORD_FIELDS),
  ...Object.keys(VERSION_FIELDS),
  ...Object.keys(DISPLAY_FIELDS),
];

/** The build fields an emulator is told apart by. */
type BuildSignature = Pick<
  AndroidDeviceInfo,
  'fingerprint' | 'hardware' | 'model' | 'product' | 'brand' | 'device'
>;

/**
 * Whether the build fields are an emulator's: Android's emulators run on the "goldfish" or "ranchu"
 * virtual hardware, are built as "sdk" products, and have generic fingerprints or brands. A TV box
 * matches none of these.
 */
export function isEmulatorBuild({ fingerprint, hardware, model, product, brand, device }: BuildSignature) {
  return (
    hardware === 'goldfish' ||
    hardware === 'ranchu' ||
    /^(generic|unknown)/.test(fingerprint ?? '') ||
    /google_sdk|Emulator|Android SDK built for/.test(model ?? '') ||
    /(^|_)sdk(_|$)/.test(product ?? '') ||
    (/^generic/.test(brand ?? '') && /^generic/.test(device ?? ''))
  );
}

/**
 * Decodes the shell's device record. Every key must be there with its type (texts may be null), so that a
 * key misspelt in the shell fails here instead of reading as a missing value. Throws a `PlatformError`
 * with code BAD_RECORD that names the key.
 */
export function decodeAndroidDeviceRecord(value: unknown): AndroidDeviceInfo {
  const decoded = record(RECORD_FIELDS)(value, '');
  return { ...decoded, isPhysicalDevice: !isEmulatorBuild(decoded) };
}

/** The bridge the Android device information asks. */
export interface AndroidDeviceInfoOptions {
  readonly bridge: Pick<AndroidBridge, 'deviceInfo'>;
}

/**
 * Device information from the shell: the real Build and Build.VERSION fields and the display's real
 * metrics, read afresh on each call. Rejects with a `PlatformError`: UNAVAILABLE when the shell fails,
 * BAD_RECORD when its answer is not the record.
 */
export function createAndroidDeviceInfo({ bridge }: AndroidDeviceInfoOptions): DeviceInfoSource {
  return {
    async androidInfo() {
      let text: string;
      try {
        text = bridge.deviceInfo();
      } catch (error) {
        throw new PlatformError('UNAVAILABLE', 'The Android shell could not read the device information.', {
          cause: error,
        });
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw new PlatformError('BAD_RECORD', "The Android shell's device information is not JSON.", {
          cause: error,
        });
      }
      return decodeAndroidDeviceRecord(parsed);
    },
  };
}
