/*
 * Checks which seal protects the stored login token and that the token can be read back. The
 * helpers build a new store for each step over one storage, keeper and bridge, as successive page
 * starts would, so a value read back comes from storage and not from a store's memory. The prefix
 * of the stored text tells the seals apart: ks1. for the Keystore, gcm1. for the page. The
 * fixtures are replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type DebugLogRecorder, recordDebugLog } from '../../base/debug_log';
import { createFakeAndroidBridge, type FakeAndroidBridge } from '../testing/fake_bridge_android';
import { MemoryStorage, memoryKeeper } from '../testing/preferences_test_support';
import { createWebPreferencesStore } from '../web/preferences_store_web';
import { createProtectedStorage } from '../web/protected_storage_web';
import { createAndroidProtectedStorage } from './protected_storage_android';

const TOKEN = '9f8e7d6c-login-token-5b4a';
const STORED = 'zivalto.prefs.loginToken';

let storage: MemoryStorage;
let keeper: ReturnType<typeof memoryKeeper>;
let bridge: FakeAndroidBridge;
let log: DebugLogRecorder;

/** The store as the page inside the shell builds it at each start, over the same storage and keys. */
function shellStore() {
  // Uses the same keeper as pageSealedStore, so that the shell's store can open what the page
  // sealed earlier.
  const webSeal = createProtectedStorage({ keeper });
  return createWebPreferencesStore({
    storage,
    protectedStorage: createAndroidProtectedStorage({ bridge, webSeal }),
  });
}

/** The store as the page built it before the shell could seal: the page's own WebCrypto seal. */
function pageSealedStore() {
  return createWebPreferencesStore({ storage, protectedStorage: createProtectedStorage({ keeper }) });
}

beforeEach(() => {
  storage = new MemoryStorage();
  keeper = memoryKeeper();
  bridge = createFakeAndroidBridge();
  log = recordDebugLog();
  // Vitest runs a function returned from beforeEach as clean-up after the test, which ends the log
  // recording.
  return () => log.stop();
});

describe('createAndroidProtectedStorage', () => {
  it('seals the login token through the Keystore and reads it back, with no page key made', async () => {
    await shellStore().setString('loginToken', TOKEN);
    expect(storage.getItem(STORED)).toMatch(/^ks1\./);
    // No key in the keeper shows that the page's seal was not used, not even as a preparation.
    expect(keeper.key).toBeUndefined();
    await expect(shellStore().getString('loginToken')).resolves.toBe(TOKEN);
  });

  it('reads a token the page sealed itself and seals it again through the Keystore', async () => {
    await pageSealedStore().setString('loginToken', TOKEN);
    expect(storage.getItem(STORED)).toMatch(/^gcm1\./);
    // This read also writes: it opens the gcm1. text with the page's key and stores the token
    // again as ks1. text, which the last read then opens through the Keystore.
    await expect(shellStore().getString('loginToken')).resolves.toBe(TOKEN);
    expect(storage.getItem(STORED)).toMatch(/^ks1\./);
    await expect(shellStore().getString('loginToken')).resolves.toBe(TOKEN);
  });

  it('keeps the page’s seal on Android 5, where the Keystore has no AES', async () => {
    bridge.keystore = false;
    await shellStore().setString('loginToken', TOKEN);
    expect(storage.getItem(STORED)).toMatch(/^gcm1\./);
    await expect(shellStore().getString('loginToken')).resolves.toBe(TOKEN);
    // The read must not try to move the token to a Keystore that cannot seal, so the stored text
    // keeps its prefix.
    expect(storage.getItem(STORED)).toMatch(/^gcm1\./);
  });

  it('seals in the page when the Keystore fails, so that the login is not lost', async () => {
    // Here the Keystore fails in use, unlike the case above where it is absent, so the fallback is
    // also logged.
    bridge.keystoreBroken = true;
    await shellStore().setString('loginToken', TOKEN);
    expect(storage.getItem(STORED)).toMatch(/^gcm1\./);
    expect(log.lines.some((line) => line.includes('could not seal "loginToken", sealing in the page'))).toBe(
      true,
    );
    await expect(shellStore().getString('loginToken')).resolves.toBe(TOKEN);
  });

  it('reads a value sealed for another entry as absent, and logs no sealed text', async () => {
    // Sealed under another entry's name and put straight into storage. The seal is bound to the
    // name, so opening it as loginToken fails although the text itself is intact.
    const sealed = bridge.sealText('otherEntry', TOKEN);
    storage.setItem(STORED, sealed);
    await expect(shellStore().getString('loginToken')).resolves.toBeUndefined();
    expect(log.lines.join('\n')).toContain('Protected storage could not open "loginToken"');
    expect(log.lines.join('\n')).not.toContain(sealed);
    // A value that cannot be opened stays in storage unchanged; the failed read neither deletes
    // nor overwrites it.
    expect(storage.getItem(STORED)).toBe(sealed);
  });
});
