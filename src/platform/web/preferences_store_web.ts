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

  /**
   * What the last sealed text of each protected key opened to. Opening costs a read of the device key and
   * a decryption, several trips to the browser that queue behind whatever else the page is doing; start-up
   * opens the token ahead of the first screen's requests, which then find it opened. The sealed text is
   * the key of its entry, so a value written since (by this page or another) is opened afresh, and an
   * opening that gave nothing is not kept, so that a key that was briefly out of reach is tried again.
   */
  const opened = new Map<string, { readonly sealed: string; readonly text: Promise<string | undefined> }>();

  async function openSealed(key: string, stored: string): Promise<string | undefined> {
    const sealer = protection();
    const text = await sealer.open(key, stored);
    if (text !== undefined && sealer.isCurrent && !sealer.isCurrent(stored)) {
      // Sealed in an older form: sealed again in the current one, and still read if that fails.
      try {
        backing().setItem(prefix + key, await sealer.seal(key, text));
      } catch (error) {
        debugLog(`Preferences store could not seal "${key}" again: ${String(error)}`);
      }
    }
    return text;
  }

  /** Keeps an opening of `stored` for the key's later readers, unless it gives nothing. */
  async function remember(key: string, stored: string, text: Promise<string | undefined>) {
    const entry = { sealed: stored, text };
    opened.set(key, entry);
    const value = await text;
    if (value === undefined && opened.get(key) === entry) opened.delete(key);
    return value;
  }

  return {
    async getString(key) {
      const stored = backing().getItem(prefix + key);
      if (stored === null) return undefined;
      if (!isProtected.has(key)) return stored;
      const kept = opened.get(key);
      if (kept?.sealed === stored) return kept.text;
      return remember(key, stored, openSealed(key, stored));
    },
    async setString(key, value) {
      requireText(key, value);
      const stored = isProtected.has(key) ? await protection().seal(key, value) : value;
      opened.delete(key);
      backing().setItem(prefix + key, stored);
    },
    async remove(key) {
      // A removed token (a logout) leaves the page's memory too.
      opened.delete(key);
      backing().removeItem(prefix + key);
    },
  };
}
