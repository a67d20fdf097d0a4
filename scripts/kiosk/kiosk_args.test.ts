/*
 * Checks the argument list that `kioskArgs` returns, without starting Chromium. The first two
 * tests use `BASE` as it stands; the table lays each row's changes over it and looks for flags
 * that must appear or stay away.
 */
import { describe, expect, it } from 'vitest';
import { type KioskArgsOptions, kioskArgs } from './kiosk_args';

const BASE: KioskArgsOptions = {
  url: 'https://tv.example.com/',
  profileDir: '/var/lib/zivalto-kiosk',
  screenSize: { width: 1920, height: 1080 },
  remoteDebugging: false,
  isRoot: false,
};

describe('kioskArgs', () => {
  it('opens the address full screen with its profile, autoplay with sound, and no prompts or bubbles', () => {
    const args = kioskArgs(BASE);
    expect(args.at(-1)).toBe('https://tv.example.com/');
    expect(args).toEqual(
      expect.arrayContaining([
        '--kiosk',
        '--user-data-dir=/var/lib/zivalto-kiosk',
        '--autoplay-policy=no-user-gesture-required',
        '--no-first-run',
        '--no-default-browser-check',
        '--noerrdialogs',
        '--disable-session-crashed-bubble',
        '--hide-crash-restore-bubble',
        '--password-store=basic',
        '--window-position=0,0',
      ]),
    );
    // The disabled features share one comma-separated flag, so it is split at '=' and then at ','.
    // Without the flag the chain gives undefined and the assertion fails.
    expect(
      args
        .find((arg) => arg.startsWith('--disable-features='))
        ?.split('=')[1]
        ?.split(','),
    ).toContain('Translate');
  });

  it('gives the watchdog its DevTools pipe, with no port unless asked for', () => {
    const args = kioskArgs(BASE);
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.filter((arg) => arg.startsWith('--remote-debugging-port'))).toEqual([]);
  });

  it.each<[string, Partial<KioskArgsOptions>, string[], string[]]>([
    // what differs, flags that must be there, flags (or flag prefixes) that must not
    ['an ordinary user', {}, [], ['--no-sandbox', '--remote-debugging-port']],
    ['root', { isRoot: true }, ['--no-sandbox'], []],
    ['remote debugging', { remoteDebugging: true }, ['--remote-debugging-port=0'], []],
    // One pixel past the screen each way: Chromium shrinks an exactly screen-sized window by one.
    ['a 1920 × 1080 screen', {}, ['--window-size=1921,1081'], []],
    ['a 1280 × 720 screen', { screenSize: { width: 1280, height: 720 } }, ['--window-size=1281,721'], []],
    ['an unknown screen', { screenSize: undefined }, ['--window-position=0,0'], ['--window-size']],
  ])('for %s', (_, changes, present, absent) => {
    // A row's `screenSize: undefined` still replaces the size in `BASE`, because spreading copies
    // keys whose value is undefined.
    const args = kioskArgs({ ...BASE, ...changes });
    // Required flags must match in full, value included, such as 1280 + 1 and 720 + 1 in
    // '--window-size=1281,721'. Absent ones match by prefix, so '--window-size' rules out that
    // flag with any value.
    for (const flag of present) expect(args).toContain(flag);
    for (const prefix of absent) expect(args.filter((arg) => arg.startsWith(prefix))).toEqual([]);
  });
});
