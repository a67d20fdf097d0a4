import { describe, expect, it } from 'vitest';
import { clientKey } from './client_address';

describe('clientKey', () => {
  it.each([
    // peer address, the client it counts as
    ['127.0.0.1', 'this machine'],
    // Any process here may connect from any 127.x.y.z.
    ['127.45.3.9', 'this machine'],
    ['::1', 'this machine'],
    ['::ffff:127.0.0.2', 'this machine'],
    ['0:0:0:0:0:0:0:1', 'this machine'],
    ['192.168.1.50', '192.168.1.50'],
    ['::ffff:192.168.1.50', '192.168.1.50'],
    // One host may fill its /64 with addresses of its own.
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
