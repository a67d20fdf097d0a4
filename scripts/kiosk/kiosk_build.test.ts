/*
 * Checks the environment handed to a Vite build by calling the function that makes it, so no build
 * is started.
 */
import { describe, expect, it } from 'vitest';
import { buildEnvironment } from './kiosk_build';

describe('buildEnvironment', () => {
  it('passes the given settings alone, keeps the rest of the environment, and builds for production', () => {
    const inherited = {
      PATH: '/usr/bin',
      NODE_ENV: 'test',
      ZIVALTO_API_URL: 'https://leaked.example.com',
      ZIVALTO_ONSCREEN_KEYBOARD: 'off',
    };
    // ZIVALTO_ONSCREEN_KEYBOARD is not given again here, so its absence below shows that inherited
    // settings are dropped, not just overridden.
    const env = buildEnvironment(inherited, {
      ZIVALTO_API_URL: 'http://127.0.0.1:4000',
      ZIVALTO_CONTACT_PHONE: '1',
    });
    expect(env).toEqual({
      PATH: '/usr/bin',
      NODE_ENV: 'production',
      ZIVALTO_API_URL: 'http://127.0.0.1:4000',
      ZIVALTO_CONTACT_PHONE: '1',
    });
  });
});
