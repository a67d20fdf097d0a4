/*
 * Tests waitForLocalServer with real loopback ports, one opened late and one left closed, and with
 * an address on another machine.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { waitForLocalServer } from './kiosk_wait';

/** A port that was free a moment ago. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick the port, which is released again so that each test decides when
  // something listens.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('waitForLocalServer', () => {
  it('resolves once a server that starts late listens', async () => {
    const port = await freePort();
    const server = createServer();
    const late = setTimeout(() => server.listen(port, '127.0.0.1'), 300);
    try {
      const started = Date.now();
      expect(await waitForLocalServer(`http://localhost:${port}/`, { retryMs: 50 })).toBe(true);
      // Shows that the call really waited; 50 ms of slack allow for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    } finally {
      clearTimeout(late);
      server.close();
    }
  });

  it('gives up after its time when nothing listens', async () => {
    const port = await freePort();
    expect(await waitForLocalServer(`http://127.0.0.1:${port}/`, { timeoutMs: 200, retryMs: 50 })).toBe(
      false,
    );
  });

  it('does not wait for an address on another machine', async () => {
    // Names under .invalid never resolve, so true cannot mean that a server answered.
    expect(await waitForLocalServer('https://tv.example.invalid/', { timeoutMs: 0 })).toBe(true);
  });
});
