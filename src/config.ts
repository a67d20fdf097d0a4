/**
 * Every build setting of the app, typed, read from `ZIVALTO_*` environment variables with defaults that
 * point at the local stand-in server. The build bakes the variables in (see vite.config.ts); the stand-in
 * server reads the same names from its own environment, so both sides agree on the API secret.
 */

/** The environment the settings are read from: variable name to value. */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

/** The five options of the Firebase client. */
interface FirebaseSettings {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Contact details shown when the server gives none. */
interface ContactSettings {
  readonly phone: string;
  readonly address: string;
  readonly email: string;
}

/** The app's settings. */
export interface AppConfig {
  /** Origin of the Zivalto API server, for example "https://api.example.com". */
  readonly apiOrigin: string;
  /** The API server's host as it stands in addresses (host name and, when given, port). */
  readonly apiHost: string;
  /** The API server's host name alone; a failure that names it means the server could not be reached. */
  readonly apiHostName: string;
  /** The `secretkey` header value: 128 letters and digits. Secret. */
  readonly apiSecret: string;
  readonly firebase: FirebaseSettings;
  /**
   * Address of the Firebase Auth emulator, or empty for the real service. The stand-in runs the emulator
   * behind its own origin, so for a build pointed at a stand-in on this machine that origin is the default.
   */
  readonly firebaseAuthEmulatorUrl: string;
  /** Base address of the Facebook Graph API, ending in "/". */
  readonly graphApiUrl: string;
  /** Facebook application access token sent with the device-login calls. Secret. */
  readonly facebookAppToken: string;
  /** Cookie value sent to the Graph API. Secret. */
  readonly graphCookie: string;
  /** The web site's password-reset page. */
  readonly passwordResetUrl: string;
  /** The web site's domain name, as shown to the user. */
  readonly passwordResetDomain: string;
  /** Where a user enters a Facebook device code. */
  readonly deviceLoginUrl: string;
  /** Address of the Google account chooser used by the web sign-in. */
  readonly googleSignInUrl: string;
  /** The base address of YouTube's embedded player, ending in "/"; the video id is appended. */
  readonly youtubeEmbedUrl: string;
  readonly contact: ContactSettings;
  /**
   * Whether text fields bring up the app's own keyboard, for devices driven by a remote alone (a venue
   * mini-PC); off where the system has a keyboard of its own (Android TV, a desktop).
   */
  readonly onscreenKeyboard: boolean;
  /**
   * How far the whole frame is drawn in from each edge, in percent of the screen, for TVs that overscan
   * (cut off the picture's edges); 0 draws to the edges.
   */
  readonly safeAreaPercent: number;
  /**
   * Whether the build is served by the venue host (`npm run host`), which forwards the API and Graph paths
   * to the servers named here: the page then calls them on its own origin and never cross-origin.
   */
  readonly hosted: boolean;
  /**
   * Whether a TV that stopped while a wall played (a power cut, a reload) opens that wall again at its next
   * start, above the dashboard; off starts on the dashboard as any signed-in start does.
   */
  readonly resumeWall: boolean;
  /**
   * How often a playing wall asks the server for its posts again, in minutes: at the first wrap of the
   * rotation once this long has passed since the last reply. 0 asks once per visit.
   */
  readonly wallRefreshMinutes: number;
}

/** The environment variables the app's settings are read from: the only ones a build takes in. */
export const SETTING_VARIABLES = [
  'ZIVALTO_API_URL',
  'ZIVALTO_API_SECRET',
  'ZIVALTO_FIREBASE_API_KEY',
  'ZIVALTO_FIREBASE_APP_ID',
  'ZIVALTO_FIREBASE_MESSAGING_SENDER_ID',
  'ZIVALTO_FIREBASE_PROJECT_ID',
  'ZIVALTO_FIREBASE_STORAGE_BUCKET',
  'ZIVALTO_FIREBASE_AUTH_EMULATOR',
  'ZIVALTO_GRAPH_API_URL',
  'ZIVALTO_FACEBOOK_APP_TOKEN',
  'ZIVALTO_GRAPH_COOKIE',
  'ZIVALTO_PASSWORD_RESET_URL',
  'ZIVALTO_PASSWORD_RESET_DOMAIN',
  'ZIVALTO_DEVICE_LOGIN_URL',
  'ZIVALTO_GOOGLE_SIGNIN_URL',
  'ZIVALTO_YOUTUBE_EMBED_URL',
  'ZIVALTO_CONTACT_PHONE',
  'ZIVALTO_CONTACT_ADDRESS',
  'ZIVALTO_CONTACT_EMAIL',
  'ZIVALTO_ONSCREEN_KEYBOARD',
  'ZIVALTO_SAFE_AREA',
  'ZIVALTO_HOSTED',
  'ZIVALTO_RESUME_WALL',
  'ZIVALTO_WALL_REFRESH_MINUTES',
] as const;

/** The demo API secret of the local stand-in; a real deployment sets ZIVALTO_API_SECRET. */
export const DEMO_API_SECRET =
  'ZivaltoDemoSecret012345678901234567890123456789012345678901234567890123456789012345678901234567890123456789012345678901234567890';

const LOCAL_ORIGIN = 'http://localhost:8080';
const YOUTUBE_EMBED_URL = 'https://www.youtube.com/embed/';

/** A setting with a value that the app cannot run with. The message names the variable and the fix. */
export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** Whether a host name is this machine's own. */
export function isLoopbackHost(hostName: string): boolean {
  return (
    LOOPBACK_HOSTS.has(hostName) || /^127\.\d+\.\d+\.\d+$/.test(hostName) || hostName.endsWith('.localhost')
  );
}

/**
 * Checks a base address: https anywhere, plain http only on a loopback host. Returns the parsed address.
 * Throws a ConfigError naming the variable otherwise.
 */
function checkBaseAddress(variable: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(
      `${variable} must be an absolute address such as https://api.example.com, got "${value}".`,
    );
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return url;
  throw new ConfigError(
    `${variable} must use https:// (plain http:// is accepted for a loopback host only).`,
  );
}

function text(env: SettingsEnv, name: (typeof SETTING_VARIABLES)[number], fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/** Reads an `on`/`off` switch (in any letter case); unset or empty gives the fallback. */
function onOff(env: SettingsEnv, name: (typeof SETTING_VARIABLES)[number], fallback: boolean): boolean {
  const value = text(env, name, fallback ? 'on' : 'off').toLowerCase();
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new ConfigError(`${name} must be "on" or "off", got "${env[name]}".`);
}

/** The largest safe area a setting may ask for, in percent: TVs overscan by 5 % at most. */
const MAX_SAFE_AREA_PERCENT = 10;

/** Reads a percentage between 0 and `max`; unset or empty gives 0. */
function percent(env: SettingsEnv, name: (typeof SETTING_VARIABLES)[number], max: number): number {
  const value = text(env, name, '0');
  const parsed = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed <= max))
    throw new ConfigError(`${name} must be a percentage from 0 to ${max}, got "${value}".`);
  return parsed;
}

