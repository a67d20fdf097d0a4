import { describe, expect, it } from 'vitest';
import { type AppConfig, ConfigError, DEMO_API_SECRET, loadConfig, type SettingsEnv } from './config';

/** A setting the app refuses to start with: loading fails with a ConfigError whose message holds this. */
interface Refusal {
  readonly refused: string;
}

const refused = (message: string): Refusal => ({ refused: message });
const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'refused' in value;

const NOT_HTTPS = (name: string) => refused(`${name} must use https://`);
const NOT_ABSOLUTE = (name: string) => refused(`${name} must be an absolute address`);
const NOT_ON_OFF = refused('ZIVALTO_ONSCREEN_KEYBOARD must be "on" or "off", got "');
const BAD_SECRET = refused('ZIVALTO_API_SECRET must be 128 letters and digits.');

/** The environment, the setting read, and its value or the refusal. */
const SETTINGS: readonly [SettingsEnv, keyof AppConfig, unknown][] = [
  // the API origin: https anywhere, plain http on a loopback host only
  [{ ZIVALTO_API_URL: 'https://api.example.com' }, 'apiOrigin', 'https://api.example.com'],
  [{ ZIVALTO_API_URL: 'https://api.example.com:8443/' }, 'apiOrigin', 'https://api.example.com:8443'],
  [{ ZIVALTO_API_URL: 'http://127.0.0.1:9000' }, 'apiOrigin', 'http://127.0.0.1:9000'],
  [{ ZIVALTO_API_URL: 'http://[::1]:9000' }, 'apiOrigin', 'http://[::1]:9000'],
  [{ ZIVALTO_API_URL: 'http://api.example.com' }, 'apiOrigin', NOT_HTTPS('ZIVALTO_API_URL')],
  [{ ZIVALTO_API_URL: 'http://localhost.example.com' }, 'apiOrigin', NOT_HTTPS('ZIVALTO_API_URL')],
  [{ ZIVALTO_API_URL: 'ftp://localhost' }, 'apiOrigin', NOT_HTTPS('ZIVALTO_API_URL')],
  [{ ZIVALTO_API_URL: 'api.example.com' }, 'apiOrigin', NOT_ABSOLUTE('ZIVALTO_API_URL')],
  // the YouTube embed base: YouTube's own when unset or empty, always ending in a slash
  [{ ZIVALTO_YOUTUBE_EMBED_URL: undefined }, 'youtubeEmbedUrl', 'https://www.youtube.com/embed/'],
  [{ ZIVALTO_YOUTUBE_EMBED_URL: '' }, 'youtubeEmbedUrl', 'https://www.youtube.com/embed/'],
  [
    { ZIVALTO_YOUTUBE_EMBED_URL: 'http://localhost:8080/youtube/embed/' },
    'youtubeEmbedUrl',
    'http://localhost:8080/youtube/embed/',
  ],
  [
    { ZIVALTO_YOUTUBE_EMBED_URL: 'https://www.youtube-nocookie.com/embed' },
    'youtubeEmbedUrl',
    'https://www.youtube-nocookie.com/embed/',
  ],
  [
    { ZIVALTO_YOUTUBE_EMBED_URL: 'http://www.youtube.com/embed/' },
    'youtubeEmbedUrl',
    NOT_HTTPS('ZIVALTO_YOUTUBE_EMBED_URL'),
  ],
  [
    { ZIVALTO_YOUTUBE_EMBED_URL: 'www.youtube.com/embed/' },
    'youtubeEmbedUrl',
    NOT_ABSOLUTE('ZIVALTO_YOUTUBE_EMBED_URL'),
  ],
  // the Auth emulator ('' for the real Firebase Auth): the stand-in runs it behind its own origin
  [{}, 'firebaseAuthEmulatorUrl', 'http://localhost:8080'],
  [{ ZIVALTO_API_URL: 'http://127.0.0.1:41234' }, 'firebaseAuthEmulatorUrl', 'http://127.0.0.1:41234'],
  // a deployment talks to the real service
  [{ ZIVALTO_API_URL: 'https://api.example.com' }, 'firebaseAuthEmulatorUrl', ''],
  [{ ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off' }, 'firebaseAuthEmulatorUrl', ''],
  [
    { ZIVALTO_API_URL: 'https://api.example.com', ZIVALTO_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
    'firebaseAuthEmulatorUrl',
    'http://127.0.0.1:9099',
  ],
  // the on-screen keyboard switch: on or off in any letter case, off when unset or empty
  [{ ZIVALTO_ONSCREEN_KEYBOARD: undefined }, 'onscreenKeyboard', false],
  [{ ZIVALTO_ONSCREEN_KEYBOARD: '' }, 'onscreenKeyboard', false],
  [{ ZIVALTO_ONSCREEN_KEYBOARD: 'off' }, 'onscreenKeyboard', false],
  [{ ZIVALTO_ONSCREEN_KEYBOARD: 'on' }, 'onscreenKeyboard', true],
  [{ ZIVALTO_ONSCREEN_KEYBOARD: 'ON' }, 'onscreenKeyboard', true],
  [{ ZIVALTO_ONSCREEN_KEYBOARD: 'yes' }, 'onscreenKeyboard', NOT_ON_OFF],
  [{ ZIVALTO_ONSCREEN_KEYBOARD: '1' }, 'onscreenKeyboard', NOT_ON_OFF],
  // back on the wall after a restart: on unless switched off
  [{}, 'resumeWall', true],
  [{ ZIVALTO_RESUME_WALL: 'off' }, 'resumeWall', false],
  [{ ZIVALTO_RESUME_WALL: 'no' }, 'resumeWall', refused('ZIVALTO_RESUME_WALL must be "on" or "off"')],
  // the wall's refresh period in minutes: 5 unless set, 0 keeps one fetch per visit, at most a day
  [{}, 'wallRefreshMinutes', 5],
  [{ ZIVALTO_WALL_REFRESH_MINUTES: '0' }, 'wallRefreshMinutes', 0],
  [{ ZIVALTO_WALL_REFRESH_MINUTES: '0.5' }, 'wallRefreshMinutes', 0.5],
  [{ ZIVALTO_WALL_REFRESH_MINUTES: '1440' }, 'wallRefreshMinutes', 1440],
  [{ ZIVALTO_WALL_REFRESH_MINUTES: '1441' }, 'wallRefreshMinutes', refused('from 0 to 1440, got "1441"')],
  [{ ZIVALTO_WALL_REFRESH_MINUTES: '-1' }, 'wallRefreshMinutes', refused('from 0 to 1440, got "-1"')],
  [{ ZIVALTO_WALL_REFRESH_MINUTES: 'often' }, 'wallRefreshMinutes', refused('minutes from 0 to 1440')],
  // the API secret: exactly 128 letters and digits
  [{ ZIVALTO_API_SECRET: 'abc123' }, 'apiSecret', BAD_SECRET],
  [{ ZIVALTO_API_SECRET: `${'a'.repeat(127)}-` }, 'apiSecret', BAD_SECRET],
];

describe('loadConfig', () => {
  it('points at the local stand-in by default', () => {
    const config = loadConfig({});
    expect(config.apiOrigin).toBe('http://localhost:8080');
    expect(config.apiHostName).toBe('localhost');
    expect(config.apiSecret).toBe(DEMO_API_SECRET);
    expect(config.firebase.projectId).toMatch(/^demo-/);
  });

  it.each(SETTINGS)('with %j, %s is %j', (env, setting, expected) => {
    const load = () => loadConfig(env);
    if (isRefusal(expected)) {
      expect(load).toThrow(ConfigError);
      expect(load).toThrow(expected.refused);
    } else {
      expect(load()[setting]).toBe(expected);
    }
  });

  describe('a hosted build', () => {
    const servers = {
      ZIVALTO_API_URL: 'https://api.zivalto.example',
      ZIVALTO_GRAPH_API_URL: 'https://graph.facebook.com/',
    };
    const addresses = (hosted: string, pageOrigin?: string) => {
      const {
        apiOrigin,
        apiHost,
        apiHostName,
        graphApiUrl,
        hosted: isHosted,
      } = loadConfig({ ...servers, ZIVALTO_HOSTED: hosted }, pageOrigin);
      return { apiOrigin, apiHost, apiHostName, graphApiUrl, isHosted };
    };
    const direct = {
      apiOrigin: 'https://api.zivalto.example',
      apiHost: 'api.zivalto.example',
      apiHostName: 'api.zivalto.example',
      graphApiUrl: 'https://graph.facebook.com/',
    };

    it.each([
      // In a page the API and the Graph API are on the page's own origin, which the host forwards.
      [
        'on',
        'http://tv.venue.lan:8081',
        {
          apiOrigin: 'http://tv.venue.lan:8081',
          apiHost: 'tv.venue.lan:8081',
          apiHostName: 'tv.venue.lan',
          graphApiUrl: 'http://tv.venue.lan:8081/graph/',
          isHosted: true,
        },
      ],
      // Under Node there is no page: the host and the stand-in see the servers themselves.
      ['on', undefined, { ...direct, isHosted: true }],
      // Not hosted, the page's origin changes nothing.
      ['off', 'http://tv.venue.lan:8081', { ...direct, isHosted: false }],
      ['', 'http://tv.venue.lan:8081', { ...direct, isHosted: false }],
    ])('ZIVALTO_HOSTED=%s in a page at %s', (hosted, pageOrigin, expected) => {
      expect(addresses(hosted, pageOrigin)).toEqual(expected);
    });

    it('keeps the other addresses on the servers', () => {
      const config = loadConfig({ ...servers, ZIVALTO_HOSTED: 'on' }, 'http://tv.venue.lan:8081');
      expect([config.passwordResetDomain, config.deviceLoginUrl]).toEqual([
        'api.zivalto.example',
        'https://api.zivalto.example/device',
      ]);
    });

    it('refuses a switch that is neither on nor off', () => {
      expect(() => loadConfig({ ZIVALTO_HOSTED: 'yes' })).toThrow(/ZIVALTO_HOSTED must be "on" or "off"/);
    });
  });
});
