import { describe, expect, it } from 'vitest';
import { isCrossOriginSubmission, isLocalCaller } from './origin_checks';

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
    [undefined, true],
    [OWN, true],
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['http://tv.localhost', true],
    ['http://192.168.1.20:5173', false],
    ['https://evil.example', false],
    ['https://localhost.evil.example', false],
    ['null', false],
  ])('Origin %s is local: %s', (origin, local) => {
    expect(isLocalCaller(origin, OWN)).toBe(local);
  });
});
