import type { AndroidDeviceInfo, DeviceInfoSource } from '../device_info';
import type { PreferencesStore } from '../preferences_store';

/** The preferences key of this installation's random device identifier; no user data lives there. */
export const WEB_DEVICE_ID_KEY = 'webDeviceId';

/** CSS pixels per inch: the browser's reference density. */
const CSS_DPI = 96;

/** What the user agent string tells of an Android device. */
export interface UserAgentDetails {
  readonly model: string | null;
  readonly release: string | null;
  readonly buildId: string | null;
}

/**
 * Reads the Android release, model and build id out of a user agent string such as
 * "Mozilla/5.0 (Linux; Android 12; BRAVIA 4K VH2 Build/STT1.211025.001.Z4) ...". Anything not found is null.
 */
export function parseUserAgent(userAgent: string): UserAgentDetails {
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const parts = platform.split(';').map((part) => part.trim());
  const androidAt = parts.findIndex((part) => /^Android(\s|$)/.test(part));
  if (androidAt < 0) return { model: null, release: null, buildId: null };
  const release = /^Android\s+([\w.]+)/.exec(parts[androidAt] ?? '')?.[1] ?? null;
  const modelPart = parts
    .slice(androidAt + 1)
    .find((part) => part !== '' && part !== 'wv' && !/^[a-z]{2}[-_]/i.test(part));
  const built = modelPart ? /^(.*?)\s*Build\/(\S+)$/.exec(modelPart) : null;
  const model = (built ? built[1] : modelPart)?.trim() || null;
  // Chrome's reduced user agent says "K" in place of the model; that is no model.
  return { model: model === 'K' ? null : model, release, buildId: built?.[2] ?? null };
}

/** The sources the browser device information reads. */
export interface WebDeviceInfoOptions {
  readonly preferences: PreferencesStore;
  readonly userAgent?: string;
  readonly screen?: { readonly width: number; readonly height: number };
  readonly devicePixelRatio?: number;
  readonly randomId?: () => string;
}

function createRandomId(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Device information from what a browser can tell: the screen in device pixels, the density from the
 * pixel ratio, the model from the user agent, and a random identifier made on first use and kept in the
 * preferences store. Everything else is null or empty.
 */
export function createWebDeviceInfo({
  preferences,
  userAgent,
  screen,
  devicePixelRatio,
  randomId = createRandomId,
}: WebDeviceInfoOptions): DeviceInfoSource {
  let pendingId: Promise<string> | undefined;

  async function deviceId(): Promise<string> {
    const stored = await preferences.getString(WEB_DEVICE_ID_KEY);
    if (stored) return stored;
    const created = randomId();
    await preferences.setString(WEB_DEVICE_ID_KEY, created);
    return created;
  }

  return {
    async androidInfo(): Promise<AndroidDeviceInfo> {
      pendingId ??= deviceId().catch((error: unknown) => {
        pendingId = undefined;
        throw error;
      });
      const id = await pendingId;
      const agent = parseUserAgent(userAgent ?? globalThis.navigator?.userAgent ?? '');
      const ratio = devicePixelRatio ?? globalThis.devicePixelRatio ?? 1;
      const size = screen ?? globalThis.screen ?? { width: 0, height: 0 };
      return {
        version: {
          securityPatch: null,
          sdkInt: null,
          release: agent.release,
          previewSdkInt: null,
          incremental: null,
          codename: null,
          baseOS: null,
        },
        board: null,
        bootloader: null,
        brand: null,
        device: null,
        display: agent.buildId,
        fingerprint: null,
        hardware: null,
        host: null,
        id,
        manufacturer: null,
        model: agent.model,
        product: null,
        supported32BitAbis: [],
        supported64BitAbis: [],
        supportedAbis: [],
        tags: null,
        type: null,
        // A browser runs on the hardware in front of the viewer; it cannot tell an emulator apart.
        isPhysicalDevice: true,
        systemFeatures: [],
        displayMetrics: {
          widthPx: Math.round(size.width * ratio),
          heightPx: Math.round(size.height * ratio),
          xDpi: CSS_DPI * ratio,
          yDpi: CSS_DPI * ratio,
        },
      };
    },
  };
}
