/**
 * The Firebase Auth emulator behind the stand-in: firebase-tools' own Auth server, run in this process for a
 * `demo-` project (which the emulator never connects to a real project), listening on a Unix socket in a
 * folder only this user may open (a named pipe on Windows) and never on a TCP port. The emulator answers
 * every web origin with permissive CORS, account creation and deletion included, so on a port of 127.0.0.1
 * any web page in the browser could use it once it found the port; a socket is out of every page's reach.
 * The stand-in forwards to it the requests of the pages it trusts (routes/auth_emulator_proxy.ts).
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type RequestListener, request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The project id the emulator runs: a `demo-` id, so no real Firebase project is ever touched. */
const EMULATOR_PROJECT_ID = 'demo-zivalto';
/**
 * firebase-tools' Auth emulator server. The package has no typings and no exports map; `createApp(projectId)`
 * is the one function used, and server/auth_emulator.test.ts signs in through it, so a firebase-tools
 * release that moves it fails there.
 */
const AUTH_SERVER_MODULE = 'firebase-tools/lib/emulator/auth/server.js';

/** One request for the emulator, its path with the query. */
export interface EmulatorRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

/** The emulator's reply, read whole (its replies are small JSON bodies). */
export interface EmulatorReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A running emulator. */
export interface AuthEmulator {
  /** Sends one request and resolves with the reply; rejects when the emulator cannot be reached. */
  send(request: EmulatorRequest): Promise<EmulatorReply>;
  stop(): Promise<void>;
}

type CreateAuthApp = (projectId: string) => Promise<RequestListener>;

function loadCreateApp(): CreateAuthApp {
  const loaded = createRequire(import.meta.url)(AUTH_SERVER_MODULE) as { createApp?: unknown };
  if (typeof loaded.createApp !== 'function') {
    throw new Error(`${AUTH_SERVER_MODULE} has no createApp: this firebase-tools release is not supported.`);
  }
  return loaded.createApp as CreateAuthApp;
}

/** Where the emulator listens, and the folder to remove afterwards (none for a Windows pipe). */
async function privateSocket(): Promise<{ path: string; folder?: string }> {
  if (process.platform === 'win32') return { path: `\\\\.\\pipe\\zivalto-auth-${randomUUID()}` };
  // mkdtemp makes the folder with mode 0700, so other users of this machine cannot reach the socket.
  const folder = await mkdtemp(join(tmpdir(), 'zivalto-auth-'));
  return { path: join(folder, 'auth.sock'), folder };
}

/** Starts the emulator and resolves once it listens. Rejects when firebase-tools cannot run it. */
export async function startAuthEmulator(): Promise<AuthEmulator> {
  const listener = await loadCreateApp()(EMULATOR_PROJECT_ID);
  const socket = await privateSocket();
  const server = createServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socket.path, () => resolve());
  });

  function send({ method, path, headers, body }: EmulatorRequest): Promise<EmulatorReply> {
    return new Promise((resolve, reject) => {
      const outgoing = request({ socketPath: socket.path, method, path, headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.once('error', reject);
        reply.once('end', () =>
          resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: Buffer.concat(chunks) }),
        );
      });
      outgoing.once('error', reject);
      outgoing.end(body);
    });
  }

  return {
    send,
    async stop() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      if (socket.folder) await rm(socket.folder, { recursive: true, force: true });
    },
  };
}
