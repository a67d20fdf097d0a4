import { isLoopbackHost, loadConfig, type SettingsEnv } from '../../src/config';

/** The address from which the shell serves the bundled app out of the APK's assets (see AssetClient). */
export const BUNDLED_APP_URL = 'https://appassets.androidplatform.net/assets/index.html';

/** The path the bundled app is built for, so that its scripts and pictures resolve under the asset host. */
export const BUNDLED_APP_BASE = '/assets/';

/** The environment variables the Android build reads; none of them reaches the web app. */
const ANDROID_SETTING_VARIABLES = [
  'ZIVALTO_ANDROID_APP_URL',
  'ZIVALTO_ANDROID_KEYSTORE',
  'ZIVALTO_ANDROID_KEYSTORE_PASSWORD',
  'ZIVALTO_ANDROID_KEY_ALIAS',
  'ZIVALTO_ANDROID_KEY_PASSWORD',
] as const;

type AndroidSettingsEnv = Partial<Record<(typeof ANDROID_SETTING_VARIABLES)[number], string>>;

/** Where the shell takes the web app from. */
export type AndroidWebSource =
  | { readonly kind: 'bundled' }
  | {
      readonly kind: 'hosted';
      /** The hosted build's address, normalised. */
      readonly url: string;
    };

/** The key that signs a release; the passwords are never logged. */
export interface ReleaseKey {
  readonly keystore: string;
  readonly alias: string;
  readonly storePassword: string;
  readonly keyPassword: string;
}

/** What one Android build makes. */
export interface AndroidBuildSettings {
  /** A debug build is debuggable and signed with the machine's debug key; a release with `releaseKey`. */
  readonly variant: 'debug' | 'release';
  readonly web: AndroidWebSource;
  readonly releaseKey?: ReleaseKey;
}

/** A setting the Android build cannot work with. The message names the variable and the fix. */
export class AndroidSettingsError extends Error {
  override readonly name = 'AndroidSettingsError';
}

function hostedUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new AndroidSettingsError(
      `ZIVALTO_ANDROID_APP_URL must be an absolute address such as https://tv.example.com/, got "${value}".`,
    );
  }
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    return url.href;
  throw new AndroidSettingsError(
    'ZIVALTO_ANDROID_APP_URL must use https:// (plain http:// is accepted for the TV itself only, ' +
      'such as http://localhost:8080/ with adb reverse).',
  );
}

function required(env: AndroidSettingsEnv, name: (typeof ANDROID_SETTING_VARIABLES)[number]): string {
  const value = env[name];
  if (value === undefined || value === '') {
    throw new AndroidSettingsError(`A release build needs ${name}; set it, or build the debug APK instead.`);
  }
  return value;
}

/**
 * Reads the build's settings: the hosted app's address when ZIVALTO_ANDROID_APP_URL is set (the bundled
 * app otherwise) and, for a release, the signing key from ZIVALTO_ANDROID_KEYSTORE, _KEYSTORE_PASSWORD and
 * _KEY_ALIAS, with _KEY_PASSWORD defaulting to the keystore's. Throws an `AndroidSettingsError`.
 */
export function readAndroidSettings(
  env: AndroidSettingsEnv,
  { release = false }: { release?: boolean } = {},
): AndroidBuildSettings {
  const appUrl = env.ZIVALTO_ANDROID_APP_URL;
  const web: AndroidWebSource =
    appUrl === undefined || appUrl === '' ? { kind: 'bundled' } : { kind: 'hosted', url: hostedUrl(appUrl) };
  if (!release) return { variant: 'debug', web };
  const keystore = required(env, 'ZIVALTO_ANDROID_KEYSTORE');
  const storePassword = required(env, 'ZIVALTO_ANDROID_KEYSTORE_PASSWORD');
  const alias = required(env, 'ZIVALTO_ANDROID_KEY_ALIAS');
  const keyPassword = env.ZIVALTO_ANDROID_KEY_PASSWORD || storePassword;
  return { variant: 'release', web, releaseKey: { keystore, alias, storePassword, keyPassword } };
}

/** The address the shell opens first. */
export function startAddress(web: AndroidWebSource): string {
  return web.kind === 'hosted' ? web.url : BUNDLED_APP_URL;
}

/**
 * The version code Android compares on an update, from a version such as "1.4.2" (major × 1,000,000 +
 * minor × 1,000 + patch); a pre-release suffix is ignored. Throws when the version cannot be one.
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 999 || patch > 999) {
    throw new AndroidSettingsError(
      `package.json's version must be MAJOR.MINOR.PATCH with MINOR and PATCH below 1000, got "${version}".`,
    );
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Android keeps version codes below 2,100,000,000 (the Play Store's limit of a signed 32-bit number).
  if (code < 1 || code > 2_100_000_000) {
    throw new AndroidSettingsError(`package.json's version "${version}" gives no usable version code.`);
  }
  return code;
}

/**
 * The text of an Android string resource holding `value`: XML-escaped, with the characters aapt reads as
 * markup (quotes, backslash, a leading @ or ?) escaped by backslash.
 */
export function androidStringResource(value: string): string {
  const escaped = value
    .replace(/[\\'"]/g, (character) => `\\${character}`)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\n/g, '\\n');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/**
 * Refuses a build whose API address is a loopback one (the default points at the local stand-in) unless a
 * development build was asked for: on a TV, localhost is the TV itself, where no API server answers, so a
 * venue's TV would show "No Internet" for ever. Throws an `AndroidSettingsError` that says so.
 */
export function checkApiForVenue(env: SettingsEnv, { dev = false }: { dev?: boolean } = {}): void {
  const { apiOrigin } = loadConfig(env);
  if (dev || !isLoopbackHost(new URL(apiOrigin).hostname)) return;
  const given = env.ZIVALTO_API_URL ? 'ZIVALTO_API_URL is' : 'ZIVALTO_API_URL is unset, so the API is';
  throw new AndroidSettingsError(
    `${given} ${apiOrigin}: on a TV that is the TV itself, where no API server answers. Set ` +
      "ZIVALTO_API_URL to the venue's API server, or build for development against this machine's " +
      'stand-in with "npm run android -- --dev" (and adb reverse tcp:8080 tcp:8080).',
  );
}
