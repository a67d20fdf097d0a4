import { debugLog } from '../../base/debug_log';
import { PROTECTED_PREFERENCE_KEYS, type PreferencesStore, requireText } from '../preferences_store';
import { createProtectedStorage, type ProtectedStorage } from './protected_storage_web';

/** Options of the browser preferences store. */
export interface WebPreferencesOptions {
  /** Where values live; the page's localStorage unless a test gives another. */
  readonly storage?: Storage;
  /** Put before every key, so the app's entries never collide with anything else on the origin. */
  readonly prefix?: string;
  /** Keys whose values are sealed before they are written. */
  readonly protectedKeys?: readonly string[];
  readonly protectedStorage?: ProtectedStorage;
}

/**
 * The preferences store on localStorage. Values of the protected keys are sealed by the protected storage
 * before they touch localStorage and read back as absent when they cannot be opened; they are never
 * written in clear, so a write fails rather than fall back to clear text.
 */
export function createWebPreferencesStore({
  storage,
  prefix = 'zivalto.prefs.',
  protectedKeys = PROTECTED_PREFERENCE_KEYS,
  protectedStorage,
}: WebPreferencesOptions = {}): PreferencesStore {
  const isProtected = new Set(protectedKeys);
  // Looked up on first use, so that building the store never touches a storage that is not there.
  const backing = () => storage ?? globalThis.localStorage;
  let sealer = protectedStorage;
  const protection = () => {
    sealer ??= createProtectedStorage();
    return sealer;
  };

  return {
    async getString(key) {
      const stored = backing().getItem(prefix + key);
      if (stored === null) return undefined;
      if (!isProtected.has(key)) return stored;
      const sealer = protection();
      const opened = await sealer.open(key, stored);
      if (opened !== undefined && sealer.isCurrent && !sealer.isCurrent(stored)) {
        // Sealed in an older form: sealed again in the current one, and still read if that fails.
        try {
          backing().setItem(prefix + key, await sealer.seal(key, opened));
        } catch (error) {
          debugLog(`Preferences store could not seal "${key}" again: ${String(error)}`);
        }
      }
      return opened;
    },
    async setString(key, value) {
      requireText(key, value);
      const stored = isProtected.has(key) ? await protection().seal(key, value) : value;
      backing().setItem(prefix + key, stored);
    },
    async remove(key) {
      backing().removeItem(prefix + key);
    },
  };
}
