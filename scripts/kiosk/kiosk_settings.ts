/**
 * The kiosk's settings, from the environment and the command line, and the screen size it sizes the
 * window to. Pure functions: `kiosk.ts` hands them the process's environment and the tools' output.
 */
import { join } from 'node:path';

/** A setting or argument the kiosk cannot start with; the message names it and what it takes. */
export class KioskSettingError extends Error {
  override readonly name = 'KioskSettingError';
}

/** Whether an error is a KioskSettingError. */
export function isKioskSettingError(error: unknown): error is KioskSettingError {
  return error instanceof KioskSettingError;
}

/** A size in screen pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** What the kiosk starts Chromium with. */
export interface KioskSettings {
  /** The app's address. */
  readonly url: string;
  /** Chromium's profile folder: the app's stored login and its offline copy live there. */
  readonly profileDir: string;
  /** The screen's size when a setting gives it; otherwise it is read from the X display. */
  readonly screenSize: ScreenSize | undefined;
  /** Opens Chromium's DevTools protocol on a free loopback port, for the kiosk's browser test only. */
  readonly remoteDebugging: boolean;
}

/** Where the kiosk opens when neither ZIVALTO_KIOSK_URL nor an argument says: the local `npm start`. */
export const DEFAULT_KIOSK_URL = 'http://localhost:8080/';
/** The profile folder's name under the user's data folder. */
const PROFILE_FOLDER = 'zivalto-kiosk';

/** Reads "1920x1080" (or "1920,1080"); undefined for anything else. */
export function parseScreenSize(text: string): ScreenSize | undefined {
  const match = /^\s*(\d{2,5})\s*[x×,]\s*(\d{2,5})\s*$/i.exec(text);
  if (!match) return undefined;
  const width = Number(match[1]);
  const height = Number(match[2]);
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/** The first screen's size in the output of `xdpyinfo` ("dimensions:    1280x720 pixels ..."). */
export function screenSizeFromXdpyinfo(output: string): ScreenSize | undefined {
  const match = /^\s*dimensions:\s+(\d+)x(\d+) pixels/m.exec(output);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

/** The current size in the output of `xrandr` ("Screen 0: minimum 8 x 8, current 1280 x 720, ..."). */
export function screenSizeFromXrandr(output: string): ScreenSize | undefined {
  const match = /\bcurrent (\d+) x (\d+)/.exec(output);
  return match ? { width: Number(match[1]), height: Number(match[2]) } : undefined;
}

function checkedUrl(text: string, from: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new KioskSettingError(`${from} must be an address such as https://tv.example.com/, got "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new KioskSettingError(`${from} must be an http:// or https:// address, got "${text}".`);
  }
  return url.href;
}

function onOff(env: NodeJS.ProcessEnv, name: string): boolean {
  const value = (env[name] ?? '').trim().toLowerCase();
  if (value === '' || value === 'off') return false;
  if (value === 'on') return true;
  throw new KioskSettingError(`${name} must be "on" or "off", got "${env[name]}".`);
}

/**
 * The settings from the environment and the arguments after `npm run kiosk --`: the one argument, an
 * address, wins over ZIVALTO_KIOSK_URL. `home` is the user's home folder. Throws KioskSettingError.
 */
export function readKioskSettings(
  env: NodeJS.ProcessEnv,
  args: readonly string[],
  home: string,
): KioskSettings {
  const [address, ...extra] = args;
  if (extra.length > 0 || address?.startsWith('-')) {
    throw new KioskSettingError(
      `The kiosk takes one argument, the app's address; got "${args.join(' ')}". Settings go in ZIVALTO_KIOSK_* variables.`,
    );
  }
  const url =
    address !== undefined
      ? checkedUrl(address, 'The address argument')
      : env.ZIVALTO_KIOSK_URL
        ? checkedUrl(env.ZIVALTO_KIOSK_URL, 'ZIVALTO_KIOSK_URL')
        : DEFAULT_KIOSK_URL;
  const dataHome = env.XDG_DATA_HOME || join(home, '.local', 'share');
  const sizeText = env.ZIVALTO_KIOSK_SCREEN_SIZE;
  let screenSize: ScreenSize | undefined;
  if (sizeText) {
    screenSize = parseScreenSize(sizeText);
    if (!screenSize) {
      throw new KioskSettingError(
        `ZIVALTO_KIOSK_SCREEN_SIZE must be WIDTHxHEIGHT such as 1920x1080, got "${sizeText}".`,
      );
    }
  }
  return {
    url,
    profileDir: env.ZIVALTO_KIOSK_PROFILE || join(dataHome, PROFILE_FOLDER),
    screenSize,
    remoteDebugging: onOff(env, 'ZIVALTO_KIOSK_REMOTE_DEBUGGING'),
  };
}
