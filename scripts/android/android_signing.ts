import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runTool } from './android_run';
import type { ReleaseKey } from './android_settings';

/** The alias of the key in the debug keystore. */
export const DEBUG_KEY_ALIAS = 'zivalto-debug';

/** The debug certificate's subject, which `apksigner verify --print-certs` shows. */
export const DEBUG_KEY_SUBJECT = 'CN=Zivalto TV Debug, O=Zivalto';

/** Days the debug certificate is valid: Android checks no expiry on install, but keytool needs one. */
const DEBUG_KEY_VALIDITY_DAYS = 10_000;

/** The child-process variables that carry the passwords to keytool and apksigner, never their arguments. */
const STORE_PASSWORD_VARIABLE = 'ZIVALTO_SIGNING_STORE_PASSWORD';
const KEY_PASSWORD_VARIABLE = 'ZIVALTO_SIGNING_KEY_PASSWORD';

/**
 * This machine's debug key, made on first use: a PKCS#12 keystore in `dir` and, beside it, its random
 * password (readable by its owner only). Both live under var/, which git ignores. An APK signed with it
 * updates only an installation signed with the same key, so keep the folder to keep updating a TV.
 */
export async function ensureDebugKey(dir: string): Promise<ReleaseKey> {
  const keystore = join(dir, 'debug.keystore');
  const passwordFile = join(dir, 'debug.keystore.password');
  if (existsSync(keystore) && existsSync(passwordFile)) {
    const password = readFileSync(passwordFile, 'utf8').trim();
    return { keystore, alias: DEBUG_KEY_ALIAS, storePassword: password, keyPassword: password };
  }
  if (existsSync(keystore)) {
    throw new Error(
      `${keystore} has no password file beside it; delete the keystore to make a new debug key.`,
    );
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const password = randomBytes(24).toString('base64url');
  await runTool(
    'keytool',
    [
      '-genkeypair',
      '-keystore',
      keystore,
      '-storetype',
      'PKCS12',
      '-alias',
      DEBUG_KEY_ALIAS,
      '-keyalg',
      'RSA',
      '-keysize',
      '2048',
      '-validity',
      String(DEBUG_KEY_VALIDITY_DAYS),
      '-dname',
      DEBUG_KEY_SUBJECT,
      // PKCS#12 keeps one password for the store and its key.
      '-storepass:env',
      STORE_PASSWORD_VARIABLE,
      '-keypass:env',
      STORE_PASSWORD_VARIABLE,
    ],
    { env: { [STORE_PASSWORD_VARIABLE]: password } },
  );
  chmodSync(keystore, 0o600);
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  console.log(`android: made the debug key ${keystore}`);
  return { keystore, alias: DEBUG_KEY_ALIAS, storePassword: password, keyPassword: password };
}

/** Signs the aligned APK `input` with the key into `output`: v1 for Android 5 and 6, v2 and v3 after. */
export async function signApk(key: ReleaseKey, input: string, output: string): Promise<void> {
  await runTool(
    'apksigner',
    [
      'sign',
      '--ks',
      key.keystore,
      '--ks-key-alias',
      key.alias,
      '--ks-pass',
      `env:${STORE_PASSWORD_VARIABLE}`,
      '--key-pass',
      `env:${KEY_PASSWORD_VARIABLE}`,
      // The v4 signature is a separate .idsig file for incremental installs, which a TV is not given.
      '--v4-signing-enabled',
      'false',
      '--out',
      output,
      input,
    ],
    { env: { [STORE_PASSWORD_VARIABLE]: key.storePassword, [KEY_PASSWORD_VARIABLE]: key.keyPassword } },
  );
}
