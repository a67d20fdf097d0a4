import { debugLog } from '../../base/debug_log';
import type { AppCloser } from '../app_closer';
import type { AndroidBridge } from './bridge_android';

/** The bridge the Android closer asks. */
export interface AndroidAppCloserOptions {
  readonly bridge: Pick<AndroidBridge, 'closeApp'>;
}

/** Closes the app by finishing the shell's Activity, which returns the TV to its home screen. */
export function createAndroidAppCloser({ bridge }: AndroidAppCloserOptions): AppCloser {
  return {
    async close() {
      try {
        bridge.closeApp();
      } catch (error) {
        debugLog(`Closing the application failed: ${String(error)}`);
        return false;
      }
      debugLog('Closing the application');
      return true;
    },
  };
}
