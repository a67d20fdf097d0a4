import { debugLog } from '../../base/debug_log';

/** The name under which the Android shell puts its bridge on the page's window. */
export const ANDROID_BRIDGE_NAME = 'ZivaltoAndroid';

/** The page function the shell calls when the remote's back button is pressed. */
export const ANDROID_BACK_HOOK = '__zivaltoBack';

/** The page function the shell calls with its Activity's state on every resume and pause. */
export const ANDROID_LIFECYCLE_HOOK = '__zivaltoLifecycle';

/**
 * The page function the shell calls with an HTTP exchange's id when its response head has arrived
 * ("head") and when its answer is ready to be fetched with `httpResult` and `httpBody` ("done").
 */
export const ANDROID_HTTP_HOOK = '__zivaltoHttp';

/** The stages the shell reports to the HTTP hook, in the order they come. */
export const ANDROID_HTTP_STAGES = ['head', 'done'] as const;

/** The bridge's methods, each one that the shell's ShellBridge marks as callable from the page. */
export const ANDROID_BRIDGE_METHODS = [
  'attach',
  'closeApp',
  'deviceInfo',
  'lifecycleState',
  'httpSend',
  'httpResult',
  'httpBody',
  'keystoreSeals',
  'sealText',
  'openText',
] as const;

/**
 * The shell's object as the page finds it on the window. The shell puts it into every frame, so it hands
 * its key out once, to the first caller (the app's page, at start-up, before it makes any frame), and
 * refuses, by throwing, every other call that does not bring the key.
 */
export interface AndroidShellObject {
  /** The key, the first time it is asked for; null afterwards. */
  attach(): string | null;
  closeApp(key: string): void;
  deviceInfo(key: string): string;
  lifecycleState(key: string): string;
  httpSend(key: string, id: number, request: string): void;
  httpResult(key: string, id: number): string | null;
  httpBody(key: string, id: number, index: number): string | null;
  keystoreSeals(key: string): boolean;
  sealText(key: string, entry: string, text: string): string;
  openText(key: string, entry: string, sealed: string): string;
}

/**
 * The shell's bridge, attached: each method brings the key itself. Its methods run synchronously on the shell's bridge thread, and throw when the
 * Java side throws; call them as methods of the bridge, never detached.
 */
export interface AndroidBridge {
  /** Finishes the Activity, which ends the app. */
  closeApp(): void;
  /** The device information record as JSON (see device_info_android.ts). */
  deviceInfo(): string;
  /** "resumed" or "paused". */
  lifecycleState(): string;
  /** Starts an HTTP exchange (see http_android_wire.ts) on a thread of the shell and returns at once. */
  httpSend(id: number, request: string): void;
  /** The answer's head of a finished exchange, handed out once; null for an id with no answer waiting. */
  httpResult(id: number): string | null;
  /**
   * A block of the answer's body in base64, each handed out once, from index 0 on; the shell lets the body
   * go with its last block, so every block is asked for, even of an answer no longer wanted. Null when no
   * such block waits.
   */
  httpBody(id: number, index: number): string | null;
  /** Whether the shell seals with the Android Keystore (Android 6 and later). */
  keystoreSeals(): boolean;
  /** The text sealed for the entry under the Keystore's key, in the form "ks1.iv.data"; throws on failure. */
  sealText(entry: string, text: string): string;
  /** The text of a value the shell sealed for the entry; throws when it does not open. */
  openText(entry: string, sealed: string): string;
}

/** The page's window as the shell sees it: the bridge it adds and the functions it calls. */
export interface AndroidShellWindow {
  [ANDROID_BRIDGE_NAME]?: unknown;
  [ANDROID_BACK_HOOK]?: () => void;
  [ANDROID_LIFECYCLE_HOOK]?: (state: unknown) => void;
  [ANDROID_HTTP_HOOK]?: (id: unknown, stage: unknown) => void;
}

/**
 * The shell's bridge on the window, or undefined in a browser. A bridge that lacks one of the methods
 * (a shell older or newer than this page) is not used at all, and that is logged.
 */
export function findAndroidBridge(
  win: AndroidShellWindow = globalThis as AndroidShellWindow,
): AndroidShellObject | undefined {
  const candidate = win[ANDROID_BRIDGE_NAME];
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const missing = ANDROID_BRIDGE_METHODS.filter(
    (method) => typeof (candidate as Record<string, unknown>)[method] !== 'function',
  );
  if (missing.length > 0) {
    debugLog(`The Android shell's bridge lacks ${missing.join(', ')}; using the web facilities`);
    return undefined;
  }
  return candidate as AndroidShellObject;
}

/** Where the page keeps the shell's key across the reloads it makes itself: its session storage. */
const SHELL_KEY_ENTRY = 'zivalto.shellKey';

/** Where the attached bridge keeps its key; the page's session storage unless a test gives another. */
export interface AttachOptions {
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

/**
 * Attaches to the shell's object: asks for its key and gives back the bridge whose calls bring it. After a
 * reload of the page the shell hands out no key again, and the one kept in session storage serves. When
 * there is neither (another frame took the key first) the bridge is not used, and that is logged.
 */
export function attachAndroidBridge(
  shell: AndroidShellObject,
  { storage = globalThis.sessionStorage }: AttachOptions = {},
): AndroidBridge | undefined {
  let key: string | null = null;
  try {
    key = shell.attach();
    if (key) storage?.setItem(SHELL_KEY_ENTRY, key);
    else key = storage?.getItem(SHELL_KEY_ENTRY) ?? null;
  } catch (error) {
    debugLog(`The Android shell's bridge could not be attached: ${String(error)}`);
  }
  if (!key) {
    debugLog("The Android shell's bridge went to another page; using the web facilities");
    return undefined;
  }
  const given = key;
  return {
    closeApp: () => shell.closeApp(given),
    deviceInfo: () => shell.deviceInfo(given),
    lifecycleState: () => shell.lifecycleState(given),
    httpSend: (id, request) => shell.httpSend(given, id, request),
    httpResult: (id) => shell.httpResult(given, id),
    httpBody: (id, index) => shell.httpBody(given, id, index),
    keystoreSeals: () => shell.keystoreSeals(given),
    sealText: (entry, text) => shell.sealText(given, entry, text),
    openText: (entry, sealed) => shell.openText(given, entry, sealed),
  };
}
