/*
 * Exercises the web preferences store over in-memory storage, for plain entries and for those kept
 * sealed. Each test starts with new storage, a new key keeper and a new log recorder, which the
 * stores opened within it share. Opening another store over them plays the part of a page reload
 * or a second page, since only the storage and the key carry over. The last group wraps the
 * protected storage to count how often a sealed value is really opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { MemoryStorage, memoryKeeper } from '../testing/preferences_test_support';
import { createWebPreferencesStore } from './preferences_store_web';
import { createProtectedStorage, type ProtectedStorage } from './protected_storage_web';

const TOKEN = '9f8e7d6c-login-token-5b4a';
let storage: MemoryStorage;
let keeper: ReturnType<typeof memoryKeeper>;
let log: DebugLogRecorder;

/** A store as a fresh page load would build it: new objects over the same storage and key. */
function openStore() {
  // Both the store and its protected storage are new, so a value can come back only through
  // `storage` and `keeper`, not from an earlier store's memory.
  return createWebPreferencesStore({ storage, protectedStorage: createProtectedStorage({ keeper }) });
}

beforeEach(() => {
  storage = new MemoryStorage();
  keeper = memoryKeeper();
  log = recordDebugLog();
});

afterEach(() => log.stop());

describe('createWebPreferencesStore', () => {
  // The empty texts matter because an empty string is falsy: it must come back as `''` and not be
  // mistaken for an absent key.
  it.each([
    ['an ordinary text', 'currentUserKey', '{"displayName":"Ana"}'],
    ['an empty text', 'currentUserKey', ''],
    ['the token', 'loginToken', TOKEN],
    ['an empty token', 'loginToken', ''],
  ])('round-trips %s through a new page load', async (_case, key, value) => {
    await openStore().setString(key, value);
    expect(await openStore().getString(key)).toBe(value);
  });

  it('keeps plain values under its prefix in clear', async () => {
    await openStore().setString('deviceInfoKey', '{"id":"x"}');
    // Compares the whole storage, so an extra entry or one without the prefix would fail too.
    expect([...storage.items]).toEqual([['zivalto.prefs.deviceInfoKey', '{"id":"x"}']]);
  });

  it('reads an absent key as undefined and removes keys', async () => {
    const store = openStore();
    expect(await store.getString('currentUserKey')).toBeUndefined();
    await store.setString('currentUserKey', '{}');
    await store.remove('currentUserKey');
    expect(await store.getString('currentUserKey')).toBeUndefined();
    await expect(store.remove('never-there')).resolves.toBeUndefined();
  });

  it('rejects a value that is not text and keeps the old one', async () => {
    const store = openStore();
    await store.setString('loginToken', TOKEN);
    // The cast gets `undefined` past the type checker. The rejection must come before the stored
    // entry changes, as the next read shows.
    await expect(store.setString('loginToken', undefined as unknown as string)).rejects.toThrow(TypeError);
    expect(await store.getString('loginToken')).toBe(TOKEN);
  });
});

