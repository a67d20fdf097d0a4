import type { AndroidDeviceInfo } from '../../platform';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3), unlike `Math.round`. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The screen diagonal in inches from the two sides in inches, rounded to one decimal, halves away from zero. */
export function displaySizeInches(widthInches: number, heightInches: number): number {
  const diagonal = Math.sqrt(widthInches * widthInches + heightInches * heightInches);
  return roundHalfAwayFromZero(diagonal * 10) / 10;
}

/** The device details record: 33 keys in their fixed order; texts are null where the platform gives none. */
export type DeviceDetails = Record<string, unknown>;

/** The record kept in place of the details when the platform refuses to give them. */
export function deviceInfoErrorRecord(): DeviceDetails {
  return { 'Error:': 'Failed to get platform version.' };
}

/**
 * Flattens the platform's Android build information into the device details record, keys in their fixed
 * order. The lists are copied, so the record never shares state with the platform's answer.
 */
export function readAndroidBuildData(info: AndroidDeviceInfo): DeviceDetails {
  const { version, displayMetrics } = info;
  const widthInches = displayMetrics.widthPx / displayMetrics.xDpi;
  const heightInches = displayMetrics.heightPx / displayMetrics.yDpi;
  return {
    'version.securityPatch': version.securityPatch,
    'version.sdkInt': version.sdkInt,
    'version.release': version.release,
    'version.previewSdkInt': version.previewSdkInt,
    'version.incremental': version.incremental,
    'version.codename': version.codename,
    'version.baseOS': version.baseOS,
    board: info.board,
    bootloader: info.bootloader,
    brand: info.brand,
    device: info.device,
    display: info.display,
    fingerprint: info.fingerprint,
    hardware: info.hardware,
    host: info.host,
    id: info.id,
    manufacturer: info.manufacturer,
    model: info.model,
    product: info.product,
    supported32BitAbis: [...info.supported32BitAbis],
    supported64BitAbis: [...info.supported64BitAbis],
    supportedAbis: [...info.supportedAbis],
    tags: info.tags,
    type: info.type,
    isPhysicalDevice: info.isPhysicalDevice,
    systemFeatures: [...info.systemFeatures],
    displaySizeInches: displaySizeInches(widthInches, heightInches),
    displayWidthPixels: displayMetrics.widthPx,
    displayWidthInches: widthInches,
    displayHeightPixels: displayMetrics.heightPx,
    displayHeightInches: heightInches,
    displayXDpi: displayMetrics.xDpi,
    displayYDpi: displayMetrics.yDpi,
  };
}
