import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { startedValue, startFixtureServer } from './fixture_server';

/** The fixture server and the browser of one test file. */
export interface FixtureBrowser {
  readonly browser: Browser;
  /** The fixture server's address, without a trailing slash. */
  readonly baseUrl: string;
}

/**
 * Starts the fixture server and Chromium before the file's tests and closes both after them. Read the
 * fields inside hooks and tests: they are there once `beforeAll` has run.
 */
export function useFixtureBrowser(): FixtureBrowser {
  let browser: Browser | undefined;
  let server: ViteDevServer | undefined;
  let baseUrl: string | undefined;
  beforeAll(async () => {
    ({ server, baseUrl } = await startFixtureServer());
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      return startedValue(browser, 'The fixture browser');
    },
    get baseUrl() {
      return startedValue(baseUrl, 'The fixture server');
    },
  };
}
