import type { Connectivity, ConnectivityStatus } from '../connectivity';
import { connectivityFromNetwork } from '../connectivity';
import { callListener, ListenerSet } from '../listeners';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** Where the browser connectivity reads from; the page's window and navigator unless a test gives others. */
export interface WebConnectivityOptions {
  readonly events?: EventTarget;
  readonly navigator?: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

/**
 * Connectivity from the online/offline events and the Network Information API. A browser often fires both
 * an offline event and a connection change for one transition, so a status is passed on only when it
 * differs from the last one passed on.
 */
export function createWebConnectivity({ events, navigator: nav }: WebConnectivityOptions = {}): Connectivity {
  const listeners = new ListenerSet<ConnectivityStatus>('Connectivity');
  let last: ConnectivityStatus | undefined;
  let detach: (() => void) | undefined;

  const source = () => nav ?? (globalThis.navigator as WebConnectivityOptions['navigator'] & object);
  const read = () => connectivityFromNetwork(source().onLine, source().connection?.type);

  function onChange(): void {
    const status = read();
    if (status === last) return;
    last = status;
    listeners.emit(status);
  }

  function attach(): void {
    const target = events ?? globalThis;
    const connection = source().connection;
    target.addEventListener('online', onChange);
    target.addEventListener('offline', onChange);
    connection?.addEventListener('change', onChange);
    detach = () => {
      target.removeEventListener('online', onChange);
      target.removeEventListener('offline', onChange);
      connection?.removeEventListener('change', onChange);
    };
  }

  return {
    subscribe(listener) {
      if (!detach) attach();
      let active = true;
      const remove = listeners.add(listener);
      // Delivered after `subscribe` returns, so the caller holds its subscription before the first status.
      queueMicrotask(() => {
        if (!active) return;
        last = read();
        callListener('Connectivity', listener, last);
      });
      return () => {
        if (!active) return;
        active = false;
        remove();
        if (listeners.size === 0) {
          detach?.();
          detach = undefined;
        }
      };
    },
  };
}
