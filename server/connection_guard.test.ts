import { createServer } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { guardConnections } from '../serving/connection_guard';
import { DEMO_API_SECRET } from '../src/config';
import { type StandIn, type StandInOptions, startStandIn } from './start_server';

let standIn: StandIn | undefined;
const sockets: Socket[] = [];

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await standIn?.close();
  standIn = undefined;
});

async function start(options: StandInOptions = {}): Promise<{ host: string; port: number }> {
  standIn = await startStandIn({ port: 0, faults: true, ...options });
  const { hostname, port } = new URL(standIn.url);
  return { host: hostname, port: Number(port) };
}

/** Opens a connection, writes `text` and keeps the socket, noting when the server closes it. */
function open(to: { host: string; port: number }, text: string): Promise<Socket & { closedAt?: number }> {
  return new Promise((resolve) => {
    const socket: Socket & { closedAt?: number } = connect(to.port, to.host, () => {
      socket.write(text);
      resolve(socket);
    });
    socket.on('error', () => undefined);
    socket.once('close', () => {
      socket.closedAt = Date.now();
    });
    sockets.push(socket);
  });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('many slow connections', () => {
  it('hold no more than the cap open while /health still answers', async () => {
    const to = await start({ connectionCaps: { maxTotal: 768, maxPerClient: 256 } });
    // Headers that never end, and connections that never send a byte, as a flood would.
    const slow: Awaited<ReturnType<typeof open>>[] = [];
    for (let i = 0; i < 1200; i += 1) {
      slow.push(await open(to, i % 2 === 0 ? 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' : ''));
    }
    const health = await fetch(`${standIn?.url}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
    // The closes reach this side in their own time on a loaded machine.
    const stillOpen = () => slow.filter((socket) => socket.closedAt === undefined).length;
    for (let waited = 0; waited < 5000 && stillOpen() > 256; waited += 50) await settle(50);
    expect(stillOpen()).toBeLessThanOrEqual(256);
    expect(stillOpen()).toBeGreaterThan(200);
  }, 30_000);
});

describe('quiet connections', () => {
  it('closes a connection whose client pipelines requests and never reads the replies', async () => {
    // A bare server with the guard, so that the test sees its side of the connection close.
    const server = createServer((_request, response) => response.end(Buffer.alloc(100_000)));
    guardConnections(server, { maxTotal: 10, maxPerClient: 10, quietMs: 300 });
    const closedOnServer = new Promise<number>((resolve) => {
      server.once('connection', (socket) => socket.once('close', () => resolve(Date.now())));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const socket = await open({ host: '127.0.0.1', port }, '');
      socket.pause();
      const sent = Date.now();
      socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(500));
      const closedAt = await Promise.race([closedOnServer, settle(10_000).then(() => undefined)]);
      expect(closedAt).toBeDefined();
      expect((closedAt ?? Infinity) - sent).toBeLessThan(10_000);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  }, 15_000);

  it('keeps a connection whose reply is still being made, however long it is quiet', async () => {
    await start({ quietMs: 300 });
    standIn?.faults?.set('get-contact-us', { delayMs: 1200 });
    const reply = await fetch(`${standIn?.url}/zivalto_venue_admin_panel/api/get-contact-us`, {
      headers: { secretkey: DEMO_API_SECRET },
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { status: string }).status).toBe('success');
  });

  it('cuts off headers that trickle in for longer than their time', async () => {
    const to = await start({ headersTimeoutMs: 300 });
    const socket = await open(to, 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const started = Date.now();
    let received = '';
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
    });
    const trickle = setInterval(() => socket.writable && socket.write('X-Slow: 1\r\n'), 50);
    for (let waited = 0; waited < 4000 && socket.closedAt === undefined; waited += 50) await settle(50);
    clearInterval(trickle);
    expect((socket.closedAt ?? Infinity) - started).toBeLessThan(2000);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
  });
});
