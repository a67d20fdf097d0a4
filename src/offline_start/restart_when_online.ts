/**
 * After a start without a network, the app starts again once the network is back. Each screen loads its
 * data when it opens, so after such a start those loads have failed; a fresh start is the one recovery
 * that covers every screen, the sign-in included, and it picks up a newer build if the worker fetched one.
 */

import { debugLog } from '../base/debug_log';
import type { Connectivity, Unsubscribe } from '../platform';

/** The log line written just before the app starts again. */
export const RESTART_LOG = 'Network back after a start without one: starting again';

/**
 * Listens to the connectivity for the first status: when it is none, `restart` is called at the first
 * later status that is not; otherwise the subscription ends at once. Returns what ends it earlier.
 */
export function restartWhenOnline(
  connectivity: Connectivity,
  restart: () => void,
  log: (line: string) => void = debugLog,
): Unsubscribe {
  let startedOffline: boolean | undefined;
  let ended = false;
  let unsubscribe: Unsubscribe | undefined;
  const end = () => {
    ended = true;
    unsubscribe?.();
  };
  unsubscribe = connectivity.subscribe((status) => {
    if (ended) return;
    if (startedOffline === undefined) {
      startedOffline = status === 'none';
      if (!startedOffline) end();
      return;
    }
    if (status === 'none') return;
    end();
    log(RESTART_LOG);
    restart();
  });
  // A source that delivers the first status during `subscribe` may already have ended it.
  if (ended) unsubscribe();
  return end;
}
