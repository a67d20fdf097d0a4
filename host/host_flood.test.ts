/**
 * The venue host under a flood of connections, as someone on the venue's network (or a program on its PC)
 * would send it: `npm run host` in a process of its own, given just the file descriptors its budget asks
 * for, in front of a server of the test's own that answers a login. Every test stops what it started.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openRaw, type RawConnection } from '../serving/testing/raw_client';
import { descriptorsNeeded } from './descriptor_budget';
import { HOST_CONNECTION_CAPS } from './host_limits';
import { writeHostedBuild } from './testing/hosted_build';

const HOST_MAIN = resolve(import.meta.dirname, 'main.ts');
const TSX = import.meta.resolve('tsx');
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

/** A running `npm run host` and what it has printed. */
interface HostProcess {
  readonly url: string;
  readonly output: () => string;
  readonly child: ChildProcess;
}

/** The login path the app posts to, on the page's origin and on the server. */
const LOGIN_PATH = '/api/test-login-user';

let server: Server;
let folder: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  // The venue's server as the host sees it: a login answered at once.
  server = createServer((request, response) => {
    request.resume();
    request.once('end', () => {
      response.writeHead(request.url === LOGIN_PATH ? 200 : 404, { 'Content-Type': 'application/json' });
      response.end('{"token":"t","status":"success"}');
    });
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  folder = writeHostedBuild(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterEach(() => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise((resolveClose) => server?.close(resolveClose));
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

/** Posts a login through the host, as the app does. */
function loginThrough(url: string): Promise<Response> {
  const body = new FormData();
  body.append('email', 'demo@zivalto.test');
  return fetch(`${url}${LOGIN_PATH}`, { method: 'POST', body });
}

/** An IPv4 address of this machine on a network interface, as a TV on the venue's network would use. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry?.family === 'IPv4' && !entry.internal)?.address;

const FLOOD = 20_000;
const AT_ONCE = 200;

/**
 * Opens FLOOD connections to `url`, AT_ONCE at a time, half of them sending nothing and half an unfinished
 * request, letting go of those the host closed; calls `halfway` once half are sent. Returns those still open.
 */
async function flood(url: string, halfway: () => void): Promise<RawConnection[]> {
  const held: RawConnection[] = [];
  for (let sent = 0; sent < FLOOD; sent += AT_ONCE) {
    const wave = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        openRaw(
          url,
          i % 2 === 0 ? '' : 'POST /api/test-login-user HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le',
        ),
      ),
    );
    held.push(...wave);
    for (const connection of held.splice(0)) {
      if (connection.closedAt() === undefined) held.push(connection);
      else connection.socket.destroy();
    }
    if (sent === FLOOD / 2) halfway();
  }
  return held;
}

/** Starts the host with just the descriptors its budget asks for, watching how many it holds open. */
async function startWatchedHost(env: Record<string, string> = {}) {
  // A host that held more connections than its caps would run out of descriptors and fail its requests.
  const budget = descriptorsNeeded(HOST_CONNECTION_CAPS);
  const started = await startHostProcess(budget, env);
  if (!('url' in started)) throw new Error(`The host did not start: ${started.output}`);
  expect(started.output()).toContain(
    `At most 1024 connections, which need ${budget} file descriptors of the ${budget} this process may open. One client address may hold 256.`,
  );
  let mostOpen = 0;
  const watch = setInterval(() => {
    mostOpen = Math.max(mostOpen, readdirSync(`/proc/${started.child.pid}/fd`).length);
  }, 20);
  return {
    ...started,
    port: new URL(started.url).port,
    budget,
    /** Stops watching; the most descriptors it held open at once. */
    stopWatching: () => {
      clearInterval(watch);
      return mostOpen;
    },
  };
}

describe.skipIf(!hasPrlimit || process.platform !== 'linux')(
  'the venue host under a flood (needs prlimit and /proc)',
  () => {
    it.runIf(networkAddress !== undefined)(
      'holds 20 000 idle and half-sent connections from the venue’s network within its descriptors, while the kiosk signs in (needs a network address)',
      async () => {
        const host = await startWatchedHost({ ZIVALTO_HOST: '0.0.0.0' });
        let during: Promise<Response | Error> | undefined;
        const held = await flood(`http://${networkAddress}:${host.port}`, () => {
          during = loginThrough(`http://127.0.0.1:${host.port}`).catch((error: Error) => error);
        });
        const mostOpen = host.stopWatching();
        const reply = await during;
        if (!(reply instanceof Response))
          throw new Error(`The login during the flood failed: ${reply?.cause ?? reply}`);
        expect(reply.status).toBe(200);
        expect(((await reply.json()) as { status: string }).status).toBe('success');
        // The flood's address held its share of the connections and those too young to close, no more.
        expect(mostOpen).toBeGreaterThan(HOST_CONNECTION_CAPS.maxPerClient);
        expect(mostOpen).toBeLessThan(host.budget);
        for (const connection of held) connection.socket.destroy();
        expect(host.output()).not.toMatch(/EMFILE|failed/);
      },
      60_000,
    );

    it('holds 20 000 from the PC’s own address within its descriptors, and serves the kiosk as soon as they stop', async () => {
      const host = await startWatchedHost();
      const held = await flood(host.url, () => undefined);
      const mostOpen = host.stopWatching();
      expect(mostOpen).toBeLessThan(host.budget);
      expect((await fetch(`${host.url}/`)).status).toBe(200);
      expect((await loginThrough(host.url)).status).toBe(200);
      for (const connection of held) connection.socket.destroy();
      expect(host.output()).not.toMatch(/EMFILE|failed/);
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
