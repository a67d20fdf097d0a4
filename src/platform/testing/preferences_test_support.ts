/** Doubles of the page's storage and of the device key's keeper, for the preferences stores' tests. */
import type { DeviceKeyKeeper } from '../web/protected_storage_web';

/** A localStorage stand-in for Node. */
export class MemoryStorage implements Storage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

/** Keeps the device key in memory; `lose()` stands for a wiped IndexedDB. */
export function memoryKeeper() {
  let kept: CryptoKey | undefined;
  const keeper: DeviceKeyKeeper & { lose(): void; readonly key: CryptoKey | undefined } = {
    get key() {
      return kept;
    },
    lose() {
      kept = undefined;
    },
    async load() {
      return kept;
    },
    async keep(key) {
      kept ??= key;
      return kept;
    },
  };
  return keeper;
}
