/*
 * Checks that made-up addresses stay distinct, short and plain whatever the social id holds, and
 * that isMadeUpAddress recognises them but not lookalike domains.
 */
import { describe, expect, it } from 'vitest';
import { isMadeUpAddress, madeUpAddress } from './made_up_addresses';

describe('madeUpAddress', () => {
  it('gives social ids that differ only in letter case addresses that differ without letter case', () => {
    const [upper, lower] = [madeUpAddress('google', 'AbC'), madeUpAddress('google', 'abc')];
    expect(upper.toLowerCase()).not.toBe(lower.toLowerCase());
  });

  it.each([
    ['google', '110000000000000000001'],
    ['facebook', 'x'.repeat(60_000)],
    ['facebook', 'id with spaces, @ and ünïcödé'],
  ] as const)('makes a plain address under the made-up domain for %s %s', (provider, socialId) => {
    const address = madeUpAddress(provider, socialId);
    expect(address).toMatch(/^[a-z]+-[0-9a-f]{40}@social\.zivalto\.test$/);
    // The id's length does not matter, since only 40 hex digits of its hash are kept: `facebook-`
    // and the digits make 49 characters.
    expect(address.split('@')[0]?.length).toBeLessThanOrEqual(64);
    expect(isMadeUpAddress(address)).toBe(true);
  });
});

describe('isMadeUpAddress', () => {
  it.each([
    ['google-123@social.zivalto.test', true],
    ['GOOGLE-123@SOCIAL.Zivalto.Test', true],
    ['someone@social.zivalto.test.example.com', false],
    ['someone@zivalto.test', false],
    ['social.zivalto.test@example.com', false],
  ])('%s: %s', (address, madeUp) => {
    // The match is on the end of the address, `@` included, so the domain appearing earlier does
    // not count.
    expect(isMadeUpAddress(address)).toBe(madeUp);
  });
});
