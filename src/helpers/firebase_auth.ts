import type { Auth } from 'firebase/auth';
import { config } from '../config';
import { firebaseApp } from './firebase_app';

let pending: Promise<Auth> | undefined;

/**
 * The Firebase Auth client, loaded on first use: only the sign-in screens need it, so it stays out of the
 * first bundle. It starts without the popup and redirect resolver (a TV has no popups), keeps its session
 * in IndexedDB, and talks to the Auth emulator when the build names one.
 */
export function loadFirebaseAuth(): Promise<Auth> {
  pending ??= (async () => {
    const [app, auth] = await Promise.all([firebaseApp(), import('firebase/auth')]);
    const instance = auth.initializeAuth(app, {
      persistence: [auth.indexedDBLocalPersistence, auth.inMemoryPersistence],
    });
    if (config.firebaseAuthEmulatorUrl) {
      auth.connectAuthEmulator(instance, config.firebaseAuthEmulatorUrl, { disableWarnings: true });
    }
    return instance;
  })();
  pending.catch(() => {
    pending = undefined;
  });
  return pending;
}
