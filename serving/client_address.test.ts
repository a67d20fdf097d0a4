import { describe, expect, it } from 'vitest';
import { clientKey, forwardedClient, LOOPBACK_PROXIES, NO_TRUSTED_PROXIES } from './client_address';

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

describe('forwardedClient', () => {
  const hostAt = { loopback: false, addresses: new Set(['10.0.0.2']) };
  it.each([
    // peer, X-Forwarded-For, trusted proxies, the client counted
    ['127.0.0.1', '192.168.1.20', LOOPBACK_PROXIES, '192.168.1.20'], // a TV behind the host on this machine
    ['::1', '192.168.1.20', LOOPBACK_PROXIES, '192.168.1.20'],
    ['127.0.0.1', undefined, LOOPBACK_PROXIES, 'this machine'], // the host itself, or the kiosk without it
    // A TV that writes the header itself is named by the entry the host appended after it.
    ['127.0.0.1', '203.0.113.9, 192.168.1.20', LOOPBACK_PROXIES, '192.168.1.20'],
    // Behind a front proxy on this machine too: every trusted entry is passed over.
    ['127.0.0.1', '192.168.1.20, 127.0.0.1', LOOPBACK_PROXIES, '192.168.1.20'],
    ['127.0.0.1', '127.0.0.1', LOOPBACK_PROXIES, 'this machine'], // the kiosk through the host
    ['192.168.1.20', '203.0.113.9', LOOPBACK_PROXIES, '192.168.1.20'], // no proxy: the header is the caller's
    ['127.0.0.1', '192.168.1.20', NO_TRUSTED_PROXIES, 'this machine'],
    ['10.0.0.2', '192.168.1.20', hostAt, '192.168.1.20'], // the host on another machine
    ['::ffff:10.0.0.2', '2001:db8:1:2::7', hostAt, '2001:db8:1:2::/64'],
    ['10.0.0.3', '192.168.1.20', hostAt, '10.0.0.3'],
    ['127.0.0.1', 'unknown, 192.168.1.20', LOOPBACK_PROXIES, '192.168.1.20'],
    ['127.0.0.1', 'garbage', LOOPBACK_PROXIES, 'garbage'], // only a program here can send that
    ['127.0.0.1', ' , ', LOOPBACK_PROXIES, 'this machine'],
  ] as const)('from %s with %j counts as %s', (peer, forwardedFor, trusted, client) => {
    expect(forwardedClient(peer, forwardedFor, trusted)).toBe(client);
  });
});
