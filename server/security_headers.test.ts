import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { makeStandIn } from './testing/test_support';

const dist = mkdtempSync(join(tmpdir(), 'zivalto-headers-'));
mkdirSync(join(dist, 'static'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zivalto TV</title>');
writeFileSync(join(dist, 'static', 'index-1a2b3c.js'), 'console.log(1);');

afterAll(() => rmSync(dist, { recursive: true, force: true }));

/** The app's page as the stand-in serves it at `url`. */
async function appPage(url: string, settings?: Parameters<typeof makeStandIn>[0]) {
  // `settings` is spread last, so a caller can add to the options or replace `staticDirs`.
  const { app } = makeStandIn({ staticDirs: { dist }, ...settings });
  const reply = await app.request(url);
  expect(reply.status).toBe(200);
  return reply.headers;
}

/** One directive of a policy, with its sources. */
function directive(policy: string | null, name: string): string | undefined {
  // The space after the name keeps `script-src` from matching a longer name such as
  // `script-src-elem`. For `frame-ancestors 'none'` the slice leaves `'none'`; a missing policy or
  // directive gives `undefined`.
  return policy
    ?.split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe("the app's page", () => {
  it.each(['/', '/index.html'])(
    '%s may not be framed, sniffed or tell other sites its path',
    async (path) => {
      const headers = await appPage(`http://localhost:8080${path}`);
      expect(directive(headers.get('content-security-policy'), 'frame-ancestors')).toBe("'none'");
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );

  it('allows, by default, a build pointed wholly at the stand-in at the origin the page was asked for', async () => {
    const policy = (await appPage('http://127.0.0.1:41234/')).get('content-security-policy');
    // The unusual port shows that the origin is taken from the request, as no fixed setting here
    // names 41234.
    expect(directive(policy, 'connect-src')).toBe("'self' http://127.0.0.1:41234");
    expect(directive(policy, 'frame-src')).toBe('http://127.0.0.1:41234');
    expect(directive(policy, 'script-src')).toBe("'self'");
  });

  it('allows what the build settings name when the stand-in is given them', async () => {
    const settings = loadConfig({
      ZIVALTO_API_URL: 'http://localhost:8080',
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
    });
    // With these settings the embed frame comes from YouTube itself and, with the emulator off,
    // sign-in has to reach Google's service, so both must appear in the policy.
    const policy = (await appPage('http://localhost:8080/', { appSettings: settings })).get(
      'content-security-policy',
    );
    expect(directive(policy, 'frame-src')).toBe('https://www.youtube.com');
    expect(directive(policy, 'connect-src')).toContain('https://identitytoolkit.googleapis.com');
  });
});
