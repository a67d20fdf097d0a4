import { debugLog } from '../../base/debug_log';
import type { AppLifecycle, LifecycleState } from '../lifecycle';
import { ListenerSet } from '../listeners';
import { ANDROID_LIFECYCLE_HOOK, type AndroidBridge, type AndroidShellWindow } from './bridge_android';

/** The states the shell reports, from its Activity's onResume and onPause; the app's names for them too. */
export const ANDROID_SHELL_STATES = ['resumed', 'paused'] as const satisfies readonly LifecycleState[];

function shellState(reported: unknown): LifecycleState | undefined {
  return (ANDROID_SHELL_STATES as readonly unknown[]).includes(reported)
    ? (reported as LifecycleState)
    : undefined;
}

/** The shell's state now; resumed when it cannot say, since a page that asks is on screen. */
function initialState(bridge: Pick<AndroidBridge, 'lifecycleState'>): LifecycleState {
  let reported: unknown;
  try {
    reported = bridge.lifecycleState();
  } catch (error) {
    debugLog(`Android lifecycle could not be read: ${String(error)}`);
    return 'resumed';
  }
  const known = shellState(reported);
  if (known === undefined) debugLog(`Android lifecycle: unknown state ${String(reported)}`);
  return known ?? 'resumed';
}

/** The bridge the Android lifecycle reads and the window where the shell calls it. */
export interface AndroidLifecycleOptions {
  readonly bridge: Pick<AndroidBridge, 'lifecycleState'>;
  readonly window?: AndroidShellWindow;
}

/**
 * The lifecycle of the shell's Activity: the state read from the bridge when this is made, then each
 * change that the shell pushes through the page's lifecycle hook, which this installs at once so that
 * no change is missed between making it and the first subscription.
 */
export function createAndroidLifecycle({
  bridge,
  window: win = globalThis as AndroidShellWindow,
}: AndroidLifecycleOptions): AppLifecycle {
  const listeners = new ListenerSet<LifecycleState>('Lifecycle');
  let state = initialState(bridge);

  win[ANDROID_LIFECYCLE_HOOK] = function androidLifecycle(reported: unknown) {
    const next = shellState(reported);
    if (next === undefined) {
      debugLog(`Android lifecycle: unknown state ${String(reported)}`);
      return;
    }
    if (next === state) return;
    state = next;
    listeners.emit(next);
  };

  return {
    get state() {
      return state;
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
