import { debugLog } from '../base/debug_log';
import { readStoredUserText, type StoredUserModel } from '../core/models/stored_user_model';
import { platform } from '../platform';

/**
 * The keys of the preferences store, the one place they are spelled. The login token is kept sealed by
 * the store; the others are JSON records: the signed-in user (present exactly while someone is signed in),
 * the device's details, the last watch-time checkpoint, the watch-time reports waiting for the server
 * (sealed as well), the wall visit being played (sealed, for its token) and the wall to open again at the
 * next start.
 */
export const PreferenceKeys = Object.freeze({
  currentUser: 'currentUserKey',
  loginToken: 'loginToken',
  deviceInfo: 'deviceInfoKey',
  lastTimeSaved: 'lastTimeSavedKey',
  watchTimeOutbox: 'watchTimeOutbox',
  openVisit: 'openWallVisit',
  wallToResume: 'wallToResume',
} as const);

/**
 * The one access path to the device's preferences store. It holds nothing itself: every instance reads
 * and writes the store in force, so a value written through one instance is read through any other.
 * Absence comes back as null, the same "nothing" a JSON record field holds. Values are never logged, since
 * "loginToken" is among them.
 */
export class SharePreferenceClass {
  /**
   * Writes a text under the key. A value that is not text fails with a TypeError and the key keeps its
   * previous value; a failing store write rejects likewise.
   */
  async storeStringData(key: string, value: unknown): Promise<void> {
    if (typeof value !== 'string') {
      const kind = value === null ? 'null' : typeof value;
      throw new TypeError(`storeStringData takes text: the value for "${key}" is ${kind}.`);
    }
    await platform.preferences.setString(key, value);
  }

  /** The text under the key, exactly as written (an empty text included), or null when the key is absent. */
  async getStringData(key: string): Promise<string | null> {
    return (await platform.preferences.getString(key)) ?? null;
  }

  /**
   * Writes the JSON encoding of the value under the key; a record is encoded as its `toJson` object. A
   * value without a JSON encoding (undefined, a function, a cycle, a bigint) fails with a TypeError and
   * writes nothing.
   */
  async storeObjectData(key: string, value: unknown): Promise<void> {
    const encoded = JSON.stringify(value);
    if (encoded === undefined)
      throw new TypeError(`storeObjectData cannot store "${key}": it has no JSON encoding.`);
    await platform.preferences.setString(key, encoded);
  }

  /**
   * The value decoded from the JSON text under the key; an absent key decodes as JSON null. Text that is
   * not JSON rejects with the SyntaxError of the decoder.
   */
  async getObjectData(key: string): Promise<unknown> {
    const text = await platform.preferences.getString(key);
    return JSON.parse(text ?? 'null');
  }

  /** Removes the key, then logs which key went. */
  async removeData(key: string): Promise<void> {
    await platform.preferences.remove(key);
    debugLog(`current removeData Key in SharedPreference: ${key}`);
  }
}

/**
 * Starts opening the sealed login token, so that the first request that carries it finds it opened, or
 * at least under way: opening reads the device key from IndexedDB, whose answers wait for the page's
 * first long task (building the first screen) to end. Nothing waits for it; a failure is the first
 * reader's to see.
 */
export function openLoginTokenAhead(): void {
  platform.preferences.getString(PreferenceKeys.loginToken).catch(() => undefined);
}

/**
 * The signed-in user as stored under "currentUserKey", or null when nobody is signed in. Every reader of
 * the stored user comes through here, so all of them take the same record for good. The record is read
 * field by field: a field of another type reads as absent, with one log line naming it, and a text that
 * is no JSON object at all gives a user with every field absent (and one line). A failing store read
 * rejects as it failed.
 */
export async function readStoredUser(
  sharePreference: SharePreferenceClass = new SharePreferenceClass(),
): Promise<StoredUserModel | null> {
  const text = await sharePreference.getStringData(PreferenceKeys.currentUser);
  if (text === null) return null;
  const { user, refused } = readStoredUserText(text);
  for (const error of refused) debugLog(`Stored user read in part: ${error.message}; taken as absent`);
  return user;
}
