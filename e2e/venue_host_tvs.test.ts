/**
 * The TVs behind the venue host, told apart by the stand-in behind it: the host appends each page's
 * address to X-Forwarded-For and the stand-in, trusting this machine, counts its limits per TV. Plain HTTP
 * from this process, no browser; the host and the stand-in each on a port of their own, the stand-in on
 * its own database in memory.
 */
import { rmSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../host/host_server';
import { readHostSettings } from '../host/host_settings';
import { writeHostedBuild } from '../host/testing/hosted_build';
import { DEMO_ACCOUNT } from '../server/seed';
import { type StandIn, startStandIn } from '../server/start_server';

/** The login path the app posts to. */
const LOGIN_PATH = '/api/test-login-user';

let standIn: StandIn;
let folder: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, serveStatic: false });
  folder = writeHostedBuild(standIn.url);
});

afterAll(async () => {
  await standIn?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

/** An IPv4 address of this machine's own on a network interface, such as a venue PC's, when it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

/** A login posted to the host at `hostAddress`:`port` from `fromAddress`, with X-Forwarded-For if given. */
function loginFrom(
  {
    hostAddress,
    port,
    fromAddress,
    forwardedFor,
  }: { hostAddress: string; port: number; fromAddress: string; forwardedFor?: string },
  password: string,
): Promise<number> {
  const body = new URLSearchParams({ email: DEMO_ACCOUNT.email, password, login_type: 'email' }).toString();
  return new Promise((resolveStatus, reject) => {
    const sent = request(
      {
        host: hostAddress,
        port,
        localAddress: fromAddress,
        method: 'POST',
        path: LOGIN_PATH,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor }),
        },
      },
      (reply) => {
        reply.resume();
        resolveStatus(reply.statusCode ?? 0);
      },
    );
    sent.once('error', reject);
    sent.end(body);
  });
}

/** Where a login comes from, and where it goes. */
interface Sender {
  readonly hostAddress: string;
  readonly fromAddress: string;
  readonly forwardedFor?: string;
}

/** Ten wrong passwords from `guesser` through a host listening on `listen`, then the right one from both. */
async function expectCountedApart(listen: string, guesser: Sender, other: Sender): Promise<void> {
  const host = await startHost({
    distDir: join(folder, 'dist'),
    settings: await readHostSettings(join(folder, 'dist')),
    host: listen,
  });
  try {
    const port = Number(new URL(host.url).port);
    for (let i = 0; i < 10; i += 1) expect(await loginFrom({ ...guesser, port }, 'wrong')).toBe(401);
    expect(await loginFrom({ ...guesser, port }, DEMO_ACCOUNT.password)).toBe(429);
    expect(await loginFrom({ ...other, port }, DEMO_ACCOUNT.password)).toBe(200);
  } finally {
    await host.close();
  }
}

describe('TVs behind the host', () => {
  it.runIf(networkAddress !== undefined)(
    'are counted apart: ten wrong passwords from a TV on the network do not refuse the kiosk on the PC (needs a network address)',
    async () => {
      const address = networkAddress ?? '';
      await expectCountedApart(
        '0.0.0.0',
        { hostAddress: address, fromAddress: address },
        { hostAddress: '127.0.0.1', fromAddress: '127.0.0.1' },
      );
    },
  );

  it('are counted apart behind a front proxy on the PC, which names each TV', async () => {
    await expectCountedApart(
      '127.0.0.1',
      { hostAddress: '127.0.0.1', fromAddress: '127.0.0.1', forwardedFor: '192.168.1.20' },
      { hostAddress: '127.0.0.1', fromAddress: '127.0.0.1', forwardedFor: '192.168.1.21' },
    );
  });
});
