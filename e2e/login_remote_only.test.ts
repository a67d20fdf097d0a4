/**
 * A build for the remote alone (the on-screen keyboard turned on, as on a venue's kiosk): a page opened
 * over the app could not be left, so "Forgot Password?" shows the address to visit on a phone instead.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppPage, openApp, useAppSession } from './support/app_session';
import { openedWindows, pressForgotPassword, WATCH_WINDOW_OPEN } from './support/forgot_password';

const session = useAppSession({ env: { ZIVALTO_ONSCREEN_KEYBOARD: 'on' } });
let app: AppPage | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

describe('Forgot Password? on a remote-only screen', () => {
  it('opens nothing and shows "Could not launch " with the address, the focus staying put', async () => {
    app = await openApp(session, { initScript: WATCH_WINDOW_OPEN });
    const page = app.page;
    await pressForgotPassword(page);
    const bar = page.locator('[data-testid="message-bar"]');
    await bar.waitFor();
    expect(await bar.textContent()).toBe(`Could not launch ${session.standIn.url}/password/reset`);
    // The whole address can be read off the screen.
    expect(await bar.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    expect(await openedWindows(page)).toEqual([]);
    await expect.poll(() => page.locator('[data-testid="overlay"]').count()).toBe(0);
    expect(await focused(page)).toBe('forgot-password');
    expect(app.context.pages()).toHaveLength(1);
  });
});
