import { debugLog } from '../../base/debug_log';
import type { Platform } from '../index';
import { createWebPreferencesStore } from '../web/preferences_store_web';
import { createAndroidAppCloser } from './app_closer_android';
import { installAndroidBackButton } from './back_button_android';
import { type AndroidShellWindow, attachAndroidBridge, findAndroidBridge } from './bridge_android';
import { createAndroidDeviceInfo } from './device_info_android';
import { createAndroidHttpClient } from './http_android';
import { createAndroidLifecycle } from './lifecycle_android';
import { createAndroidProtectedStorage } from './protected_storage_android';
import { createAndroidSystemUi } from './system_ui_android';

/** The facilities the Android shell provides in place of the web ones. */
type AndroidFacility = 'preferences' | 'http' | 'deviceInfo' | 'systemUi' | 'lifecycle' | 'appCloser';

/** Makers of the shell's facilities, each called on the facility's first use. */
export type AndroidFactories = { readonly [Name in AndroidFacility]: () => Platform[Name] };

/**
 * When the page runs inside the Android shell, hands the shell's back button to `onBack` (the key router's
 * back, given by the start-up) and returns the makers of the facilities that talk to the shell's bridge;
 * in a browser, returns nothing and changes nothing.
 */
export function selectAndroidFactories(
  onBack: () => void,
  win: AndroidShellWindow = globalThis as AndroidShellWindow,
): Partial<AndroidFactories> {
  const shell = findAndroidBridge(win);
  const bridge = shell && attachAndroidBridge(shell);
  if (!bridge) return {};
  debugLog('Running inside the Android shell');
  installAndroidBackButton({ onBack, window: win });
  return {
    // The venue's server sends no CORS headers, so the page's own fetch could not reach it from the
    // shell's origin; the shell's client needs none.
    http: () => createAndroidHttpClient({ bridge, window: win }),
    // The login token is sealed with a key the Android Keystore holds, not one in the page's storage.
    preferences: () =>
      createWebPreferencesStore({ protectedStorage: createAndroidProtectedStorage({ bridge }) }),
    deviceInfo: () => createAndroidDeviceInfo({ bridge }),
    systemUi: () => createAndroidSystemUi(),
    lifecycle: () => createAndroidLifecycle({ bridge, window: win }),
    appCloser: () => createAndroidAppCloser({ bridge }),
  };
}
