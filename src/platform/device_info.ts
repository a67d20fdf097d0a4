/** The Android build version fields. */
interface AndroidBuildVersion {
  readonly securityPatch: string | null;
  readonly sdkInt: number | null;
  readonly release: string | null;
  readonly previewSdkInt: number | null;
  readonly incremental: string | null;
  readonly codename: string | null;
  readonly baseOS: string | null;
}

/** The display's size in pixels and its density in dots per inch. */
interface DisplayMetrics {
  readonly widthPx: number;
  readonly heightPx: number;
  readonly xDpi: number;
  readonly yDpi: number;
}

/**
 * What the device says about itself, in the shape of Android's build information. Texts are null where
 * the platform gives none; lists are empty.
 */
export interface AndroidDeviceInfo {
  readonly version: AndroidBuildVersion;
  readonly board: string | null;
  readonly bootloader: string | null;
  readonly brand: string | null;
  readonly device: string | null;
  readonly display: string | null;
  readonly fingerprint: string | null;
  readonly hardware: string | null;
  readonly host: string | null;
  /** The build identifier; the web gives a stable random identifier of this installation instead. */
  readonly id: string | null;
  readonly manufacturer: string | null;
  readonly model: string | null;
  readonly product: string | null;
  readonly supported32BitAbis: readonly string[];
  readonly supported64BitAbis: readonly string[];
  readonly supportedAbis: readonly string[];
  readonly tags: string | null;
  readonly type: string | null;
  /** False on an emulator. */
  readonly isPhysicalDevice: boolean;
  readonly systemFeatures: readonly string[];
  readonly displayMetrics: DisplayMetrics;
}

/**
 * The device information source. `androidInfo` rejects with a `PlatformError` when the platform refuses,
 * and with other errors for anything else.
 */
export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidDeviceInfo>;
}
