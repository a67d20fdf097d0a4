import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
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
    const slow = [];
    for (let i = 0; i < 1200; i += 1) {
      slow.push(await open(to, i % 2 === 0 ? 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' : ''));
    }
    await settle(300);
    const health = await fetch(`${standIn?.url}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok' });
    const stillOpen = slow.filter((socket) => socket.closedAt === undefined).length;
    expect(stillOpen).toBeLessThanOrEqual(256);
    expect(stillOpen).toBeGreaterThan(200);
  }, 30_000);
});

describe('quiet connections', () => {
  it('closes a connection whose client pipelines requests and never reads the replies', async () => {
    const to = await start({ quietMs: 400 });
    const request = 'GET /assets/media/channel/ambience.mp4 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const socket = await open(to, '');
    socket.pause();
    socket.write(request.repeat(300));
    // A paused socket does not see the server hang up; reading again shows what it got before it did.
    await settle(1500);
    let received = 0;
    socket.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    socket.resume();
    for (let waited = 0; waited < 3000 && socket.closedAt === undefined; waited += 50) await settle(50);
    expect(socket.closedAt).toBeDefined();
    expect(received).toBeLessThan(300 * 100_000);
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
