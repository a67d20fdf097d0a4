/*
 * Runs three sets of environment settings through `loadConfig` and `appContentSecurityPolicy`,
 * then compares the resulting header text with the sources expected for each. The text is first
 * parsed back into a map from directive name to sources, so the order of directives does not
 * matter while the order of sources within one does. Settings that a case leaves out take whatever
 * `loadConfig` gives them.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { appContentSecurityPolicy } from './content_security_policy';

/** A policy's directives by name, each with its sources. */
function directivesOf(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      // The first word is the name and the rest are sources: `media-src 'self' https:` becomes
      // `media-src` with `'self'` and `https:`. If a name came twice, `Object.fromEntries` would
      // keep only the later one.
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * These six directives do not depend on the settings. Each case adds the four that do, and a
 * directive in neither set fails the comparison.
 */
const FIXED = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
};

describe('appContentSecurityPolicy', () => {
  it.each([
    [
      // `npm start`: everything on the stand-in, YouTube items on its embed page, the emulator behind it.
      'the demo',
      { ZIVALTO_YOUTUBE_EMBED_URL: 'http://localhost:8080/youtube/embed/' },
      {
        'img-src': ["'self'", 'http://localhost:8080', 'https:', 'blob:'],
        'media-src': ["'self'", 'http://localhost:8080', 'https:'],
        'connect-src': ["'self'", 'http://localhost:8080'],
        'frame-src': ['http://localhost:8080'],
      },
    ],
    [
      // The browser tests: the stand-in on an ephemeral port, the app from a dev server elsewhere.
      'a stand-in on 127.0.0.1 with Graph on another port',
      {
        ZIVALTO_API_URL: 'http://127.0.0.1:41234',
        ZIVALTO_GRAPH_API_URL: 'http://127.0.0.1:41235/graph/',
        ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
      },
      {
        'img-src': ["'self'", 'http://127.0.0.1:41234', 'http://127.0.0.1:41235', 'https:', 'blob:'],
        'media-src': ["'self'", 'http://127.0.0.1:41234', 'http://127.0.0.1:41235', 'https:'],
        'connect-src': [
          "'self'",
          'http://127.0.0.1:41234',
          'http://127.0.0.1:41235',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
        ],
        'frame-src': ['https://www.youtube.com'],
      },
    ],
    [
      // A venue deployment: https everywhere, the real Firebase Auth, media named by origin only via https:.
      'a production build',
      {
        ZIVALTO_API_URL: 'https://api.zivalto.example',
        ZIVALTO_GRAPH_API_URL: 'https://graph.facebook.com/',
        ZIVALTO_GOOGLE_SIGNIN_URL: 'https://accounts.zivalto.example/google/signin',
        ZIVALTO_YOUTUBE_EMBED_URL: 'https://www.youtube-nocookie.com/embed/',
        ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
      },
      {
        'img-src': ["'self'", 'https:', 'blob:'],
        'media-src': ["'self'", 'https:'],
        'connect-src': [
          "'self'",
          'https://api.zivalto.example',
          'https://graph.facebook.com',
          'https://accounts.zivalto.example',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
        ],
        'frame-src': ['https://www.youtube-nocookie.com'],
      },
    ],
  ])('for %s', (_label, env, expected) => {
    const policy = appContentSecurityPolicy(loadConfig(env));
    expect(directivesOf(policy)).toEqual({ ...FIXED, ...expected });
    // Searches the raw text, so it also sees a repeated directive that the parsed map would have
    // dropped.
    expect(policy).not.toMatch(/unsafe|data:|\*/);
  });
});
