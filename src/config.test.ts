import { describe, expect, it } from 'vitest';
import { ConfigError, DEMO_API_SECRET, describeConfig, loadConfig } from './config';

describe('loadConfig', () => {
  it('points at the local stand-in by default', () => {
    const config = loadConfig({});
    expect(config.apiOrigin).toBe('http://localhost:8080');
    expect(config.apiHostName).toBe('localhost');
    expect(config.apiSecret).toBe(DEMO_API_SECRET);
    expect(config.firebase.projectId).toMatch(/^demo-/);
  });

  it.each([
    // ZIVALTO_API_URL, accepted origin or the error it gives
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com:8443/', 'https://api.example.com:8443'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['http://api.example.com', ConfigError],
    ['http://localhost.example.com', ConfigError],
    ['ftp://localhost', ConfigError],
    ['api.example.com', ConfigError],
  ])('ZIVALTO_API_URL=%s', (value, expected) => {
    const load = () => loadConfig({ ZIVALTO_API_URL: value });
    if (typeof expected === 'string') expect(load().apiOrigin).toBe(expected);
    else expect(load).toThrow(expected);
  });

  it.each([
    // ZIVALTO_YOUTUBE_EMBED_URL (undefined: not set), the base address or the error it gives
    [undefined, 'https://www.youtube.com/embed/'],
    ['', 'https://www.youtube.com/embed/'],
    ['http://localhost:8080/youtube/embed/', 'http://localhost:8080/youtube/embed/'],
    ['https://www.youtube-nocookie.com/embed', 'https://www.youtube-nocookie.com/embed/'],
    ['http://www.youtube.com/embed/', ConfigError],
    ['www.youtube.com/embed/', ConfigError],
  ])('ZIVALTO_YOUTUBE_EMBED_URL=%s', (value, expected) => {
    const load = () => loadConfig({ ZIVALTO_YOUTUBE_EMBED_URL: value });
    if (typeof expected === 'string') {
      expect(load().youtubeEmbedUrl).toBe(expected);
    } else {
      expect(load).toThrow(expected);
      expect(load).toThrow(/ZIVALTO_YOUTUBE_EMBED_URL/);
    }
  });

  it.each([
    // the environment, the emulator address the app is built with ('' for the real Firebase Auth)
    [{}, 'http://localhost:8080'], // the stand-in runs the emulator behind its own origin
    [{ ZIVALTO_API_URL: 'http://127.0.0.1:41234' }, 'http://127.0.0.1:41234'],
    [{ ZIVALTO_API_URL: 'https://api.example.com' }, ''], // a deployment talks to the real service
    [{ ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off' }, ''],
    [
      { ZIVALTO_API_URL: 'https://api.example.com', ZIVALTO_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      'http://127.0.0.1:9099',
    ],
  ])('with %j the Auth emulator is %j', (env, expected) => {
    expect(loadConfig(env).firebaseAuthEmulatorUrl).toBe(expected);
  });

  it.each([
    // ZIVALTO_ONSCREEN_KEYBOARD (undefined: not set), the switch or the error it gives
    [undefined, false],
    ['', false],
    ['off', false],
    ['on', true],
    ['ON', true],
    ['yes', ConfigError],
    ['1', ConfigError],
  ])('ZIVALTO_ONSCREEN_KEYBOARD=%s', (value, expected) => {
    const load = () => loadConfig({ ZIVALTO_ONSCREEN_KEYBOARD: value });
    if (typeof expected === 'boolean') {
      expect(load().onscreenKeyboard).toBe(expected);
    } else {
      expect(load).toThrow(expected);
      expect(load).toThrow(/ZIVALTO_ONSCREEN_KEYBOARD must be "on" or "off", got "/);
    }
  });

  it.each([
    ['too short', 'abc123'],
    ['not letters and digits', `${'a'.repeat(127)}-`],
  ])('refuses an API secret that is %s', (_why, secret) => {
    expect(() => loadConfig({ ZIVALTO_API_SECRET: secret })).toThrow(/128 letters and digits/);
  });

  it('never shows a secret in its description', () => {
    const secret = `S${'9'.repeat(127)}`;
    const config = loadConfig({
      ZIVALTO_API_SECRET: secret,
      ZIVALTO_FACEBOOK_APP_TOKEN: 'app|token-value',
      ZIVALTO_GRAPH_COOKIE: 'cookie-value',
    });
    const shown = JSON.stringify(describeConfig(config));
    for (const hidden of [secret, 'app|token-value', 'cookie-value']) expect(shown).not.toContain(hidden);
    expect(shown).toContain('localhost:8080');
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
