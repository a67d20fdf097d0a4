/**
 * Starts the stand-in on a port: the database (migrated, seeded when empty), the app, the HTTP server and,
 * when asked, the Firebase Auth emulator behind it. Used by `npm run serve` and by tests that need the real
 * thing on the wire.
 */
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { LOOPBACK_PROXIES, type TrustedProxies } from '../serving/client_address';
import type { ConnectionCaps } from '../serving/connection_table';
import type { PolicySettings } from '../serving/content_security_policy';
import { createGuardedServer } from '../serving/guarded_server';
import { DEMO_API_SECRET } from '../src/config';
import { createApp } from './app';
import { type AuthEmulator, startAuthEmulator } from './auth_emulator';
import { openDatabase, type StandInDatabase } from './db';
import { createFaultTable, type FaultTable } from './faults';
import { checkListenAddress } from './listen_address';
import { isSeeded, seedStandIn } from './seed';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * How long a request may take to arrive whole, headers and body, in milliseconds; past it the request is
 * cut with 408. Node's own default is five minutes, in which a caller could hold a sign-in request open by
 * sending its body a byte at a time; the app's forms arrive in milliseconds.
 */
const REQUEST_TIMEOUT_MS = 10_000;
/**
 * How long a request's headers may take to arrive, in milliseconds: a browser sends them at once, while a
 * client that trickles them holds a connection for nothing.
 */
const HEADERS_TIMEOUT_MS = 10_000;
/** How often Node looks for requests past their time, in milliseconds (its default is 30 s). */
const TIMEOUT_CHECK_MS = 250;
/**
 * Connections open at once, and per client (every address of this machine is one client, unless a trusted
 * proxy names the TV behind it). With the headroom below, both sit below the process's file descriptors
 * (often 1024 soft, 20 000 here), leaving room for the database, the files being served and the Auth
 * emulator; a TV's browser opens six to a host.
 */
const CONNECTION_CAPS = { maxTotal: 768, maxPerClient: 256 };
/**
 * New connections let in past a cap while those at it are all less than a second old, so that a flood
 * from a client's own address does not close its new connection before its request is read.
 */
const CONNECTION_HEADROOM = 128;
/**
 * How long a connection may be quiet while it serves no request or while its reply waits unread, in
 * milliseconds. A paused video's connection may be closed after this; the player asks again for the rest.
 */
const QUIET_MS = 30_000;
/** How long an idle keep-alive connection is kept, in milliseconds (Node's default). */
const KEEP_ALIVE_MS = 5_000;

/** How to start the stand-in. */
export interface StandInOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Loopback by default: the stand-in is for this machine. Any other address needs `exposeToNetwork`. */
  readonly host?: string;
  /** Says that a `host` beyond loopback is meant (see listen_address.ts); false by default. */
  readonly exposeToNetwork?: boolean;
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
  /** How long its headers may take; HEADERS_TIMEOUT_MS by default, and never more than requestTimeoutMs. */
  readonly headersTimeoutMs?: number;
  /** Connections open at once in total and per client; CONNECTION_CAPS by default. */
  readonly connectionCaps?: ConnectionCaps;
  /** How long a connection may be quiet with no request or an unread reply; QUIET_MS by default. */
  readonly quietMs?: number;
  /**
   * The proxies whose X-Forwarded-For names the client (ZIVALTO_TRUST_PROXY, trust_proxy_setting.ts): this
   * machine by default, where the venue host runs beside the stand-in.
   */
  readonly trustedProxies?: TrustedProxies;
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
  exposeToNetwork = false,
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
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  connectionCaps = CONNECTION_CAPS,
  quietMs = QUIET_MS,
  trustedProxies = LOOPBACK_PROXIES,
}: StandInOptions = {}): Promise<StandIn> {
  checkListenAddress(host, exposeToNetwork);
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
    trustedProxies,
  });

  const server = createGuardedServer(getRequestListener(app.fetch, { hostname: host }), {
    ...connectionCaps,
    quietMs,
    headroom: CONNECTION_HEADROOM,
    trustedProxies,
    headersTimeoutMs,
    requestTimeoutMs,
    keepAliveTimeoutMs: KEEP_ALIVE_MS,
    timeoutCheckMs: TIMEOUT_CHECK_MS,
  });
  await new Promise<void>((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer());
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
        server.closeAllConnections();
      });
      await emulator?.stop();
      db.close();
    },
  };
}
