/*
 * Exercises the Android build's settings rules, with each case passing its own environment object
 * or string. Settings read from an environment are turned into a start address, so the choice
 * between bundled and hosted app is checked from variable to final URL. Release cases build on one
 * shared set of key variables and change one entry at a time. The remaining groups cover version
 * arithmetic, resource escaping and the refusal of loopback API addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  AndroidSettingsError,
  androidStringResource,
  BUNDLED_APP_URL,
  checkApiForVenue,
  readAndroidSettings,
  startAddress,
  versionCode,
} from './android_settings';

/**
 * Holds just the three variables a release requires. The key password is left out so its fallback
 * can be tested, and the keys also drive the refusal cases below, so an optional variable added
 * here would fail there.
 */
const RELEASE_KEY = {
  ZIVALTO_ANDROID_KEYSTORE: '/keys/zivalto.p12',
  ZIVALTO_ANDROID_KEYSTORE_PASSWORD: 'store-secret',
  ZIVALTO_ANDROID_KEY_ALIAS: 'zivalto',
};

describe('readAndroidSettings', () => {
  it.each([
    ['nothing set: the bundled app', {}, BUNDLED_APP_URL],
    ['an empty address: the bundled app', { ZIVALTO_ANDROID_APP_URL: '' }, BUNDLED_APP_URL],
    ['a hosted build', { ZIVALTO_ANDROID_APP_URL: 'https://tv.example.com' }, 'https://tv.example.com/'],
    // The stand-in server on a developer's machine, reached from the TV through adb reverse.
    [
      'the TV itself over plain http',
      { ZIVALTO_ANDROID_APP_URL: 'http://localhost:8080/' },
      'http://localhost:8080/',
    ],
  ])('opens %s', (_case, env, address) => {
    const settings = readAndroidSettings(env);
    expect(settings.variant).toBe('debug');
    expect(startAddress(settings.web)).toBe(address);
  });

  it.each([
    ['a relative address', { ZIVALTO_ANDROID_APP_URL: 'tv.example.com' }, 'must be an absolute address'],
    [
      'plain http to another host',
      { ZIVALTO_ANDROID_APP_URL: 'http://tv.example.com/' },
      'must use https://',
    ],
    ['a file address', { ZIVALTO_ANDROID_APP_URL: 'file:///sdcard/index.html' }, 'must use https://'],
  ])('refuses %s, naming the variable', (_case, env, message) => {
    // The relative address fails while being parsed; the other two parse and are then refused for
    // their protocol.
    expect(() => readAndroidSettings(env)).toThrow(AndroidSettingsError);
    expect(() => readAndroidSettings(env)).toThrow(new RegExp(`ZIVALTO_ANDROID_APP_URL ${message}`));
  });

  it('takes the release key from the settings, the key password defaulting to the keystore’s', () => {
    expect(readAndroidSettings(RELEASE_KEY, { release: true })).toEqual({
      variant: 'release',
      web: { kind: 'bundled' },
      releaseKey: {
        keystore: '/keys/zivalto.p12',
        alias: 'zivalto',
        storePassword: 'store-secret',
        keyPassword: 'store-secret',
      },
    });
    const ownKeyPassword = { ...RELEASE_KEY, ZIVALTO_ANDROID_KEY_PASSWORD: 'key-secret' };
    expect(readAndroidSettings(ownKeyPassword, { release: true }).releaseKey?.keyPassword).toBe('key-secret');
  });

  it.each(Object.keys(RELEASE_KEY))('refuses a release without %s', (name) => {
    // Blanks the variable instead of removing it, because an empty value counts as unset.
    const env = { ...RELEASE_KEY, [name]: '' };
    expect(() => readAndroidSettings(env, { release: true })).toThrow(`A release build needs ${name}`);
  });

  it('never asks a debug build for a key', () => {
    expect(readAndroidSettings({}).releaseKey).toBeUndefined();
  });
});

describe('versionCode', () => {
  it.each([
    ['0.1.0', 1_000],
    ['1.2.3', 1_002_003],
    ['2.999.999', 2_999_999],
    // A pre-release counts as its release.
    ['1.4.0-beta.2', 1_004_000],
  ])('%s is %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it.each([
    ['two parts', '1.2'],
    ['a minor of 1000, which would run into the major', '1.1000.0'],
    ['nothing to count', '0.0.0'],
    ['beyond the largest version code', '2101.0.0'],
  ])('refuses %s', (_case, version) => {
    // Without the limit on minor, 1.1000.0 would give 2,000,000, the same code as 2.0.0. 0.0.0
    // gives 0, below the minimum of 1, and 2101.0.0 gives 2,101,000,000, above 2,100,000,000.
    expect(() => versionCode(version)).toThrow(AndroidSettingsError);
  });
});

describe('androidStringResource', () => {
  it.each([
    ['https://tv.example.com/', 'https://tv.example.com/'],
    // aapt reads an unescaped apostrophe or quote as quoting, and a backslash as an escape.
    ["https://tv.example.com/venue's/", "https://tv.example.com/venue\\'s/"],
    ['say "hi"', 'say \\"hi\\"'],
    ['a\\b', 'a\\\\b'],
    ['a=1&b=<2>', 'a=1&amp;b=&lt;2&gt;'],
    // A leading @ or ? would make the text a reference to another resource.
    ['@string/app_name', '\\@string/app_name'],
    ['?attr', '\\?attr'],
  ])('%s', (text, written) => {
    // The ampersand must be escaped before the angle brackets, or the & of a fresh &lt; would be
    // escaped again.
    expect(androidStringResource(text)).toBe(written);
  });
});

describe('checkApiForVenue', () => {
  it.each([
    ['unset: the local stand-in', {}],
    ['localhost', { ZIVALTO_API_URL: 'http://localhost:8080' }],
    ['127.x', { ZIVALTO_API_URL: 'http://127.0.0.2:8080' }],
    ['::1', { ZIVALTO_API_URL: 'http://[::1]:8080' }],
    ['a *.localhost name', { ZIVALTO_API_URL: 'https://api.localhost' }],
  ])('refuses a venue build whose API is %s, and says why and what to do', (_case, env) => {
    expect(() => checkApiForVenue(env)).toThrow(AndroidSettingsError);
    // The dot in the pattern matches no line break, so the reason and the command must stay in
    // this order on one line.
    expect(() => checkApiForVenue(env)).toThrow(/on a TV that is the TV itself.*npm run android -- --dev/);
    expect(() => checkApiForVenue(env, { dev: true })).not.toThrow();
  });

  it.each([
    ['a named host', 'https://api.zivalto.example'],
    ['an address of the venue network', 'https://192.168.1.20:8443'],
  ])('takes %s', (_case, url) => {
    expect(() => checkApiForVenue({ ZIVALTO_API_URL: url })).not.toThrow();
  });
});
