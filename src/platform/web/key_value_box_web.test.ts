import { describe, expect, it } from 'vitest';
import { recordDebugLog } from '../../base/debug_log';
import { createWebKeyValueBox } from './key_value_box_web';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    storage: {
      // A Map gives `undefined` for a missing key, but Storage gives null, and null is what the
      // box tests for. Without the fallback an absent key would reach `JSON.parse` and be logged
      // as unreadable.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    } as unknown as Storage,
  };
}

describe('createWebKeyValueBox', () => {
  it.each([
    ['absent', {}, undefined],
    ['true', { 'zivalto.box.appTheme': 'true' }, true],
    ['false', { 'zivalto.box.appTheme': 'false' }, false],
    // Another store's entry of the same name is not the box's.
    ['stored without the prefix', { appTheme: 'true' }, undefined],
  ])('reads "appTheme" %s', (_case, initial, expected) => {
    expect(createWebKeyValueBox({ storage: memoryStorage(initial).storage }).get('appTheme')).toBe(expected);
  });

  it('reads a value that is not JSON as absent and logs it', () => {
    const log = recordDebugLog();
    const box = createWebKeyValueBox({ storage: memoryStorage({ 'zivalto.box.appTheme': 'yes' }).storage });
    expect(box.get('appTheme')).toBeUndefined();
    log.stop();
    expect(log.lines).toEqual([expect.stringContaining('Key-value box could not read "appTheme"')]);
  });

  it('writes JSON under its prefix, deletes, and refuses values without a JSON form', async () => {
    const { items, storage } = memoryStorage();
    const box = createWebKeyValueBox({ storage });
    await box.put('appTheme', true);
    expect(items.get('zivalto.box.appTheme')).toBe('true');
    expect(box.get('appTheme')).toBe(true);
    // `JSON.stringify(undefined)` gives `undefined`, not text. The box rejects before it touches
    // storage, so the earlier `true` is still there.
    await expect(box.put('appTheme', undefined)).rejects.toThrow(TypeError);
    expect(box.get('appTheme')).toBe(true);
    await box.delete('appTheme');
    expect(box.get('appTheme')).toBeUndefined();
  });
});
