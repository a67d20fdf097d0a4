/**
 * The page that signs a TV in before a benchmark opens the app: it writes the stored login through the
 * app's own preferences store, so that the login token is sealed with the device key exactly as a real
 * login would leave it. Built on its own (see build_seed.ts) and served from the app's origin, whose
 * localStorage and IndexedDB the app then reads.
 */
import { platform } from '../../src/platform';

declare global {
  interface Window {
    /** Stores every entry and resolves with how many were stored. */
    __benchSeed?: (preferences: Readonly<Record<string, string>>) => Promise<number>;
  }
}

window.__benchSeed = async function seedPreferences(preferences) {
  const entries = Object.entries(preferences);
  for (const [key, value] of entries) await platform.preferences.setString(key, value);
  return entries.length;
};
