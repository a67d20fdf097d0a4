/*
 * Stores JSON text in browser storage under prefixed keys; reading turns any failure into a logged
 * absence, while writing and deleting let failures reject.
 */
import { debugLog } from '../../base/debug_log';
import type { KeyValueBox } from '../key_value_box';

/** Options of the browser key-value box. */
export interface WebKeyValueBoxOptions {
  readonly storage?: Storage;
  readonly prefix?: string;
}

/** The key-value box on localStorage, each value JSON-encoded under its own prefix. */
export function createWebKeyValueBox({
  storage,
  prefix = 'zivalto.box.',
}: WebKeyValueBoxOptions = {}): KeyValueBox {
  // Looked up at each use, so creating the box does not touch localStorage, and an error from
  // reaching it falls inside the try of `get`.
  const backing = () => storage ?? globalThis.localStorage;
  return {
    get(key) {
      try {
        const stored = backing().getItem(prefix + key);
        return stored === null ? undefined : JSON.parse(stored);
      } catch (error) {
        debugLog(`Key-value box could not read "${key}": ${String(error)}`);
        return undefined;
      }
    },
    async put(key, value) {
      const encoded = JSON.stringify(value);
      if (encoded === undefined)
        throw new TypeError(`The key-value box cannot store "${key}": it has no JSON form.`);
      backing().setItem(prefix + key, encoded);
    },
    async delete(key) {
      backing().removeItem(prefix + key);
    },
  };
}
