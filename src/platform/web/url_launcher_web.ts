import { debugLog } from '../../base/debug_log';
import { isLaunchableUrl, type UrlLauncher } from '../url_launcher';

/** Options of the browser launcher. */
export interface WebUrlLauncherOptions {
  /** Where pages are opened; the page's window unless a test gives another. */
  readonly open?: (url: string, target: string, features: string) => unknown;
  /**
   * Whether the person in front of the screen can leave a page opened over the app. A kiosk or a TV run
   * with the remote alone (the builds with the on-screen keyboard) cannot: no tab bar, no window to close,
   * and back goes to the opened page's own history. There the launcher opens nothing and answers that it
   * cannot, so the caller can show the address for a phone instead.
   */
  readonly openedPagesCanBeLeft?: boolean;
}

/**
 * Opens addresses with window.open and noopener, so the opened page gets no handle on the app. With
 * noopener the browser hands back no window, so success means only that the browser accepted the call.
 */
export function createWebUrlLauncher({
  open,
  openedPagesCanBeLeft = true,
}: WebUrlLauncherOptions = {}): UrlLauncher {
  return {
    async launch(url) {
      if (!openedPagesCanBeLeft) {
        debugLog('URL launcher opens nothing: a page opened here could not be left with the remote.');
        return false;
      }
      if (!isLaunchableUrl(url)) {
        debugLog('URL launcher refused an address that is not http, https, mailto or tel.');
        return false;
      }
      try {
        const opener = open ?? ((...args: [string, string, string]) => globalThis.open(...args));
        opener(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch (error) {
        debugLog(`URL launcher could not open the address: ${String(error)}`);
        return false;
      }
    },
  };
}
