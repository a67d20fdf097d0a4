import { debugLog } from '../../base/debug_log';
import type { SystemUi } from '../system_ui';

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

/** Where the browser system UI acts; the page's document and screen unless a test gives others. */
export interface WebSystemUiOptions {
  readonly document?: Document;
  readonly screen?: { readonly orientation?: LockableOrientation };
}

async function bestEffort(what: string, attempt: () => Promise<void> | undefined): Promise<boolean> {
  try {
    const pending = attempt();
    if (!pending) return false;
    await pending;
    return true;
  } catch (error) {
    // Browsers refuse both without a user gesture or outside full screen; the app runs either way.
    debugLog(`${what} not granted: ${String(error)}`);
    return false;
  }
}

/** Full screen through the Fullscreen API and the landscape lock through Screen Orientation. */
export function createWebSystemUi({ document: doc, screen: scr }: WebSystemUiOptions = {}): SystemUi {
  return {
    enterFullScreen() {
      return bestEffort('Full screen', () => {
        const page = doc ?? globalThis.document;
        if (page.fullscreenElement) return Promise.resolve();
        return page.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      });
    },
    lockLandscape() {
      return bestEffort('Landscape lock', () => {
        // Browsers grant the lock only to a full-screen page; asking otherwise costs a round trip to the
        // browser process for a refusal that start-up would wait for.
        if (!(doc ?? globalThis.document).fullscreenElement) return undefined;
        const orientation = (scr ?? globalThis.screen)?.orientation as LockableOrientation | undefined;
        return orientation?.lock?.('landscape');
      });
    },
  };
}
