/**
 * The browser tests' set-up without Vitest's hooks, for the bench: a stand-in in fault mode (seeded demo
 * data, an ephemeral port) and the app's dev server pointed at it, driven by a browser the caller owns.
 */
import type { Browser } from 'playwright-core';
import { startStandIn } from '../../server/start_server';
import { DEMO_API_SECRET } from '../../src/config';
import type { AppSession } from './app_session';
import { startFixtureServer } from './fixture_server';

/** A running fault session; `close` stops the dev server and the stand-in, not the browser. */
export interface FaultSession extends AppSession {
  close(): Promise<void>;
}

/** Starts the stand-in in fault mode and the dev server in front of it. */
export async function startFaultSession(browser: Browser): Promise<FaultSession> {
  const standIn = await startStandIn({ faults: true, apiSecret: DEMO_API_SECRET });
  try {
    const app = await startFixtureServer({
      ZIVALTO_API_URL: standIn.url,
      ZIVALTO_YOUTUBE_EMBED_URL: `${standIn.url}/youtube/embed/`,
      ZIVALTO_FIREBASE_AUTH_EMULATOR: 'off',
    });
    return {
      browser,
      standIn,
      appUrl: app.baseUrl,
      async close() {
        await app.server.close();
        await standIn.close();
      },
    };
  } catch (error) {
    await standIn.close();
    throw error;
  }
}