/** The longest wall refresh period a setting may ask for, in minutes: a day. */
const MAX_WALL_REFRESH_MINUTES = 24 * 60;
/** How often a wall asks for its posts again when nothing is set, in minutes. */
const DEFAULT_WALL_REFRESH_MINUTES = 5;

/** Reads a number of minutes from 0 to `max` (decimals allowed); unset or empty gives the fallback. */
function minutes(
  env: SettingsEnv,
  name: (typeof SETTING_VARIABLES)[number],
  fallback: number,
  max: number,
): number {
  const value = text(env, name, String(fallback));
  const parsed = /^\d+(\.\d+)?$/.test(value) ? Number(value) : Number.NaN;
  if (!(parsed <= max))
    throw new ConfigError(`${name} must be a number of minutes from 0 to ${max}, got "${value}".`);
  return parsed;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** The addresses a hosted page calls on its own origin; the host forwards them (host/host_forwarding.ts). */
function hostedAddresses(
  pageOrigin: string,
): Pick<AppConfig, 'apiOrigin' | 'apiHost' | 'apiHostName' | 'graphApiUrl'> {
  const page = new URL(pageOrigin);
  return {
    apiOrigin: page.origin,
    apiHost: page.host,
    apiHostName: page.hostname,
    graphApiUrl: `${page.origin}/graph/`,
  };
}

/**
 * Builds the settings from an environment. A hosted build (ZIVALTO_HOSTED=on) loaded in a page addresses
 * the API and the Graph API on `pageOrigin`; without a page (Node: the host, the stand-in, tests) the
 * addresses stay those of the servers, which is what the host forwards to. Throws a ConfigError for a base
 * address that is not allowed or a switch that is neither on nor off.
 */
export function loadConfig(env: SettingsEnv, pageOrigin?: string): AppConfig {
  const api = checkBaseAddress('ZIVALTO_API_URL', text(env, 'ZIVALTO_API_URL', LOCAL_ORIGIN));
  const apiSecret = text(env, 'ZIVALTO_API_SECRET', DEMO_API_SECRET);
  if (!/^[A-Za-z0-9]{128}$/.test(apiSecret)) {
    throw new ConfigError('ZIVALTO_API_SECRET must be 128 letters and digits.');
  }
  const local = api.origin;
  const hosted = onOff(env, 'ZIVALTO_HOSTED', false);
  const graphApiUrl = withSlash(text(env, 'ZIVALTO_GRAPH_API_URL', `${local}/graph/`));
  checkBaseAddress('ZIVALTO_GRAPH_API_URL', graphApiUrl);
  const youtubeEmbedUrl = withSlash(text(env, 'ZIVALTO_YOUTUBE_EMBED_URL', YOUTUBE_EMBED_URL));
  checkBaseAddress('ZIVALTO_YOUTUBE_EMBED_URL', youtubeEmbedUrl);
  const authEmulator = text(
    env,
    'ZIVALTO_FIREBASE_AUTH_EMULATOR',
    isLoopbackHost(api.hostname) ? local : 'off',
  );
  return {
    apiOrigin: api.origin,
    apiHost: api.host,
    apiHostName: api.hostname,
    apiSecret,
    firebase: {
      apiKey: text(env, 'ZIVALTO_FIREBASE_API_KEY', 'demo-api-key'),
      appId: text(env, 'ZIVALTO_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
      messagingSenderId: text(env, 'ZIVALTO_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId: text(env, 'ZIVALTO_FIREBASE_PROJECT_ID', 'demo-zivalto'),
      storageBucket: text(env, 'ZIVALTO_FIREBASE_STORAGE_BUCKET', 'demo-zivalto.appspot.com'),
    },
    firebaseAuthEmulatorUrl: authEmulator === 'off' ? '' : authEmulator,
    graphApiUrl,
    facebookAppToken: text(env, 'ZIVALTO_FACEBOOK_APP_TOKEN', 'demo-app-id|demo-client-token'),
    graphCookie: text(env, 'ZIVALTO_GRAPH_COOKIE', 'demo-cookie'),
    passwordResetUrl: text(env, 'ZIVALTO_PASSWORD_RESET_URL', `${local}/password/reset`),
    passwordResetDomain: text(env, 'ZIVALTO_PASSWORD_RESET_DOMAIN', api.host),
    deviceLoginUrl: text(env, 'ZIVALTO_DEVICE_LOGIN_URL', `${local}/device`),
    googleSignInUrl: text(env, 'ZIVALTO_GOOGLE_SIGNIN_URL', `${local}/google/signin`),
    youtubeEmbedUrl,
    contact: {
      phone: text(env, 'ZIVALTO_CONTACT_PHONE', '+1 555 0100'),
      address: text(env, 'ZIVALTO_CONTACT_ADDRESS', '1 Demo Street, Springfield'),
      email: text(env, 'ZIVALTO_CONTACT_EMAIL', 'hello@zivalto.test'),
    },
    onscreenKeyboard: onOff(env, 'ZIVALTO_ONSCREEN_KEYBOARD', false),
    safeAreaPercent: percent(env, 'ZIVALTO_SAFE_AREA', MAX_SAFE_AREA_PERCENT),
    hosted,
    resumeWall: onOff(env, 'ZIVALTO_RESUME_WALL', true),
    wallRefreshMinutes: minutes(
      env,
      'ZIVALTO_WALL_REFRESH_MINUTES',
      DEFAULT_WALL_REFRESH_MINUTES,
      MAX_WALL_REFRESH_MINUTES,
    ),
    ...(hosted && pageOrigin !== undefined ? hostedAddresses(pageOrigin) : {}),
  };
}

declare const __ZIVALTO_ENV__: SettingsEnv | undefined;

/** The environment baked into the build, or Node's when running under Node (the stand-in, tests). */
function buildEnv(): SettingsEnv {
  if (typeof __ZIVALTO_ENV__ !== 'undefined') return __ZIVALTO_ENV__;
  if (typeof process !== 'undefined' && process.env) return process.env;
  return {};
}

/** The page's origin in a browser; undefined under Node. */
function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined;
}

/** The app's settings for this build. */
export const config: AppConfig = loadConfig(buildEnv(), pageOrigin());
