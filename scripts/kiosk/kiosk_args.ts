/**
 * Chromium's command line for the kiosk. The flags are data, each with the reason it is there, so a venue
 * that sees a prompt or a bubble can tell which flag should have kept it away.
 */
import type { ScreenSize } from './kiosk_settings';

/** The flags every kiosk start passes, with why. */
const KIOSK_FLAGS: readonly (readonly [flag: string, reason: string])[] = [
  ['--kiosk', 'full screen with no tabs, address bar or menus, and no keyboard shortcut out of it'],
  ['--autoplay-policy=no-user-gesture-required', 'walls start their videos, with sound, without a key press'],
  ['--no-first-run', 'no welcome page or import questions on a new profile'],
  ['--no-default-browser-check', 'no question whether Chromium should be the default browser'],
  ['--noerrdialogs', 'no error dialogs over the app'],
  ['--disable-session-crashed-bubble', 'no "Restore pages?" bubble after a power cut or a kill'],
  ['--hide-crash-restore-bubble', 'the same bubble, under the switch newer Chromiums read'],
  ['--disable-infobars', 'no information bars above the page'],
  ['--disable-features=Translate,MediaRouter', 'no translate prompt and no cast dialog'],
  ['--password-store=basic', 'never asks to unlock a desktop keyring, which a bare X session has none of'],
  ['--check-for-update-interval=31536000', 'no "Chromium is out of date" bubble; the system updates it'],
  ['--overscroll-history-navigation=0', 'a swipe on a touch screen never goes back a page'],
  ['--disable-pinch', 'a pinch on a touch screen never zooms the page'],
  [
    '--remote-debugging-pipe',
    "the kiosk's watchdog reloads a crashed or hung page over file descriptors 3 and 4; no port is opened",
  ],
];

/** What the command line is made from. */
export interface KioskArgsOptions {
  readonly url: string;
  readonly profileDir: string;
  /** The screen's size; left out, the window is whatever size `--kiosk` gives it. */
  readonly screenSize: ScreenSize | undefined;
  readonly remoteDebugging: boolean;
  /** Chromium refuses to run as root with its sandbox on. */
  readonly isRoot: boolean;
}

/**
 * How far the window reaches past the screen's right and bottom edges, in pixels. Chromium on X without a
 * window manager shrinks a window the exact size of the screen by one pixel each way, which leaves a
 * dark line along those edges; one pixel more covers the screen, and the extra pixel lies off it.
 */
const WINDOW_OVERHANG_PX = 1;

/**
 * The arguments after Chromium's executable, the address last. Without a window manager `--kiosk` alone
 * leaves the window short of the screen (about 1050 × 700 of 1280 × 720), so it is placed at the corner
 * and sized to the screen as well.
 */
export function kioskArgs({
  url,
  profileDir,
  screenSize,
  remoteDebugging,
  isRoot,
}: KioskArgsOptions): string[] {
  const windowSize = screenSize
    ? [screenSize.width + WINDOW_OVERHANG_PX, screenSize.height + WINDOW_OVERHANG_PX]
    : undefined;
  return [
    ...KIOSK_FLAGS.map(([flag]) => flag),
    `--user-data-dir=${profileDir}`,
    '--window-position=0,0',
    ...(windowSize ? [`--window-size=${windowSize.join(',')}`] : []),
    ...(isRoot ? ['--no-sandbox'] : []),
    ...(remoteDebugging ? ['--remote-debugging-port=0'] : []),
    url,
  ];
}
