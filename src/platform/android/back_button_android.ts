import { debugLog } from '../../base/debug_log';
import { ANDROID_BACK_HOOK, type AndroidShellWindow } from './bridge_android';

/** Where the back hook goes and what it runs. */
export interface AndroidBackButtonOptions {
  /** Runs for every press of the remote's back button; the key router's `dispatchBack` in the app. */
  readonly onBack: () => void;
  readonly window?: AndroidShellWindow;
}

/**
 * Gives the shell the function it calls for the remote's back button, which the WebView never passes to
 * the page as a key. The shell itself never finishes on back: the app's navigator decides, and closes the
 * app from its first screen. Returns the function that takes the hook away again.
 */
export function installAndroidBackButton({
  onBack,
  window: win = globalThis as AndroidShellWindow,
}: AndroidBackButtonOptions): () => void {
  const hook = function androidBack() {
    try {
      onBack();
    } catch (error) {
      debugLog(`Back from the Android shell failed: ${String(error)}`);
    }
  };
  win[ANDROID_BACK_HOOK] = hook;
  return () => {
    if (win[ANDROID_BACK_HOOK] === hook) delete win[ANDROID_BACK_HOOK];
  };
}
