/**
 * The venue host attacked as someone on the venue's network (or a program on its PC) would: a flood of
 * connections against `npm run host` in a process of its own, given just the file descriptors its budget
 * asks for, and wrong passwords from one TV behind it; each in front of a stand-in on its own port and
 * database. Every test stops what it started.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type StandIn, startStandIn } from '../server/start_server';
import { DEMO_LOGIN, form, pathOf } from '../server/testing/test_support';
import { openRaw, type RawConnection } from '../serving/testing/raw_client';
import { descriptorsNeeded } from './descriptor_budget';
import { HOST_CONNECTION_CAPS } from './host_limits';
import { startHost } from './host_server';
import { HOST_SETTINGS_FILE, readHostSettings } from './host_settings';

const HOST_MAIN = resolve(import.meta.dirname, 'main.ts');
const TSX = import.meta.resolve('tsx');
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

/** A running `npm run host` and what it has printed. */
interface HostProcess {
  readonly url: string;
  readonly output: () => string;
  readonly child: ChildProcess;
}

let standIn: StandIn;
let folder: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, serveStatic: false });
  folder = mkdtempSync(join(tmpdir(), 'zivalto-host-flood-'));
  mkdirSync(join(folder, 'dist', 'static'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), '<!doctype html><title>Zivalto TV</title>');
  writeFileSync(
    join(folder, 'dist', HOST_SETTINGS_FILE),
    JSON.stringify({
      apiOrigin: standIn.url,
      graphApiUrl: `${standIn.url}/graph/`,
      googleSignInUrl: `${standIn.url}/google/signin`,
      youtubeEmbedUrl: 'https://www.youtube.com/embed/',
      firebaseAuthEmulatorUrl: '',
    }),
  );
});

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

afterAll(async () => {
  await standIn?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Starts `npm run host`'s entry on a free port with at most `openFiles` file descriptors, and resolves once
 * it listens (with its address) or exits (with its output).
 */
function startHostProcess(
  openFiles: number,
  env: Record<string, string> = {},
): Promise<HostProcess | { exitCode: number | null; output: string }> {
  const child = spawn(
    'prlimit',
    [`--nofile=${openFiles}:${openFiles}`, process.execPath, '--import', TSX, HOST_MAIN],
    { cwd: folder, env: { ...process.env, PORT: '0', ...env } },
  );
  children.push(child);
  let output = '';
  return new Promise((resolveStart) => {
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /serving .* on (http:\/\/\S+)/.exec(output);
      if (listening?.[1] && output.includes('file descriptors')) {
        resolveStart({ url: listening[1].replace('localhost', '127.0.0.1'), output: () => output, child });
      }
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (exitCode) => resolveStart({ exitCode, output }));
  });
}

/** Logs the demo account in through the host, as the app does. */
function loginThrough(url: string): Promise<Response> {
  return fetch(`${url}${pathOf('test-login-user')}`, { method: 'POST', body: form(DEMO_LOGIN) });
}

describe.skipIf(!hasPrlimit || process.platform !== 'linux')(
  'the venue host under a flood (needs prlimit and /proc)',
  () => {
    it('holds 20 000 idle and half-sent connections within its descriptors, and a login through it answers', async () => {
      // Just the descriptors its budget asks for: a host that held more connections would run out.
      const budget = descriptorsNeeded(HOST_CONNECTION_CAPS);
      const started = await startHostProcess(budget);
      if (!('url' in started)) throw new Error(`The host did not start: ${started.output}`);
      expect(started.output()).toContain(
        `At most 1024 connections, which need ${budget} file descriptors of the ${budget} this process may open. One client address may hold 256.`,
      );

      const FLOOD = 20_000;
      const AT_ONCE = 200;
      // The host's open descriptors, seen from outside while the flood runs.
      const openFiles = () => readdirSync(`/proc/${started.child.pid}/fd`).length;
      let mostOpen = 0;
      const watch = setInterval(() => {
        mostOpen = Math.max(mostOpen, openFiles());
      }, 20);
      const loginsDuring: Promise<Response | Error>[] = [];
      const held: RawConnection[] = [];
      for (let sent = 0; sent < FLOOD; sent += AT_ONCE) {
        const wave = await Promise.all(
          Array.from({ length: AT_ONCE }, (_, i) =>
            openRaw(
              started.url,
              i % 2 === 0 ? '' : 'POST /api/test-login-user HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le',
            ),
          ),
        );
        held.push(...wave);
        // The flood's own connections, once the host closed them, are let go here too.
        for (const connection of held.splice(0)) {
          if (connection.closedAt() === undefined) held.push(connection);
          else connection.socket.destroy();
        }
        if (sent === FLOOD / 2) loginsDuring.push(loginThrough(started.url).catch((error: Error) => error));
      }
      clearInterval(watch);
      const during = await loginsDuring[0];
      if (!(during instanceof Response))
        throw new Error(`The login during the flood failed: ${during?.cause ?? during}`);
      expect(during.status).toBe(200);
      expect(((await during.json()) as { status: string }).status).toBe('success');
      // It never came near its limit: this machine, one client, holds its share of the connections and
      // those too young to close.
      expect(mostOpen).toBeGreaterThan(HOST_CONNECTION_CAPS.maxPerClient);
      expect(mostOpen).toBeLessThan(budget);
      const page = await fetch(`${started.url}/`);
      expect(page.status).toBe(200);
      expect((await loginThrough(started.url)).status).toBe(200);
      for (const connection of held) connection.socket.destroy();
      expect(started.output()).not.toMatch(/EMFILE|failed/);
    }, 60_000);

    it('refuses to start when the system allows fewer file descriptors than its connections need', async () => {
      const ended = await startHostProcess(1024);
      expect(ended).toMatchObject({ exitCode: 1 });
      expect('output' in ended && typeof ended.output === 'string' ? ended.output : '').toContain(
        `The host takes up to 1024 connections, which need ${descriptorsNeeded(HOST_CONNECTION_CAPS)} file descriptors, but this process may open only 1024.`,
      );
    }, 30_000);
  },
);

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
  const body = new URLSearchParams({ email: DEMO_LOGIN.email, password, login_type: 'email' }).toString();
  return new Promise((resolveStatus, reject) => {
    const sent = request(
      {
        host: hostAddress,
        port,
        localAddress: fromAddress,
        method: 'POST',
        path: pathOf('test-login-user'),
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
    expect(await loginFrom({ ...guesser, port }, DEMO_LOGIN.password)).toBe(429);
    expect(await loginFrom({ ...other, port }, DEMO_LOGIN.password)).toBe(200);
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
