import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOPBACK_PROXIES, NO_TRUSTED_PROXIES } from '../serving/client_address';
import { openRaw, type RawConnection, settle } from '../serving/testing/raw_client';
import { DEMO_API_SECRET } from '../src/config';
import { type StandIn, type StandInOptions, startStandIn } from './start_server';
import { DEMO_LOGIN, form, pathOf } from './testing/test_support';

let standIn: StandIn | undefined;
const connections: RawConnection[] = [];

afterEach(async () => {
  for (const connection of connections.splice(0)) connection.socket.destroy();
  await standIn?.close();
  standIn = undefined;
  vi.restoreAllMocks();
});

async function start(options: StandInOptions = {}): Promise<string> {
  standIn = await startStandIn({ port: 0, faults: true, ...options });
  return standIn.url;
}

/** Opens `count` connections that each write `text`, one after another, and keeps them. */
async function flood(url: string, count: number, text: (index: number) => string): Promise<RawConnection[]> {
  const opened: RawConnection[] = [];
  for (let i = 0; i < count; i += 1) opened.push(await openRaw(url, text(i)));
  connections.push(...opened);
  return opened;
}

const stillOpen = (opened: readonly RawConnection[]) =>
  opened.filter((connection) => connection.closedAt() === undefined).length;

describe('many slow connections', () => {
  // Each cap lets 128 more in while those at it are less than a second old: the flood comes at once.
  it.each([
    // With no proxy trusted, this machine is one client, held to its own cap.
    { trusted: 'none', trustedProxies: NO_TRUSTED_PROXIES, cap: 256 + 128 },
    // With this machine trusted, its connections are a proxy's, held to the total until a request names
    // their client.
    { trusted: 'this machine', trustedProxies: LOOPBACK_PROXIES, cap: 768 + 128 },
  ])(
    'with $trusted trusted, hold no more than $cap open while /health still answers',
    async ({ trustedProxies, cap }) => {
      const url = await start({ trustedProxies });
      // Headers that never end, and connections that never send a byte, as a flood would.
      const slow = await flood(url, 1200, (i) =>
        i % 2 === 0 ? 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' : '',
      );
      const health = await fetch(`${url}/health`);
      expect(health.status).toBe(200);
      expect(await health.json()).toEqual({ status: 'ok' });
      // The closes reach this side in their own time on a loaded machine.
      for (let waited = 0; waited < 5000 && stillOpen(slow) > cap; waited += 50) await settle(50);
      expect(stillOpen(slow)).toBeLessThanOrEqual(cap);
      expect(stillOpen(slow)).toBeGreaterThan(cap - 60);
    },
    30_000,
  );
});

describe('slow bodies', () => {
  /** A login whose body is declared at 60 000 bytes and has just begun, as the flood sends it. */
  const SLOW_LOGIN = `POST ${pathOf('test-login-user')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 60000\r\n\r\ne`;

  it('from one client, 300 at once, leave /health and a login of another TV behind the host answering', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const requestTimeoutMs = 2000;
    const url = await start({ requestTimeoutMs });
    const slow = await flood(url, 300, () => SLOW_LOGIN);
    const trickle = setInterval(() => {
      for (const connection of slow) if (connection.closedAt() === undefined) connection.socket.write('e');
    }, 250);
    try {
      // Past its cap of busy connections, the flood's client is refused; the rest stay at work.
      for (let waited = 0; waited < 3000 && stillOpen(slow) > 256; waited += 50) await settle(50);
      expect(stillOpen(slow)).toBe(256);
      const anotherTv = { 'X-Forwarded-For': '192.168.1.21' };
      const health = await fetch(`${url}/health`, { headers: anotherTv });
      expect(health.status).toBe(200);
      const login = await fetch(`${url}${pathOf('test-login-user')}`, {
        method: 'POST',
        headers: anotherTv,
        body: form(DEMO_LOGIN),
      });
      expect(login.status).toBe(200);
      expect(((await login.json()) as { status: string }).status).toBe('success');
      // Each slow body is cut within its time, with 408, however it trickles.
      const started = Date.now();
      await Promise.race([
        Promise.all(slow.map((connection) => connection.closed)),
        settle(4 * requestTimeoutMs),
      ]);
      expect(stillOpen(slow)).toBe(0);
      expect(Date.now() - started).toBeLessThan(2 * requestTimeoutMs);
      const cut = slow.filter((connection) => connection.received().startsWith('HTTP/1.1 408 '));
      expect(cut).toHaveLength(256);
      // One line in the log for the lot, not one per body.
      expect(logged.mock.calls).toEqual([['Request body ended early: POST /api/test-login-user']]);
    } finally {
      clearInterval(trickle);
    }
  }, 30_000);
});

describe('quiet connections', () => {
  it('keeps a connection whose reply is still being made, however long it is quiet', async () => {
    const url = await start({ quietMs: 300 });
    standIn?.faults?.set('get-contact-us', { delayMs: 1200 });
    const reply = await fetch(`${url}/zivalto_venue_admin_panel/api/get-contact-us`, {
      headers: { secretkey: DEMO_API_SECRET },
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { status: string }).status).toBe('success');
  });

  it('cuts off headers that trickle in for longer than their time', async () => {
    const url = await start({ headersTimeoutMs: 300 });
    const [connection] = await flood(url, 1, () => 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const started = Date.now();
    const trickle = setInterval(
      () => connection?.socket.writable && connection.socket.write('X-Slow: 1\r\n'),
      50,
    );
    await Promise.race([connection?.closed, settle(4000)]);
    clearInterval(trickle);
    expect((connection?.closedAt() ?? Infinity) - started).toBeLessThan(2000);
    expect(connection?.received()).toMatch(/^HTTP\/1\.1 408 /);
  });
});
