import { debugLog } from '../../base/debug_log';
import { createProtectedStorage, type ProtectedStorage, reportUnopened } from '../web/protected_storage_web';
import type { AndroidBridge } from './bridge_android';

/** How a value the shell sealed begins. */
const KEYSTORE_PREFIX = 'ks1.';

/** The bridge the Android protected storage seals through, and the page's own seal beside it. */
export interface AndroidProtectedStorageOptions {
  readonly bridge: Pick<AndroidBridge, 'keystoreSeals' | 'sealText' | 'openText'>;
  /** The page's WebCrypto seal: for Android 5, and to read what it sealed before the shell could. */
  readonly webSeal?: ProtectedStorage;
}

/**
 * Protected storage in the Android shell: values are sealed with a key that the Android Keystore holds
 * (Android 6 and later), so no key sits in the page's storage files. Values the page sealed itself before
 * still open, and are sealed again by the Keystore once read (`isCurrent`). On Android 5, and whenever the
 * Keystore fails to seal, the page's own WebCrypto seal is used, with a log line.
 */
export function createAndroidProtectedStorage({
  bridge,
  webSeal = createProtectedStorage(),
}: AndroidProtectedStorageOptions): ProtectedStorage {
  let keystore: boolean | undefined;
  function usesKeystore(): boolean {
    if (keystore === undefined) {
      try {
        keystore = bridge.keystoreSeals();
      } catch (error) {
        debugLog(`The Android Keystore could not be asked, sealing in the page: ${String(error)}`);
        keystore = false;
      }
    }
    return keystore;
  }

  return {
    async seal(entry, text) {
      if (!usesKeystore()) return webSeal.seal(entry, text);
      try {
        return bridge.sealText(entry, text);
      } catch (error) {
        debugLog(`The Android Keystore could not seal "${entry}", sealing in the page: ${String(error)}`);
        return webSeal.seal(entry, text);
      }
    },
    async open(entry, sealed) {
      if (!sealed.startsWith(KEYSTORE_PREFIX)) return webSeal.open(entry, sealed);
      try {
        return bridge.openText(entry, sealed);
      } catch (error) {
        reportUnopened(entry, error);
        return undefined;
      }
    },
    isCurrent(sealed) {
      return !usesKeystore() || sealed.startsWith(KEYSTORE_PREFIX);
    },
  };
}
