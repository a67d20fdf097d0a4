/*
 * Starts one fixture server and one Chromium for the file, opens the smoke page and reads its text
 * once the page has set its __ready flag.
 */
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchChromium, openTvPage } from './support/browser';
import { startFixtureServer } from './support/fixture_server';

let browser: Browser;
let server: ViteDevServer;
let baseUrl: string;

beforeAll(async () => {
  ({ server, baseUrl } = await startFixtureServer());
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a beforeAll that failed partway leaves the browser or both unset.
  await browser?.close();
  await server?.close();
});

it('mounts a Preact fixture page in Chromium', async () => {
  const { page, context } = await openTvPage(browser);
  await page.goto(`${baseUrl}/e2e/fixtures/smoke.html`);
  await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
  expect(await page.locator('#ok').textContent()).toBe('ok');
  await context.close();
});
