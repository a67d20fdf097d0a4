/**
 * The whole app in Chromium against a stand-in that a test can stop and start again, as a venue's server
 * goes away and comes back: the new stand-in listens on the same port and opens the same database file, so
 * the app's settings, its stored login and the seeded data hold across the outage. The app may reach it
 * through a fault proxy instead, which can misbehave as a venue's network does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { type StandIn, startStandIn } from '../../server/start_server';
import { DEMO_API_SECRET } from '../../src/config';
import type { AppSession } from './app_session';
import { launchChromium } from './browser';
import { type FaultProxy, startFaultProxy } from './fault_proxy';
import { startedValue, startFixtureServer } from './fixture_server';

/** An app session whose stand-in can be stopped and started again. */
export interface RestartableSession extends AppSession {
  /** Whether the stand-in is listening. */
  readonly running: boolean;
  /** Closes the stand-in: its port refuses connections until `start`. */
  stop(): Promise<void>;
  /** Starts the stand-in again on its port with its database file; does nothing while it runs. */
  start(): Promise<void>;
  /** The proxy the app reaches the stand-in through, when the session was made with one. */
  readonly proxy: FaultProxy;
}

/** Options of `useRestartableSession`. */
export interface RestartableSessionOptions {
  /** Puts a fault proxy between the app and the stand-in (see fault_proxy.ts). */
  readonly proxy?: boolean;
  /** More build settings for the app, such as `ZIVALTO_WALL_REFRESH_MINUTES`. */
  readonly env?: Readonly<Record<string, string>>;
  /** Starts the stand-in in fault mode. */
  readonly faults?: boolean;
}

/** Starts the stand-in, the app server and Chromium before the file's tests and stops them after. */
export function useRestartableSession({
  proxy: withProxy = false,
  env = {},
  faults = false,
}: RestartableSessionOptions = {}): RestartableSession {
  let folder: string | undefined;
  let port = 0;
  let standIn: StandIn | undefined;
  let proxy: FaultProxy | undefined;
  let browser: Browser | undefined;
  let app: { server: ViteDevServer; baseUrl: string } | undefined;
  const start = async () => {
    if (standIn || !folder) return;
    standIn = await startStandIn({
      port,
      dbPath: join(folder, 'stand_in.db'),
      apiSecret: DEMO_API_SECRET,
      faults,
    });
  };
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'zivalto-recovery-'));
    await start();
    const url = startedValue(standIn, 'The stand-in').url;
    port = Number(new URL(url).port);
    if (withProxy) proxy = await startFaultProxy(() => standIn?.url);
    const apiUrl = proxy?.url ?? url;
    app = await startFixtureServer({
      ZIVALTO_API_URL: apiUrl,
      ZIVALTO_YOUTUBE_EMBED_URL: `${apiUrl}/youtube/embed/`,
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
      ...env,
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.server.close();
    await proxy?.close();
    await standIn?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });
  return {
    get browser() {
      return startedValue(browser, 'The browser');
    },
    get standIn() {
      return startedValue(standIn, 'The stand-in (stopped now?)');
    },
    get appUrl() {
      return startedValue(app, 'The app server').baseUrl;
    },
    get proxy() {
      return startedValue(proxy, 'The fault proxy (asked for with { proxy: true }?)');
    },
    get running() {
      return standIn !== undefined;
    },
    async stop() {
      const running = standIn;
      standIn = undefined;
      await running?.close();
    },
    start,
  };
}
