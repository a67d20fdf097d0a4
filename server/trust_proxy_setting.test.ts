import { describe, expect, it } from 'vitest';
import { trustedProxiesFrom } from './trust_proxy_setting';

describe('trustedProxiesFrom', () => {
  it.each([
    // value, this machine trusted, the further addresses
    [undefined, true, []],
    ['', true, []], // unset: the venue host beside the stand-in
    ['loopback', true, []],
    ['OFF', false, []],
    ['192.168.1.5', false, ['192.168.1.5']], // a host on another machine
    ['loopback, 192.168.1.5', true, ['192.168.1.5']],
    ['::FFFF:10.0.0.2,2001:DB8::1', false, ['10.0.0.2', '2001:db8:0:0:0:0:0:1']], // one spelling each
  ])('reads %j as loopback %s and %j', (value, loopback, addresses) => {
    expect(trustedProxiesFrom(value)).toEqual({ loopback, addresses: new Set(addresses) });
  });

  it.each([['yes'], ['10.0.0.0/8'], ['loopback,'], ['host.example']])(
    'refuses %j, naming the setting',
    (value) => {
      expect(() => trustedProxiesFrom(value)).toThrow(
        /^ZIVALTO_TRUST_PROXY must be off, or a comma-separated list/,
      );
    },
  );
});
