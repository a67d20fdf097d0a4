import type { Connectivity, ConnectivityStatus } from '../connectivity';
import { callListener, ListenerSet } from '../listeners';

/** The connectivity double: tests push statuses. */
export interface FakeConnectivity extends Connectivity {
  /** Sends a status to every subscriber, synchronously. */
  push(status: ConnectivityStatus): void;
  /** How many subscriptions are active. */
  readonly subscriberCount: number;
}

/**
 * Creates the connectivity double. With an initial status, each new subscriber hears it once (on a
 * microtask, as the real sources do); without one, subscribers hear only what is pushed.
 */
export function createFakeConnectivity(initial?: ConnectivityStatus): FakeConnectivity {
  const listeners = new ListenerSet<ConnectivityStatus>('Connectivity');
  let current = initial;
  return {
    get subscriberCount() {
      return listeners.size;
    },
    push(status) {
      current = status;
      listeners.emit(status);
    },
    subscribe(listener) {
      const remove = listeners.add(listener);
      let active = true;
      const known = current;
      if (known !== undefined) {
        queueMicrotask(() => {
          if (active) callListener('Connectivity', listener, known);
        });
      }
      return () => {
        active = false;
        remove();
      };
    },
  };
}
