import type { SystemUi } from '../system_ui';

/**
 * The screen modes inside the Android shell, which has both already: its Activity hides the system bars
 * (and hides them again whenever it regains the focus) and its manifest fixes landscape. The page's own
 * Fullscreen API would only ask the WebView for a custom view that the shell does not offer.
 */
export function createAndroidSystemUi(): SystemUi {
  return {
    enterFullScreen: async () => true,
    lockLandscape: async () => true,
  };
}
