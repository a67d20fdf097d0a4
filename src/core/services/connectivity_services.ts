import { debugLog } from '../../base/debug_log';
import { type ConnectivityStatus, platform, type Unsubscribe } from '../../platform';

/**
 * Logs every connectivity status from the moment it is made. `subscription` is the subscription that
 * `dispose` ends: its own logging one at first, until an owner hands it another to end in its place.
 */
export class ConnectivityService {
  subscription: Unsubscribe | undefined;

  constructor() {
    this.subscription = platform.connectivity.subscribe(function logStatus(status: ConnectivityStatus) {
      debugLog(`ConnectivityService listener:${status}`);
    });
  }

  /** Ends the subscription held in `subscription`. Calling it again does nothing. */
  dispose(): void {
    this.subscription?.();
  }
}
