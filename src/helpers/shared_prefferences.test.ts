import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../base/debug_log';
import { ModelDecodeError } from '../core/models/json_readers';
import { StoredUserModel } from '../core/models/stored_user_model';
import { usePlatform } from '../platform';
import {
  createFakePreferencesStore,
  type FakePreferencesStore,
} from '../platform/testing/preferences_store_fake';
import { PreferenceKeys, readStoredUser, SharePreferenceClass } from './shared_prefferences';

let store: FakePreferencesStore;
let restore: () => void;
let log: DebugLogRecorder;

beforeEach(() => {
  store = createFakePreferencesStore();
  restore = usePlatform({ preferences: store });
  log = recordDebugLog();
});

afterEach(() => {
  log.stop();
  restore();
});

const user = { displayName: 'ana@example.com', providedId: 7, emailVerified: null, tags: ['a', 'b'] };

describe('SharePreferenceClass round trips', () => {
  type Write = (preferences: SharePreferenceClass) => Promise<void>;
  const nothing: Write = async () => {};
  it.each<[string, Write, string, 'text' | 'record', unknown]>([
    // An empty token is a value, not an absence.
    ['an empty text', (p) => p.storeStringData('loginToken', ''), 'loginToken', 'text', ''],
    ['a text', (p) => p.storeStringData('loginToken', 'tok-1'), 'loginToken', 'text', 'tok-1'],
    ['an absent key', nothing, 'loginToken', 'text', null],
    ['an absent key read as a record', nothing, 'currentUserKey', 'record', null],
    ['a record', (p) => p.storeObjectData('currentUserKey', user), 'currentUserKey', 'record', user],
    // The dashboard reads the user record as text and decodes it itself.
    [
      'a record read as text',
      (p) => p.storeObjectData('currentUserKey', user),
      'currentUserKey',
      'text',
      JSON.stringify(user),
    ],
  ])('%s, read through another instance', async (_case, write, key, readAs, expected) => {
    await write(new SharePreferenceClass());
    const reader = new SharePreferenceClass();
    const value = readAs === 'text' ? await reader.getStringData(key) : await reader.getObjectData(key);
    expect(value).toEqual(expected);
  });

  it('lets two instances see each other’s writes and removals', async () => {
    const first = new SharePreferenceClass();
    const second = new SharePreferenceClass();
    await first.storeObjectData('currentUserKey', user);
    expect(await second.getObjectData('currentUserKey')).toEqual(user);
    await second.storeObjectData('currentUserKey', { displayName: 'Bo' });
    expect(await first.getObjectData('currentUserKey')).toEqual({ displayName: 'Bo' });
    await first.removeData('currentUserKey');
    expect(await second.getStringData('currentUserKey')).toBeNull();
  });
});

describe('SharePreferenceClass failures', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a record', { token: 'x' }],
  ])('storeStringData given %s fails with a TypeError and keeps the old value', async (_case, value) => {
    const preferences = new SharePreferenceClass();
    await preferences.storeStringData('loginToken', 'kept-token');
    await expect(preferences.storeStringData('loginToken', value)).rejects.toThrow(TypeError);
    expect(await preferences.getStringData('loginToken')).toBe('kept-token');
  });

  it('passes a failing store write to the caller and keeps the old value', async () => {
    const preferences = new SharePreferenceClass();
    await preferences.storeObjectData('deviceInfoKey', { id: 'old' });
    store.failNext('setString', new Error('quota exceeded'));
    await expect(preferences.storeObjectData('deviceInfoKey', { id: 'new' })).rejects.toThrow(
      'quota exceeded',
    );
    expect(await preferences.getObjectData('deviceInfoKey')).toEqual({ id: 'old' });
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('storeObjectData given %s fails with a TypeError and writes nothing', async (_case, value) => {
    await expect(new SharePreferenceClass().storeObjectData('lastTimeSavedKey', value)).rejects.toThrow(
      TypeError,
    );
    expect(store.entries.has('lastTimeSavedKey')).toBe(false);
  });

  it.each(['not json', '{"unterminated":', ''])(
    'getObjectData on %j rejects with a SyntaxError',
    async (text) => {
      await store.setString('currentUserKey', text);
      await expect(new SharePreferenceClass().getObjectData('currentUserKey')).rejects.toThrow(SyntaxError);
    },
  );
});

describe('SharePreferenceClass logging', () => {
  it('logs the removed key and never a stored value', async () => {
    const preferences = new SharePreferenceClass();
    await preferences.storeStringData('loginToken', 'secret-token-123');
    await preferences.getStringData('loginToken');
    await expect(preferences.storeStringData('loginToken', 5)).rejects.toThrow(TypeError);
    await preferences.removeData('currentUserKey');
    expect(log.lines).toEqual(['current removeData Key in SharedPreference: currentUserKey']);
  });

  it('does not log a removal that failed', async () => {
    store.failNext('remove', new Error('storage locked'));
    await expect(new SharePreferenceClass().removeData('currentUserKey')).rejects.toThrow('storage locked');
    expect(log.lines).toEqual([]);
  });
});

describe('readStoredUser', () => {
  const signedIn = new StoredUserModel({
    displayName: 'Ana',
    phoneNumber: '',
    providedId: 7,
    emailVerified: { at: '2026-01-01' },
  });

  it('reads nobody when nothing is stored', async () => {
    expect(await readStoredUser()).toBeNull();
  });

  it('reads back the user a sign-in stored, written as its JSON record', async () => {
    await new SharePreferenceClass().storeObjectData(PreferenceKeys.currentUser, signedIn);
    expect(JSON.parse(store.entries.get('currentUserKey') ?? '{}')).toMatchObject({
      displayName: 'Ana',
      providedId: 7,
      emailVerified: { at: '2026-01-01' },
      lastSignInTime: null,
    });
    expect(await readStoredUser(new SharePreferenceClass())).toEqual(signedIn);
  });

  it.each([
    // stored text, the user's server id
    ['{"providedId":7}', 7],
    // Keys a record leaves out read as absent.
    ['{"displayName":"Demo"}', null],
    ['{"providedId":null,"unknown":[1]}', null],
  ])('reads %s with the id %j', async (text, id) => {
    await store.setString('currentUserKey', text);
    expect((await readStoredUser())?.providedId).toBe(id);
  });

  it.each([
    // stored text, the key named (null for the whole text)
    ['{"providedId":"7"}', 'providedId'],
    ['{"providedId":7.5}', 'providedId'],
    ['{"displayName":42}', 'displayName'],
    ['[]', null],
    ['', null],
    ['not json', null],
  ])('refuses %j as a user, naming %j', async (text, key) => {
    await store.setString('currentUserKey', text);
    const failure = await readStoredUser().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ModelDecodeError);
    expect(failure).toMatchObject({ record: 'StoredUserModel', key });
  });

  it('passes a failing store read on', async () => {
    store.failNext('getString', new Error('storage locked'));
    await expect(readStoredUser()).rejects.toThrow('storage locked');
  });
});
