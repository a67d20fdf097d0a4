/**
 * The device's small key-value text store, kept between launches. Every value is text; records are stored
 * by their callers as JSON. Failures of the underlying storage reject the returned promise: a failed write
 * leaves the previous value in place.
 */
export interface PreferencesStore {
  /** The text under the key, or undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  /** Writes the text under the key. Rejects with a TypeError, writing nothing, when the value is not text. */
  setString(key: string, value: string): Promise<void>;
  /** Removes the key; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/**
 * The keys whose values are or carry credentials (kept watch-time reports and the wall visit being played
 * hold their token): kept in protected storage, never in clear.
 */
export const PROTECTED_PREFERENCE_KEYS: readonly string[] = [
  'loginToken',
  'watchTimeOutbox',
  'openWallVisit',
];

/**
 * Checks that a value about to be stored is text. Throws a TypeError that names the key but never shows the
 * value, since the value may be a credential.
 */
export function requireText(key: string, value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    const kind = value === null ? 'null' : typeof value;
    throw new TypeError(`The preferences store keeps text only: the value for "${key}" is ${kind}.`);
  }
}
