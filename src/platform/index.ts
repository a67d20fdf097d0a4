import { config } from '../config';
import type { AppCloser } from './app_closer';
import { type Clipboard, createLazyClipboard } from './clipboard';
import type { Connectivity } from './connectivity';
import type { DeviceInfoSource } from './device_info';
import type { GoogleSignIn } from './google_sign_in';
import type { HttpClient } from './http';
import type { KeyValueBox } from './key_value_box';
import type { AppLifecycle } from './lifecycle';
import type { PreferencesStore } from './preferences_store';
import type { SystemUi } from './system_ui';
import { createLazyUrlLauncher, type UrlLauncher } from './url_launcher';
import { createWebAppCloser } from './web/app_closer_web';
import { createWebConnectivity } from './web/connectivity_web';
import { createWebDeviceInfo } from './web/device_info_web';
import { createLazyGoogleSignIn } from './web/google_sign_in_lazy';
import { createWebHttpClient } from './web/http_web';
import { createWebKeyValueBox } from './web/key_value_box_web';
import { createWebLifecycle } from './web/lifecycle_web';
import { createWebPreferencesStore } from './web/preferences_store_web';
import { createWebSystemUi } from './web/system_ui_web';

/** Every device facility the app uses. */
export interface Platform {
  readonly preferences: PreferencesStore;
  readonly keyValueBox: KeyValueBox;
  readonly http: HttpClient;
  readonly connectivity: Connectivity;
  readonly deviceInfo: DeviceInfoSource;
  readonly systemUi: SystemUi;
  readonly lifecycle: AppLifecycle;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly appCloser: AppCloser;
  readonly googleSignIn: GoogleSignIn;
}

type Factories = { readonly [Name in keyof Platform]: () => Platform[Name] };

const webFactories: Factories = {
  preferences: () => createWebPreferencesStore(),
  keyValueBox: () => createWebKeyValueBox(),
  http: () => createWebHttpClient(),
  connectivity: () => createWebConnectivity(),
  // The device identifier lives in whatever preferences store is current.
  deviceInfo: () => createWebDeviceInfo({ preferences: platform.preferences }),
  systemUi: () => createWebSystemUi(),
  lifecycle: () => createWebLifecycle(),
  // A build for the remote alone has no way back from an opened page (see the launcher).
  urlLauncher: () =>
    createLazyUrlLauncher(async () =>
      (await import('./web/url_launcher_web')).createWebUrlLauncher({
        openedPagesCanBeLeft: !config.onscreenKeyboard,
      }),
    ),
  // Only the device-code screen copies anything; its code stays out of the first screen's download.
  clipboard: () =>
    createLazyClipboard(async () => (await import('./web/clipboard_web')).createWebClipboard()),
  appCloser: () => createWebAppCloser(),
  googleSignIn: () =>
    createLazyGoogleSignIn(async () =>
      (await import('./web/google_sign_in_web')).createWebGoogleSignIn({ baseUrl: config.googleSignInUrl }),
    ),
};

/** The makers in force: the web ones, with the Android shell's in their place once it installs them. */
const factories: { -readonly [Name in keyof Platform]: Factories[Name] } = { ...webFactories };

/**
 * Puts other makers of facilities in place of the web ones, for facilities not made yet: the Android
 * shell installs its bridge's this way at start, before anything uses them.
 */
export function installFactories(replacements: Partial<Factories>): void {
  Object.assign(factories, replacements);
}

const current: { -readonly [Name in keyof Platform]?: Platform[Name] } = {};

function facility<Name extends keyof Platform>(name: Name): Platform[Name] {
  const existing = current[name];
  if (existing !== undefined) return existing as Platform[Name];
  const made = factories[name]();
  current[name] = made;
  return made;
}

/**
 * The facilities in force. Each is the web implementation (inside the Android shell, the shell's where it
 * has one), made on first use, unless `usePlatform` put another in its place; read them at the time of use
 * (`platform.http.send(...)`) rather than keeping one.
 */
export const platform: Platform = {
  get preferences() {
    return facility('preferences');
  },
  get keyValueBox() {
    return facility('keyValueBox');
  },
  get http() {
    return facility('http');
  },
  get connectivity() {
    return facility('connectivity');
  },
  get deviceInfo() {
    return facility('deviceInfo');
  },
  get systemUi() {
    return facility('systemUi');
  },
  get lifecycle() {
    return facility('lifecycle');
  },
  get urlLauncher() {
    return facility('urlLauncher');
  },
  get clipboard() {
    return facility('clipboard');
  },
  get appCloser() {
    return facility('appCloser');
  },
  get googleSignIn() {
    return facility('googleSignIn');
  },
};

/**
 * Puts the given facilities in force, for the Android shell and for tests. Returns the function that puts
 * back the ones that were in force before.
 */
export function usePlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...current };
  Object.assign(current, overrides);
  return () => {
    for (const name of Object.keys(current) as (keyof Platform)[]) delete current[name];
    Object.assign(current, previous);
  };
}

/** Drops every facility put in force, so that each is made afresh from its default implementation. */
export function resetPlatform(): void {
  for (const name of Object.keys(current) as (keyof Platform)[]) delete current[name];
}

export type { Connectivity, ConnectivityStatus } from './connectivity';
export type { AndroidDeviceInfo, DeviceInfoSource } from './device_info';
export type { FormField, HttpRequest, HttpResponse } from './http';
export {
  HttpProtocolError,
  HttpSocketError,
  HttpTimeoutError,
  isHttpProtocolError,
  isHttpSocketError,
  isHttpTimeoutError,
} from './http_errors';
export type { LifecycleState } from './lifecycle';
export type { Unsubscribe } from './listeners';
export { isPlatformError, PlatformError } from './platform_error';
