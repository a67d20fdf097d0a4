/**
 * Starts the stand-in on a port: the database (migrated, seeded when empty), the app, the HTTP server and,
 * when asked, the Auth emulator. Used by `npm run serve` and by tests that need the real thing on the wire.
 */
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { DEMO_API_SECRET } from '../src/config';
import { createApp } from './app';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { openDatabase, type StandInDatabase } from './db';
import { createFaultTable, type FaultTable } from './faults';
import { isSeeded, seedDemo } from './seed';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** How to start the stand-in. */
export interface StandInOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Loopback by default: the stand-in is for this machine. */
  readonly host?: string;
  /** A database file, or ":memory:". */
  readonly dbPath?: string;
  readonly apiSecret?: string;
  /** The Graph device login's application token and cookie; the app's demo values by default. */
  readonly facebookAppToken?: string;
  readonly graphCookie?: string;
  /** Turns fault mode on (tests only). */
  readonly faults?: boolean;
  /** Starts the Firebase Auth emulator at this address; false (the default) does not. */
  readonly authEmulator?: false | string;
  /** Serve dist/ and assets/ from the project root (true by default). */
  readonly serveStatic?: boolean;
}

/** A running stand-in. */
export interface StandIn {
  /** Its origin, such as "http://127.0.0.1:8080". */
  readonly url: string;
  readonly db: StandInDatabase;
  /** The fault table, when fault mode is on. */
  readonly faults: FaultTable | undefined;
  /** The emulator, when it was asked for and started. */
  readonly authEmulator: AuthEmulator | undefined;
  /** Why the emulator is not running, when it was asked for and failed. */
  readonly authEmulatorError: Error | undefined;
  /** Stops the emulator and the server and closes the database. */
  close(): Promise<void>;
}

/** Starts the stand-in and resolves once it listens. */
export async function startStandIn({
  port = 0,
  host = '127.0.0.1',
  dbPath = ':memory:',
  apiSecret = DEMO_API_SECRET,
  facebookAppToken,
  graphCookie,
  faults = false,
  authEmulator = false,
  serveStatic = true,
}: StandInOptions = {}): Promise<StandIn> {
  const db = openDatabase(dbPath);
  if (!isSeeded(db)) seedDemo(db);
  const faultTable = faults ? createFaultTable() : undefined;
  const app = createApp({
    db,
    apiSecret,
    facebookAppToken,
    graphCookie,
    faults: faultTable,
    staticDirs: serveStatic ? { dist: resolve(ROOT, 'dist'), assets: resolve(ROOT, 'assets') } : {},
  });

  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
    const started = serve({ fetch: app.fetch, port, hostname: host }, () => resolveServer(started));
    started.once('error', reject);
  });
  const { port: boundPort } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;

  let emulator: AuthEmulator | undefined;
  let emulatorError: Error | undefined;
  if (authEmulator) {
    try {
      emulator = await startAuthEmulator({ url: authEmulator, configDir: resolve(ROOT, 'var') });
    } catch (error) {
      emulatorError = error instanceof Error ? error : new Error(String(error));
    }
  }

  return {
    url,
    db,
    faults: faultTable,
    authEmulator: emulator,
    authEmulatorError: emulatorError,
    async close() {
      await emulator?.stop();
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // Keep-alive connections would hold close() open; the stand-in has nothing to finish.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      db.close();
    },
  };
}
