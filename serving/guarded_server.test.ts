/*
 * Starts a real guarded server on loopback and talks to it over raw sockets, which lets the tests
 * pipeline requests, stop reading and send malformed text. `start` lays a test's own bounds over
 * `BOUNDS` and keeps the server in the shared `server` variable, where `afterEach` finds it to
 * shut it down. A test should therefore start only one server, since a second would replace the
 * first and leave it open.
 */
import type { RequestListener, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createGuardedServer, type ServerBounds } from './guarded_server';
import { openRaw, rawExchange, settle } from './testing/raw_client';

const BOUNDS: ServerBounds = {
  maxTotal: 10,
  maxPerClient: 10,
  quietMs: 300,
  headroom: 0,
  headersTimeoutMs: 300,
  requestTimeoutMs: 600,
  keepAliveTimeoutMs: 5000,
  timeoutCheckMs: 50,
};

let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  // `close` waits for open connections, so they are ended first. It returns the server, so the
  // right-hand `resolve` runs only when a test started none.
  await new Promise((resolve) => server?.close(resolve) ?? resolve(undefined));
  server = undefined;
});

/** Starts a guarded server on a free loopback port and returns its origin. */
async function start(listener: RequestListener, bounds: Partial<ServerBounds> = {}): Promise<string> {
  const started = createGuardedServer(listener, { ...BOUNDS, ...bounds });
  server = started;
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
}

const GET = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

describe('pipelined requests', () => {
  it('are answered one after another, in order', async () => {
    let running = 0;
    let most = 0;
    let count = 0;
    const url = await start((_request, response) => {
      running += 1;
      most = Math.max(most, running);
      count += 1;
      const answer = `reply ${count}`;
      setTimeout(() => {
        // Lowered before the reply ends, because ending it may let the next request in, which
        // would then be counted as overlapping.
        running -= 1;
        response.end(answer);
      }, 20);
    });
    const connection = await openRaw(url, GET.repeat(5));
    for (let waited = 0; waited < 3000 && !connection.received().includes('reply 5'); waited += 20)
      await settle(20);
    expect(connection.received().match(/reply \d/g)).toEqual([
      'reply 1',
      'reply 2',
      'reply 3',
      'reply 4',
      'reply 5',
    ]);
    expect(most).toBe(1);
    connection.socket.destroy();
  });

  it('close a client that sends more than four ahead of the replies', async () => {
    let started = 0;
    const url = await start((_request, response) => {
      started += 1;
      setTimeout(() => response.end('ok'), 200);
    });
    const connection = await openRaw(url, GET.repeat(40));
    await connection.closed;
    // The first reply takes 200 ms, so a count of 1 means the connection closed before any queued
    // request reached the listener.
    expect(started).toBe(1);
  });

  it('close a client that pipelines requests and never reads the replies', async () => {
    const url = await start((_request, response) => response.end(Buffer.alloc(4_000_000)), {
      requestTimeoutMs: 60_000,
    });
    // Watched from the server's side: a client that reads nothing does not see its connection end.
    const closedOnServer = new Promise<number>((resolve) => {
      // Registered before the client connects, otherwise the `connection` event could be missed.
      server?.once('connection', (socket) => socket.once('close', () => resolve(Date.now())));
    });
    const connection = await openRaw(url, '');
    connection.socket.pause();
    const sent = Date.now();
    connection.socket.write(GET.repeat(4));
    // If the server never closes the connection, `Infinity` wins after 10 s and the assertion
    // fails, ahead of the test's own 15 s limit.
    const closedAt = await Promise.race([closedOnServer, settle(10_000).then(() => Infinity)]);
    expect(closedAt - sent).toBeLessThan(4000);
  }, 15_000);
});

describe('the replies Node makes itself', () => {
  it.each([
    // what the client sends, the status it gets
    ['headers that do not end in their time', 408, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n'],
    ['headers over 16 KiB', 431, `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a request line that does not parse', 400, 'HELLO\r\n\r\n'],
  ])('answer %s with %i and the security headers', async (_label, status, text) => {
    // Quiet time well past the headers' time, so that the quiet connection is not closed first.
    const url = await start((_request, response) => response.end('ok'), { quietMs: 5000 });
    const { received, closedAfterMs } = await rawExchange(url, text);
    expect(received.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(received).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    expect(received).toContain('\r\nReferrer-Policy: no-referrer\r\n');
    // The 408 case is the slowest: 300 ms for the headers plus about 50 ms until the next check,
    // well within the limit.
    expect(closedAfterMs).toBeLessThan(2000);
  });
});
