/*
 * Runs the wait against real sockets and the real clock: a server that starts late, a port where
 * nothing listens, and an address on another machine. Short retry and timeout values keep the
 * tests quick.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { closedPort } from '../../serving/testing/ports';
import { waitForLocalServer } from './kiosk_wait';

describe('waitForLocalServer', () => {
  it('resolves once a server that starts late listens', async () => {
    const port = await closedPort();
    const server = createServer();
    // Listens about 300 ms in, so the first tries are refused and the wait has to retry.
    const late = setTimeout(() => server.listen(port, '127.0.0.1'), 300);
    try {
      const started = Date.now();
      expect(await waitForLocalServer(`http://localhost:${port}/`, { retryMs: 50 })).toBe(true);
      // The bound is 250 and not 300 to leave slack for timer differences.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    } finally {
      clearTimeout(late);
      server.close();
    }
  });

  it('gives up after its time when nothing listens', async () => {
    const port = await closedPort();
    expect(await waitForLocalServer(`http://127.0.0.1:${port}/`, { timeoutMs: 200, retryMs: 50 })).toBe(
      false,
    );
  });

  it('does not wait for an address on another machine', async () => {
    // With no time to wait at all, true can only mean that the address was let through without
    // waiting for a server.
    expect(await waitForLocalServer('https://tv.example.invalid/', { timeoutMs: 0 })).toBe(true);
  });
});
