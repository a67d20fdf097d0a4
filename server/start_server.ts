/**
 * Starts the stand-in on a port: the database (migrated, seeded when empty), the app, the HTTP server and,
 * when asked, the Firebase Auth emulator behind it. Used by `npm run serve` and by tests that need the real
 * thing on the wire.
 */
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { DEMO_API_SECRET } from '../src/config';
import { createApp } from './app';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import type { PolicySettings } from './content_security_policy';
import { openDatabase, type StandInDatabase } from './db';
import { createFaultTable, type FaultTable } from './faults';
import { isSeeded, seedStandIn } from './seed';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * How long a request may take to arrive whole, headers and body, in milliseconds. Node's own default is five
 * minutes, in which a caller could hold a sign-in request open by sending its body a byte at a time; the
 * app's forms arrive in milliseconds.
 */
const REQUEST_TIMEOUT_MS = 30_000;
/** How often Node looks for requests past their time, in milliseconds (its default is 30 s). */
const TIMEOUT_CHECK_MS = 250;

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
  /**
   * Runs the Firebase Auth emulator behind the stand-in, reached at the stand-in's own origin; false (the
   * default) does not.
   */
  readonly authEmulator?: boolean;
  /** Serve dist/ and assets/ from the project root (true by default). */
  readonly serveStatic?: boolean;
  /** The build to serve instead of the project's dist/, such as a test's own build. */
  readonly distDir?: string;
  /**
   * The settings the served build was made with, for its Content-Security-Policy; by default those of a
   * build pointed wholly at the stand-in.
   */
  readonly appSettings?: PolicySettings;
  /** How long a request may take to arrive whole; REQUEST_TIMEOUT_MS by default. */
  readonly requestTimeoutMs?: number;
}

/** A running stand-in. */
export interface StandIn {
  /** Its origin, such as "http://127.0.0.1:8080". */
  readonly url: string;
  readonly db: StandInDatabase;
  /** The fault table, when fault mode is on. */
  readonly faults: FaultTable | undefined;
  /** Whether the Auth emulator runs behind the stand-in. */
  readonly authEmulator: boolean;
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
  distDir = resolve(ROOT, 'dist'),
  appSettings,
  requestTimeoutMs = REQUEST_TIMEOUT_MS,
}: StandInOptions = {}): Promise<StandIn> {
  let emulator: AuthEmulator | undefined;
  let emulatorError: Error | undefined;
  if (authEmulator) {
    try {
      emulator = await startAuthEmulator();
    } catch (error) {
      emulatorError = error instanceof Error ? error : new Error(String(error));
    }
  }

  const db = openDatabase(dbPath);
  if (!isSeeded(db)) seedStandIn(db);
  const faultTable = faults ? createFaultTable() : undefined;
  const app = createApp({
    db,
    apiSecret,
    facebookAppToken,
    graphCookie,
    faults: faultTable,
    staticDirs: serveStatic ? { dist: distDir, assets: resolve(ROOT, 'assets') } : {},
    appSettings,
    authEmulator: emulator,
  });

  const server = await new Promise<ReturnType<typeof serve>>((resolveServer, reject) => {
    const started = serve(
      {
        fetch: app.fetch,
        port,
        hostname: host,
        serverOptions: {
          requestTimeout: requestTimeoutMs,
          headersTimeout: requestTimeoutMs,
          connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeoutMs),
        },
      },
      () => resolveServer(started),
    );
    started.once('error', reject);
  });
  const { port: boundPort } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`;

  return {
    url,
    db,
    faults: faultTable,
    authEmulator: emulator !== undefined,
    authEmulatorError: emulatorError,
    async close() {
      await new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        // Keep-alive connections would hold close() open; the stand-in has nothing to finish.
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await emulator?.stop();
      db.close();
    },
  };
}
