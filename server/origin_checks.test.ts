import { describe, expect, it } from 'vitest';
import { isCrossOriginSubmission, isLocalCaller, isServedHost } from './origin_checks';

const OWN = 'http://192.168.1.20:8080';

describe('isCrossOriginSubmission', () => {
  it.each([
    // Sec-Fetch-Site, Origin, refused
    ['same-origin', OWN, false],
    ['same-origin', undefined, false],
    ['cross-site', OWN, true],
    // Another port of the same host is the same site but another origin.
    ['same-site', undefined, true],
    ['none', undefined, true],
    // Without Sec-Fetch-Site (older browsers) the Origin decides.
    [undefined, OWN, false],
    [undefined, 'http://192.168.1.20:5173', true],
    [undefined, 'https://evil.example', true],
    [undefined, 'null', true],
    // Neither header: not a browser's cross-site submission.
    [undefined, undefined, false],
  ])('Sec-Fetch-Site %s with Origin %s: refused %s', (secFetchSite, origin, refused) => {
    expect(isCrossOriginSubmission({ secFetchSite, origin }, OWN)).toBe(refused);
  });
});

describe('isLocalCaller', () => {
  it.each([
    // Origin, Sec-Fetch-Site, local
    [undefined, undefined, true],
    [OWN, undefined, true],
    ['http://localhost:5173', undefined, true],
    ['http://127.0.0.1:4173', 'same-site', true],
    ['http://tv.localhost', undefined, true],
    ['http://192.168.1.20:5173', undefined, false],
    ['https://evil.example', 'cross-site', false],
    ['https://localhost.evil.example', undefined, false],
    ['null', undefined, false],
    // A sandboxed frame has an opaque origin, so its requests are cross-site.
    ['null', 'cross-site', false],
    // A page of the stand-in with a no-referrer policy posts its form so.
    ['null', 'same-origin', true],
  ])('Origin %s with Sec-Fetch-Site %s is local: %s', (origin, secFetchSite, local) => {
    expect(isLocalCaller({ origin, secFetchSite }, OWN)).toBe(local);
  });

  it.each([
    // method (a preflight's asked-for method), local
    ['GET', true],
    ['get', true],
    ['HEAD', true],
    ['POST', false],
    ['DELETE', false],
    ['OPTIONS', false],
    [undefined, false],
  ])("takes the Android shell's bundled page for %s: %s", (method, local) => {
    const origin = 'https://appassets.androidplatform.net';
    expect(isLocalCaller({ origin, method }, OWN)).toBe(local);
    expect(isLocalCaller({ origin, method, secFetchSite: 'cross-site' }, OWN)).toBe(local);
  });

  it('takes no other host of androidplatform.net, nor the asset host over plain http', () => {
    for (const origin of ['https://evil.androidplatform.net', 'http://appassets.androidplatform.net']) {
      expect(isLocalCaller({ origin, method: 'GET' }, OWN)).toBe(false);
    }
  });
});

describe('isServedHost', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.9.9.9', true],
    ['[::1]', true],
    ['tv.localhost', true],
    // An address cannot be rebound: a phone on the network, the Android emulator's host.
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['[fd00::20]', true],
    // Names that a web page's owner controls, pointed at 127.0.0.1.
    ['rebind.evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['localhost.evil.example', false],
    ['tv.local', false],
  ])('%s is served: %s', (host, served) => {
    expect(isServedHost(host)).toBe(served);
  });
});
