/*
 * Starts the app in a fixture page with chosen stored values and checks what it shows first: the
 * screen, title, language, focus, theme colour and log lines. `startApp` turns the values into
 * query parameters, waits for a screen to appear and returns the page with a `close` function,
 * which each test calls when it is done. The browser behind it is shared through `session`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_API_SECRET } from '../src/config';
import { openTvPage } from './support/browser';
import { useFixtureBrowser } from './support/fixture_browser';

const session = useFixtureBrowser();

/** Starts the app with the given stored values and waits for its first screen. */
async function startApp(query: Record<string, string>): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openTvPage(session.browser);
  // `URLSearchParams` escapes the quotes and braces of the stored JSON. An empty value still
  // travels as `user=`, which is how a user stored as '' differs from no user at all.
  await page.goto(`${session.baseUrl}/e2e/fixtures/app_start.html?${new URLSearchParams(query)}`);
  await page.waitForSelector('[data-screen]');
  // Closing the context closes its page as well, so a caller has one thing to release.
  return { page, close: () => context.close() };
}

const debugLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __log: string[] }).__log.slice());

describe('start-up', () => {
  it.each([
    // stored "currentUserKey", first screen
    [{}, 'login'],
    [{ user: '' }, 'dashboard'],
    [{ user: '{"displayName":"Demo","providedId":1}' }, 'dashboard'],
  ])('with %j opens the %s screen, focused and titled', async (query, screen) => {
    const { page, close } = await startApp(query);
    expect(await page.getAttribute('[data-screen]', 'data-screen')).toBe(screen);
    expect(await page.title()).toBe('Zivalto TV');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    // The first control has the focus, so the remote works at once.
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-focusable'))).toBe(true);
    await close();
  });

  it('logs the start-up lines and never the login token or the API secret', async () => {
    // After a social login the stored user's "uid" is the same customer id that serves as the token.
    const token = 'tok3n-that-must-stay-secret-0123456789';
    // The same token goes in twice, as the login token and inside the user, so a leak from either
    // place would show up in the log.
    const user = `{"displayName":"Demo","uid":"${token}","providedId":1}`;
    const { page, close } = await startApp({ token, user });
    const lines = await debugLog(page);
    expect(lines.some((line) => line.startsWith('Running on '))).toBe(true);
    expect(lines).toContain(
      'using initialize Shared Preference: {"displayName":"Demo","uid":"(hidden)","providedId":1}',
    );
    // Joined into one text, a single check per secret covers all the lines.
    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(DEMO_API_SECRET);
    await close();
  });

  it.each([
    [{}, 'rgb(250, 250, 250)'],
    [{ dark: '1' }, 'rgb(18, 18, 18)'],
  ])('with the theme box %j paints the screen %s', async (query, background) => {
    const { page, close } = await startApp(query);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
    await close();
  });
});
