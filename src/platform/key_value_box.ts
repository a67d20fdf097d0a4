/**
 * A small box of JSON values, apart from the preferences store; reads are synchronous so that a theme can
 * be chosen before the first frame.
 */
export interface KeyValueBox {
  /** The value under the key, or undefined when it is absent or cannot be read. */
  get(key: string): unknown;
  /** Stores a JSON-encodable value under the key; rejects when it cannot be stored. */
  put(key: string, value: unknown): Promise<void>;
  /** Removes the key. */
  delete(key: string): Promise<void>;
}