describe('createWebPreferencesStore: the protected token', () => {
  // The token itself, and the records that carry it: the kept reports and the visit being played.
  it.each(['loginToken', 'watchTimeOutbox', 'openWallVisit'])(
    'never stores %s in clear and seals each write with a fresh IV',
    async (key) => {
      const store = openStore();
      await store.setString(key, TOKEN);
      const first = storage.getItem(`zivalto.prefs.${key}`);
      // Writes the same text again, so any difference between the two stored values comes from the
      // sealing and not from the content.
      await store.setString(key, TOKEN);
      const second = storage.getItem(`zivalto.prefs.${key}`);
      expect(first).toMatch(/^gcm1\./);
      expect(first).not.toContain(TOKEN);
      expect(second).not.toBe(first);
      // The sealed form is scheme, IV and data joined by dots, so index 1 is the IV.
      expect(first?.split('.')[1]).not.toBe(second?.split('.')[1]);
      // WebCrypto refuses to export a key that is not extractable, so page code can use it but not
      // read its bytes.
      expect(keeper.key?.extractable).toBe(false);
    },
  );

  it.each([
    ['the device key is lost', () => keeper.lose()],
    [
      'the sealed text is altered',
      () => {
        const [scheme, iv, data = ''] = (storage.getItem('zivalto.prefs.loginToken') ?? '').split('.');
        // Picks a letter that differs from the first one: `A` becomes `B`, anything else becomes
        // `A`. The scheme and IV stay intact, so the value still looks sealed and the change shows
        // only on opening.
        const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
        storage.setItem('zivalto.prefs.loginToken', `${scheme}.${iv}.${flipped}`);
      },
    ],
    ['the value is not in sealed form', () => storage.setItem('zivalto.prefs.loginToken', TOKEN)],
    [
      'a sealed value is copied from another entry',
      () => storage.setItem('zivalto.prefs.loginToken', storage.getItem('zivalto.prefs.otherSecret') ?? ''),
    ],
  ])('reads the token as absent, logged without it, when %s', async (_case, damage) => {
    // Names a second protected key so that the copy case has another value sealed under the same
    // device key. That copy is intact in itself, so it can be refused only if sealing ties a value
    // to its entry.
    const store = createWebPreferencesStore({
      storage,
      protectedKeys: ['loginToken', 'otherSecret'],
      protectedStorage: createProtectedStorage({ keeper }),
    });
    await store.setString('loginToken', TOKEN);
    await store.setString('otherSecret', 'another');
    damage();
    // The damage is done behind the first store's back, so the read goes through new objects that
    // remember nothing of the token.
    const reopened = createWebPreferencesStore({
      storage,
      protectedKeys: ['loginToken', 'otherSecret'],
      protectedStorage: createProtectedStorage({ keeper }),
    });
    await expect(reopened.getString('loginToken')).resolves.toBeUndefined();
    expect(log.lines.some((line) => line.startsWith('Protected storage could not open "loginToken"'))).toBe(
      true,
    );
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });

  it('seals a new token under a new key after the old key was lost', async () => {
    await openStore().setString('loginToken', 'old-token');
    keeper.lose();
    const store = openStore();
    // The old sealed value is still in storage and can no longer be opened, which must not stop a
    // new one from replacing it.
    await store.setString('loginToken', TOKEN);
    expect(await openStore().getString('loginToken')).toBe(TOKEN);
  });

  it('fails the write, storing nothing, when there is no WebCrypto', async () => {
    const store = createWebPreferencesStore({
      storage,
      protectedStorage: createProtectedStorage({ keeper, subtle: null as unknown as SubtleCrypto }),
    });
    await expect(store.setString('loginToken', 'previous')).rejects.toThrow(/needs WebCrypto/);
    // The failed write must not fall back to storing the text in clear.
    expect(storage.getItem('zivalto.prefs.loginToken')).toBeNull();
  });
});

describe('createWebPreferencesStore: the token opened once', () => {
  /** The page's protected storage, counting its openings; `failNext` makes the next one give nothing. */
  function countingStorage() {
    const inner = createProtectedStorage({ keeper });
    const counts = { opens: 0, failNext: false };
    const sealer: ProtectedStorage = {
      seal: (entry, text) => inner.seal(entry, text),
      async open(entry, sealed) {
        counts.opens++;
        // Cleared as it is used, so just one opening fails. The test holds the same `counts`
        // object and can set the flag at any time.
        if (counts.failNext) {
          counts.failNext = false;
          return undefined;
        }
        return inner.open(entry, sealed);
      },
    };
    return { counts, store: createWebPreferencesStore({ storage, protectedStorage: sealer }) };
  }

  it('opens the sealed token once for reads made while it opens and after', async () => {
    await openStore().setString('loginToken', TOKEN);
    const { counts, store } = countingStorage();
    // Both reads start before either is awaited, so the second has to join the opening already
    // under way instead of starting its own.
    const early = [store.getString('loginToken'), store.getString('loginToken')];
    expect(await Promise.all(early)).toEqual([TOKEN, TOKEN]);
    expect(await store.getString('loginToken')).toBe(TOKEN);
    expect(counts.opens).toBe(1);
  });

  it('reads what was written since, through itself or another page, and nothing once removed', async () => {
    await openStore().setString('loginToken', TOKEN);
    const { store } = countingStorage();
    expect(await store.getString('loginToken')).toBe(TOKEN);
    // Written through a different store over the same storage, so the first one gets no call that
    // tells it of the change. Its remembered token must give way to what storage now holds.
    await openStore().setString('loginToken', 'from-another-page');
    expect(await store.getString('loginToken')).toBe('from-another-page');
    await store.setString('loginToken', 'written-here');
    expect(await store.getString('loginToken')).toBe('written-here');
    await store.remove('loginToken');
    expect(await store.getString('loginToken')).toBeUndefined();
  });

  it('tries again after an opening that gave nothing', async () => {
    await openStore().setString('loginToken', TOKEN);
    const { counts, store } = countingStorage();
    counts.failNext = true;
    expect(await store.getString('loginToken')).toBeUndefined();
    expect(await store.getString('loginToken')).toBe(TOKEN);
    // One opening gave nothing and one succeeded. Had the empty result been remembered, the second
    // read would also be `undefined` and the count would stay at 1.
    expect(counts.opens).toBe(2);
  });
});
