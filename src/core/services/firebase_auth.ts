import type { Auth } from 'firebase/auth';
import { config } from '../../config';
import { firebaseApp } from './firebase_app';

let pending: Promise<Auth> | undefined;

/**
 * The Firebase Auth client, loaded on first use: only the sign-in screens need it, so it stays out of the
 * first bundle. It starts without the popup and redirect resolver (a TV has no popups) and talks to the
 * Auth emulator when the build names one. Its session is kept in memory only: the app needs the Firebase
 * user just for the moment of a social sign-in (the venue API's token is what stays signed in), and a
 * stored session would leave Firebase's refresh and access tokens readable in the browser profile.
 */
export function loadFirebaseAuth(): Promise<Auth> {
  pending ??= (async () => {
    const [app, auth] = await Promise.all([firebaseApp(), import('firebase/auth')]);
    const instance = auth.initializeAuth(app, {
      persistence: auth.inMemoryPersistence,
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
