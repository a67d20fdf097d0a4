import type { FirebaseApp } from 'firebase/app';
import { loadOnce } from '../../base/load_once';
import { DefaultFirebaseOptions, type FirebaseClientOptions } from '../../firebase_options';

/** An option set that cannot start the Firebase client: the message names the empty options. */
class FirebaseOptionsError extends Error {
  override readonly name = 'FirebaseOptionsError';
}

/**
 * Checks that every option of the set has a value, as the Firebase client needs; throws a
 * `FirebaseOptionsError` naming the empty ones otherwise.
 */
export function checkFirebaseOptions(options: FirebaseClientOptions): void {
  const empty = Object.entries(options)
    .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
    .map(([name]) => name);
  if (empty.length > 0) {
    throw new FirebaseOptionsError(
      `The Firebase options ${empty.join(', ')} are empty: set their ZIVALTO_FIREBASE_* settings.`,
    );
  }
}

/**
 * The Firebase client, initialised with the build's option set on first use. Only sign-in needs it, so a
 * signed-in TV does not download or start it before its first screen; start-up asks for it once the
 * screen is up. A failed load is tried again next time.
 */
export const firebaseApp: () => Promise<FirebaseApp> = loadOnce(async () => {
  const { getApps, initializeApp } = await import('firebase/app');
  const [existing] = getApps();
  return existing ?? initializeApp(DefaultFirebaseOptions.currentPlatform);
});
