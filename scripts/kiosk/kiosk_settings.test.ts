/*
 * Checks how environment variables and arguments become kiosk settings, which input is refused,
 * and how screen sizes are read from a setting or from the output of X tools. The environment,
 * arguments and home folder are passed in as plain values, so the results do not depend on the
 * machine running the tests. Accepted cases are compared with a full settings object, refused ones
 * by error type and by the name in the message.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_KIOSK_URL,
  isKioskSettingError,
  type KioskSettings,
  parseScreenSize,
  readKioskSettings,
  screenSizeFromXdpyinfo,
  screenSizeFromXrandr,
} from './kiosk_settings';

const HOME = '/home/venue';
/**
 * Each accepted case lists just the fields that differ from these, so a setting that also changed
 * an unrelated field would fail its case.
 */
const DEFAULTS: KioskSettings = {
  url: DEFAULT_KIOSK_URL,
  profileDir: '/home/venue/.local/share/zivalto-kiosk',
  screenSize: undefined,
  remoteDebugging: false,
};

describe('readKioskSettings', () => {
  it.each<[string, NodeJS.ProcessEnv, string[], Partial<KioskSettings>]>([
    ['nothing set', {}, [], {}],
    [
      'the address setting',
      { ZIVALTO_KIOSK_URL: 'https://tv.example.com' },
      [],
      { url: 'https://tv.example.com/' },
    ],
    // The argument wins over the setting.
    [
      'an argument and the setting',
      { ZIVALTO_KIOSK_URL: 'https://tv.example.com/' },
      ['http://192.168.1.20:8080/tv'],
      { url: 'http://192.168.1.20:8080/tv' },
    ],
    [
      'the profile setting',
      { ZIVALTO_KIOSK_PROFILE: '/var/lib/kiosk' },
      [],
      { profileDir: '/var/lib/kiosk' },
    ],
    ['XDG_DATA_HOME', { XDG_DATA_HOME: '/data' }, [], { profileDir: '/data/zivalto-kiosk' }],
    ['an empty profile setting', { ZIVALTO_KIOSK_PROFILE: '' }, [], {}],
    [
      'the screen size',
      { ZIVALTO_KIOSK_SCREEN_SIZE: '1920x1080' },
      [],
      { screenSize: { width: 1920, height: 1080 } },
    ],
    ['remote debugging on', { ZIVALTO_KIOSK_REMOTE_DEBUGGING: 'ON' }, [], { remoteDebugging: true }],
    ['remote debugging off', { ZIVALTO_KIOSK_REMOTE_DEBUGGING: 'off' }, [], {}],
  ])('%s', (_, env, args, expected) => {
    expect(readKioskSettings(env, args, HOME)).toEqual({ ...DEFAULTS, ...expected });
  });

  it.each<[string, NodeJS.ProcessEnv, string[], string]>([
    ['a relative address', {}, ['tv.example.com'], 'The address argument'],
    ['a file address', { ZIVALTO_KIOSK_URL: 'file:///opt/tv/index.html' }, [], 'ZIVALTO_KIOSK_URL'],
    ['a flag', {}, ['--kiosk'], 'one argument'],
    ['two addresses', {}, ['https://a.example/', 'https://b.example/'], 'one argument'],
    ['a screen size without height', { ZIVALTO_KIOSK_SCREEN_SIZE: '1920' }, [], 'ZIVALTO_KIOSK_SCREEN_SIZE'],
    [
      'remote debugging "yes"',
      { ZIVALTO_KIOSK_REMOTE_DEBUGGING: 'yes' },
      [],
      'ZIVALTO_KIOSK_REMOTE_DEBUGGING',
    ],
  ])('refuses %s, naming what is wrong', (_, env, args, named) => {
    // Stays undefined when nothing is thrown, and the type check below then fails, so accepted
    // input cannot pass as refused.
    let failure: unknown;
    try {
      readKioskSettings(env, args, HOME);
    } catch (error) {
      failure = error;
    }
    expect(isKioskSettingError(failure)).toBe(true);
    expect((failure as Error).message).toContain(named);
  });
});

describe('screen sizes', () => {
  // The pattern ignores case and outer spaces, so ' 1280 X 720 ' is read. '1920' lacks a separator
  // and a second number, and '0x0' fails because each number needs two to five digits.
  it.each([
    ['1920x1080', { width: 1920, height: 1080 }],
    [' 1280 X 720 ', { width: 1280, height: 720 }],
    ['3840,2160', { width: 3840, height: 2160 }],
    ['1920', undefined],
    ['0x0', undefined],
    ['wide', undefined],
  ])('parseScreenSize(%j) is %j', (text, size) => {
    expect(parseScreenSize(text)).toEqual(size);
  });

  it('reads the first screen of xdpyinfo', () => {
    const output = [
      'name of display:    :0',
      'screen #0:',
      '  dimensions:    1920x1080 pixels (508x285 millimeters)',
      'screen #1:',
      '  dimensions:    1280x1024 pixels (338x270 millimeters)',
    ].join('\n');
    // Both screens have a dimensions line; the first match is taken, so 1280x1024 from screen #1
    // must not appear.
    expect(screenSizeFromXdpyinfo(output)).toEqual({ width: 1920, height: 1080 });
    expect(screenSizeFromXdpyinfo('name of display:    :0')).toBeUndefined();
  });

  it('reads the current size of xrandr', () => {
    const output =
      'Screen 0: minimum 8 x 8, current 3840 x 2160, maximum 32767 x 32767\nHDMI-1 connected primary';
    // The line holds three sizes. The word "current" picks 3840 x 2160 over the minimum before it
    // and the maximum after it.
    expect(screenSizeFromXrandr(output)).toEqual({ width: 3840, height: 2160 });
    expect(screenSizeFromXrandr("Can't open display")).toBeUndefined();
  });
});
