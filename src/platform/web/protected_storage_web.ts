import { debugLog } from '../../base/debug_log';
import { base64ToBytes, bytesToBase64 } from '../base64';

/**
 * Seals and opens credentials with AES-GCM under a device key that never leaves WebCrypto: the key is
 * generated non-extractable and kept in IndexedDB as a CryptoKey object. What that protects against: no
 * script (another page, an extension's content script, a copied localStorage) can read the key or the clear
 * text through the web platform, and a sealed text copied elsewhere does not open. What it does not: the
 * browser writes the key's bytes into the profile folder's IndexedDB files, so someone who can read that
 * folder (the device's user account, a stolen disk) can open the token. A browser offers nothing stronger
 * on its own; in the Android shell the seal uses a key in the Android Keystore instead.
 */
export interface ProtectedStorage {
  /** Encrypts a text for the named entry; rejects when the device key cannot be had. */
  seal(entry: string, text: string): Promise<string>;
  /** Decrypts a sealed text of the named entry; undefined (and a log line) when it cannot be opened. */
  open(entry: string, sealed: string): Promise<string | undefined>;
  /**
   * Whether a sealed value is in the form this storage writes now; the preferences store seals one that
   * is not again once it has been read. Absent: every form is current.
   */
  isCurrent?(sealed: string): boolean;
}

/** Keeps the one device key. */
export interface DeviceKeyKeeper {
  /** The stored key, or undefined when there is none. */
  load(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; resolves with the key that is kept. */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

const SEALED_PREFIX = 'gcm1.';
const IV_BYTES = 12;
const KEY_BITS = 256;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Options of the IndexedDB key keeper. */
interface IndexedDbKeyKeeperOptions {
  readonly databaseName?: string;
  readonly storeName?: string;
  readonly keyName?: string;
}

/** Keeps the device key in IndexedDB; the key object is stored by structured clone, never exported. */
function createIndexedDbKeyKeeper({
  databaseName = 'zivalto-device-keys',
  storeName = 'keys',
  keyName = 'preferences',
}: IndexedDbKeyKeeperOptions = {}): DeviceKeyKeeper {
  async function openDatabase(): Promise<IDBDatabase> {
    const request = indexedDB.open(databaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    return requestResult(request);
  }

  async function withStore<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>) {
    const database = await openDatabase();
    try {
      return await requestResult(action(database.transaction(storeName, mode).objectStore(storeName)));
    } finally {
      database.close();
    }
  }

  async function load(): Promise<CryptoKey | undefined> {
    const stored = await withStore('readonly', (store) => store.get(keyName));
    return stored instanceof CryptoKey ? stored : undefined;
  }

  return {
    load,
    async keep(key) {
      try {
        // `add` refuses to overwrite, so two pages racing to create the key end up sharing the first one.
        await withStore('readwrite', (store) => store.add(key, keyName));
        return key;
      } catch (error) {
        const kept = await load();
        if (kept) return kept;
        throw error;
      }
    },
  };
}

/** Options of the protected storage. */
export interface ProtectedStorageOptions {
  readonly keeper?: DeviceKeyKeeper;
  readonly subtle?: SubtleCrypto;
}

/**
 * Creates the WebCrypto protected storage. Each seal uses a fresh random IV, and the entry name is bound
 * in as associated data so a sealed value copied to another entry does not open.
 */
export function createProtectedStorage({
  keeper = createIndexedDbKeyKeeper(),
  subtle = globalThis.crypto?.subtle,
}: ProtectedStorageOptions = {}): ProtectedStorage {
  let existingKey: Promise<CryptoKey | undefined> | undefined;

  function loadKey(): Promise<CryptoKey | undefined> {
    existingKey ??= keeper.load().catch((error: unknown) => {
      existingKey = undefined;
      throw error;
    });
    return existingKey;
  }

  async function keyForWriting(): Promise<CryptoKey> {
    if (!subtle) throw new Error('Protected storage needs WebCrypto (a secure context); nothing was stored.');
    const loaded = await loadKey();
    if (loaded) return loaded;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: KEY_BITS }, false, [
      'encrypt',
      'decrypt',
    ]);
    const kept = await keeper.keep(created);
    existingKey = Promise.resolve(kept);
    return kept;
  }

  const encoder = new TextEncoder();

  return {
    async seal(entry, text) {
      const key = await keyForWriting();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await (subtle as SubtleCrypto).encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(entry) },
        key,
        encoder.encode(text),
      );
      return `${SEALED_PREFIX}${bytesToBase64(iv)}.${bytesToBase64(new Uint8Array(sealed))}`;
    },

    async open(entry, sealed) {
      try {
        if (!subtle) throw new Error('WebCrypto is not available');
        const [iv, data] = sealed.startsWith(SEALED_PREFIX)
          ? sealed.slice(SEALED_PREFIX.length).split('.')
          : [];
        if (!iv || !data) throw new Error('the stored value is not in the sealed form');
        const key = await loadKey();
        if (!key) throw new Error('the device key is missing');
        const opened = await subtle.decrypt(
          { name: 'AES-GCM', iv: base64ToBytes(iv), additionalData: encoder.encode(entry) },
          key,
          base64ToBytes(data),
        );
        return new TextDecoder().decode(opened);
      } catch (error) {
        reportUnopened(entry, error);
        return undefined;
      }
    },
  };
}

/** Logs why a sealed value did not open, without the sealed text, which would only help an attacker. */
export function reportUnopened(entry: string, error: unknown): void {
  debugLog(`Protected storage could not open "${entry}", reading it as absent: ${errorText(error)}`);
}

function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name === 'Error' ? error.message : `${error.name}: ${error.message}`;
  return String(error);
}
