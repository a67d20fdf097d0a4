import type { KeyValueBox } from '../key_value_box';

/** The key-value box double: values kept as given, visible to tests. */
export interface FakeKeyValueBox extends KeyValueBox {
  readonly values: ReadonlyMap<string, unknown>;
}

/** Creates the key-value box double, optionally holding some values already. */
export function createFakeKeyValueBox(initial: Readonly<Record<string, unknown>> = {}): FakeKeyValueBox {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: (key) => values.get(key),
    async put(key, value) {
      values.set(key, value);
    },
    async delete(key) {
      values.delete(key);
    },
  };
}
