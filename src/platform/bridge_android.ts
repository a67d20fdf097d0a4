import { debugLog } from '../toolkit/debug_log';

/** The name under which the Android shell puts its bridge on the page's window. */
export const ANDROID_BRIDGE_NAME = 'ZivaltoAndroid';

/** The page function the shell calls when the remote's back button is pressed. */
export const ANDROID_BACK_HOOK = '__zivaltoBack';

/** The page function the shell calls with its Activity's state on every resume and pause. */
export const ANDROID_LIFECYCLE_HOOK = '__zivaltoLifecycle';

/**
 * The page function the shell calls with an HTTP exchange's id when its response head has arrived
 * ("head") and when its answer is ready to be fetched with `httpResult` ("done").
 */
export const ANDROID_HTTP_HOOK = '__zivaltoHttp';

/** The stages the shell reports to the HTTP hook, in the order they come. */
export const ANDROID_HTTP_STAGES = ['head', 'done'] as const;

/** The bridge's methods, each one that the shell's ShellBridge marks as callable from the page. */
export const ANDROID_BRIDGE_METHODS = [
  'closeApp',
  'deviceInfo',
  'lifecycleState',
  'httpSend',
  'httpResult',
] as const;

/**
 * The shell's bridge. Its methods run synchronously on the shell's bridge thread, and throw when the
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
  /** The answer of a finished exchange, handed out once; null for an id with no answer waiting. */
  httpResult(id: number): string | null;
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
export function findAndroidBridge(win: AndroidShellWindow = globalThis as AndroidShellWindow) {
  const candidate = win[ANDROID_BRIDGE_NAME];
  if (typeof candidate !== 'object' || candidate === null) return undefined;
  const missing = ANDROID_BRIDGE_METHODS.filter(
    (method) => typeof (candidate as Record<string, unknown>)[method] !== 'function',
  );
  if (missing.length > 0) {
    debugLog(`The Android shell's bridge lacks ${missing.join(', ')}; using the web facilities`);
    return undefined;
  }
  return candidate as AndroidBridge;
}
