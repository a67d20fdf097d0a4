import { debugLog } from '../toolkit/debug_log';
import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

/** Where the browser launcher opens pages; the page's window unless a test gives another. */
export interface WebUrlLauncherOptions {
  readonly open?: (url: string, target: string, features: string) => unknown;
}

/**
 * Opens addresses with window.open and noopener, so the opened page gets no handle on the app. With
 * noopener the browser hands back no window, so success means only that the browser accepted the call.
 */
export function createWebUrlLauncher({ open }: WebUrlLauncherOptions = {}): UrlLauncher {
  return {
    async launch(url) {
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
