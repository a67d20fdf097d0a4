import { usePlatform } from '../index';
import { createFakeAppCloser, type FakeAppCloser } from './app_closer_fake';
import { createFakeClipboard, type FakeClipboard } from './clipboard_fake';
import { createFakeConnectivity, type FakeConnectivity } from './connectivity_fake';
import { createFakeDeviceInfo, type FakeDeviceInfo } from './device_info_fake';
import { createFakeGoogleSignIn, type FakeGoogleSignIn } from './google_sign_in_fake';
import { createFakeHttp, type FakeHttp } from './http_fake';
import { createFakeKeyValueBox, type FakeKeyValueBox } from './key_value_box_fake';
import { createFakeLifecycle, type FakeLifecycle } from './lifecycle_fake';
import { createFakePreferencesStore, type FakePreferencesStore } from './preferences_store_fake';
import { createFakeSystemUi, type FakeSystemUi } from './system_ui_fake';
import { createFakeUrlLauncher, type FakeUrlLauncher } from './url_launcher_fake';

/** Every facility as its test double. */
export interface FakePlatform {
  readonly preferences: FakePreferencesStore;
  readonly keyValueBox: FakeKeyValueBox;
  readonly http: FakeHttp;
  readonly connectivity: FakeConnectivity;
  readonly deviceInfo: FakeDeviceInfo;
  readonly systemUi: FakeSystemUi;
  readonly lifecycle: FakeLifecycle;
  readonly urlLauncher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  readonly appCloser: FakeAppCloser;
  readonly googleSignIn: FakeGoogleSignIn;
  /** Puts back the facilities that were in force before. */
  restore(): void;
}

/**
 * Puts a fresh double of every facility in force, each replaceable by one of the caller's (for example a
 * device information double scripted to fail). Call `restore` after the test.
 */
export function useFakePlatform(overrides: Partial<Omit<FakePlatform, 'restore'>> = {}): FakePlatform {
  const fakes = {
    preferences: createFakePreferencesStore(),
    keyValueBox: createFakeKeyValueBox(),
    http: createFakeHttp(),
    connectivity: createFakeConnectivity(),
    deviceInfo: createFakeDeviceInfo(),
    systemUi: createFakeSystemUi(),
    lifecycle: createFakeLifecycle(),
    urlLauncher: createFakeUrlLauncher(),
    clipboard: createFakeClipboard(),
    appCloser: createFakeAppCloser(),
    googleSignIn: createFakeGoogleSignIn(),
    ...overrides,
  };
  const restore = usePlatform(fakes);
  return { ...fakes, restore };
}
