/*
 * Checks the JSON and text storage of SharePreferenceClass and the tolerant reading of the
 * signed-in user built on it. A fake store is installed before each test, and every wrapper made
 * without arguments works on it, so separate instances share their data. Tests seed raw text
 * straight into the store when the wrapper could not have written it, and make a chosen store call
 * fail to follow the error to the caller. A log recorder captures the debug lines, which may name
 * keys but not stored values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../base/debug_log';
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

/**
 * Mixes a text, a number, a null and a list, so a round trip that loses or converts one of these
 * JSON kinds fails the comparison.
 */
const user = { displayName: 'ana@example.com', providedId: 7, emailVerified: null, tags: ['a', 'b'] };

describe('SharePreferenceClass round trips', () => {
  type Write = (preferences: SharePreferenceClass) => Promise<void>;
  const nothing: Write = async () => {};
  // Columns: the case name, the write to perform, the key, whether to read it as text or as a
  // decoded record, and the value expected back.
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
    // The writer is dropped and a new instance reads, so the value has to come from the store and
    // not from something the writer remembered.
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
    // A second write replaces the whole record: the comparison below would fail if providedId or
    // tags of the first one were merged in.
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
    // Stored first so that the last read can show the refused call left it alone; 42, for
    // instance, is neither saved nor turned into the text "42".
    await preferences.storeStringData('loginToken', 'kept-token');
    await expect(preferences.storeStringData('loginToken', value)).rejects.toThrow(TypeError);
    expect(await preferences.getStringData('loginToken')).toBe('kept-token');
  });

  it('passes a failing store write to the caller and keeps the old value', async () => {
    const preferences = new SharePreferenceClass();
    await preferences.storeObjectData('deviceInfoKey', { id: 'old' });
    // Armed only after the old record is saved, since the failure hits the next setString, which
    // would otherwise be the one that seeds the test.
    store.failNext('setString', new Error('quota exceeded'));
    await expect(preferences.storeObjectData('deviceInfoKey', { id: 'new' })).rejects.toThrow(
      'quota exceeded',
    );
    expect(await preferences.getObjectData('deviceInfoKey')).toEqual({ id: 'old' });
  });

  // JSON.stringify gives undefined, not a text, for both of these values, so there is nothing that
  // could be stored.
  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
  ])('storeObjectData given %s fails with a TypeError and writes nothing', async (_case, value) => {
    await expect(new SharePreferenceClass().storeObjectData('lastTimeSavedKey', value)).rejects.toThrow(
      TypeError,
    );
    // Looks into the store itself, because reading through the wrapper gives null for an absent
    // key and could not tell that from a stored JSON null.
    expect(store.entries.has('lastTimeSavedKey')).toBe(false);
  });

  it.each(['not json', '{"unterminated":', ''])(
    'getObjectData on %j rejects with a SyntaxError',
    async (text) => {
      // Bypasses storeObjectData, which would encode the text as a valid JSON string and leave
      // nothing to fail on.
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
    // Comparing the whole list proves that the write, the read and the refused write before the
    // removal logged nothing.
    expect(log.lines).toEqual(['current removeData Key in SharedPreference: currentUserKey']);
  });

  it('does not log a removal that failed', async () => {
    store.failNext('remove', new Error('storage locked'));
    await expect(new SharePreferenceClass().removeData('currentUserKey')).rejects.toThrow('storage locked');
    // The removal line therefore means the key is really gone: it is written only once the store
    // has succeeded.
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
    // Inspects the raw text. lastSignInTime was not given to the model, yet is written as an
    // explicit null. If nothing had been stored, the "{}" fallback would fail the match.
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
    // Had no user been read, the optional chaining would give undefined, which toBe(null) refuses;
    // the rows expecting null thus also prove that a user came back.
    expect((await readStoredUser())?.providedId).toBe(id);
  });

  it.each([
    // stored text, what is read of it, the keys the log names (null: the text as a whole)
    // An older writer's phone number as a number costs the phone number only.
    [
      '{"displayName":"Ana","phoneNumber":5551234,"providedId":7,"accountType":"email"}',
      { displayName: 'Ana', phoneNumber: null, providedId: 7, accountType: 'email' },
      ['phoneNumber'],
    ],
    // An id as a text, or with a fraction, is no id: the rest still reads.
    ['{"displayName":"Ana","providedId":"7"}', { displayName: 'Ana', providedId: null }, ['providedId']],
    ['{"providedId":7.5,"uid":"c-1"}', { providedId: null, uid: 'c-1' }, ['providedId']],
    // Two wrong fields, two lines; a list where a text belongs is as wrong as a number.
    [
      '{"displayName":["Ana"],"email":{},"providedId":3}',
      { displayName: null, email: null, providedId: 3 },
      ['displayName', 'email'],
    ],
    // Texts that are no user record: every field absent, one line.
    ['[]', { displayName: null, providedId: null }, [null]],
    ['', { displayName: null, providedId: null }, [null]],
    ['not json', { displayName: null, providedId: null }, [null]],
    // An empty object is a user with nothing known, and nothing to log.
    ['{}', { displayName: null, providedId: null }, []],
  ])('reads %j field by field', async (text, fields, keys) => {
    await store.setString('currentUserKey', text);
    // Only the listed fields are compared, and a null among them must be a real null, not a
    // missing field.
    expect(await readStoredUser()).toMatchObject(fields);
    expect(log.lines).toHaveLength(keys.length);
    keys.forEach((key, at) => {
      const line = log.lines[at] ?? '';
      expect(line).toMatch(/^Stored user read in part: Cannot decode StoredUserModel: /);
      expect(line).toContain(key === null ? 'the reply' : `"${key}"`);
    });
  });

  it('never writes a stored value into its log line', async () => {
    // Both fields have the wrong type, a number for a text and a text for a number, so each causes
    // a log line that could have quoted its value.
    await store.setString('currentUserKey', '{"uid":12345678,"providedId":"secret-id"}');
    await readStoredUser();
    // Without this count, an empty log would pass the check below.
    expect(log.lines).toHaveLength(2);
    expect(log.lines.join('\n')).not.toMatch(/12345678|secret-id/);
  });

  it('passes a failing store read on', async () => {
    // Unlike unreadable text, which still yields a user with null fields, a store that cannot be
    // read rejects, so callers can tell the two apart.
    store.failNext('getString', new Error('storage locked'));
    await expect(readStoredUser()).rejects.toThrow('storage locked');
  });
});
