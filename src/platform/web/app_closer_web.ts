import { debugLog } from '../../base/debug_log';
import type { AppCloser } from '../app_closer';

/** The window the browser closer closes; the page's unless a test gives another. */
export interface WebAppCloserOptions {
  readonly window?: { close(): void; readonly closed?: boolean };
}

/**
 * Closes the browser window. Browsers close only windows that a script opened (a kiosk's or a shell's),
 * and silently keep any other, so the outcome is logged either way rather than left unseen.
 */
export function createWebAppCloser({ window: win }: WebAppCloserOptions = {}): AppCloser {
  return {
    async close() {
      const target = win ?? globalThis.window;
      try {
        target.close();
      } catch (error) {
        debugLog(`Closing the application failed: ${String(error)}`);
        return false;
      }
      debugLog(
        target.closed === false
          ? 'Closing the application: the browser kept the window open'
          : 'Closing the application',
      );
      return true;
    },
  };
}
