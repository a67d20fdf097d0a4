/**
 * Messages stand above what they are about, never over it: the sign-in toasts clear of the login card
 * (its fields and its "Get in Touch" block), "Login Successfully" clear of the own channel's cover title,
 * and the message bar at the foot clear of every control and text of the screen, at the screen sizes TVs
 * and venue screens have.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed';
import { type AppPage, openApp, useAppSession } from './support/app_session';

const session = useAppSession();

/** The names of the elements under `keepClear` whose boxes the message's box overlaps; empty when clear. */
const covered = (page: Page, message: string, keepClear: string) =>
  page.evaluate(
    ([messageSelector, clearSelector]) => {
      const box = (document.querySelector(messageSelector) as HTMLElement).getBoundingClientRect();
      return [...document.querySelectorAll<HTMLElement>(clearSelector)]
        .filter((element) => element.checkVisibility())
        .filter((element) => {
          const other = element.getBoundingClientRect();
          const across = Math.min(box.right, other.right) - Math.max(box.left, other.left);
          const down = Math.min(box.bottom, other.bottom) - Math.max(box.top, other.top);
          return across > 0.5 && down > 0.5;
        })
        .map((element) => element.dataset.testid ?? element.className ?? element.tagName);
    },
    [message, keepClear] as const,
  );

const TOAST = '[data-testid="overlay-panel"]';
/** How long a toast stays, in milliseconds. */
const TOAST_MS = 2000;
const BAR = '[data-testid="message-bar"]';
/** What the sign-in screen's messages are about: the card and everything on it. */
const LOGIN_CARD = '[data-testid="main-card"], [data-testid="main-card"] *';
/** The sign-in screen's controls and texts: what the message bar at the foot must leave in view. */
const LOGIN_PARTS =
  '[data-screen="login"] [data-focusable], [data-testid="contact"] *, .login__title, .login__sign-in-with *';
/** The dashboard's cover title, its Watch Now and the header. */
const DASHBOARD_PARTS = '.my-channel__caption, .my-channel__caption *, .dashboard__header > *';

async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

describe.each([
  [1280, 720],
  [1920, 1080],
  [3840, 2160],
])('at %i × %i', (width, height) => {
  let app: AppPage | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the sign-in messages above the card and below the fields and contact details', async () => {
    app = await openApp(session, { viewport: { width, height }, fakeClock: true });
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    // Login with both fields empty, then with an e-mail address that is not one: two error toasts.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await page.waitForSelector(`${TOAST}:has-text("Fields are empty")`);
    expect(await covered(page, TOAST, LOGIN_CARD)).toEqual([]);
    await press(page, 'ArrowUp', 'ArrowUp', 'Enter');
    await page.keyboard.type('bad@');
    await press(page, 'Enter', 'ArrowDown', 'ArrowDown', 'Enter');
    await page.waitForSelector(`${TOAST}:has-text("Email is invalid")`);
    expect(await covered(page, TOAST, LOGIN_CARD)).toEqual([]);
    // A wrong password: the message bar at the foot.
    await page.clock.runFor(TOAST_MS);
    await page.waitForSelector(TOAST, { state: 'detached' });
    await press(page, 'ArrowUp', 'ArrowUp', 'Enter', 'Control+A');
    await page.keyboard.type(DEMO_ACCOUNT.email);
    await press(page, 'Enter', 'ArrowDown', 'Enter');
    await page.keyboard.type('not the password');
    await press(page, 'Enter');
    await page.waitForSelector(`${BAR}:has-text("Email or Password are Incorrect")`);
    expect(await covered(page, BAR, LOGIN_PARTS)).toEqual([]);
  });

  it('shows "Login Successfully" and the dashboard\'s message bar clear of the cover title and the header', async () => {
    app = await openApp(session, { viewport: { width, height }, fakeClock: true });
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    await press(page, 'Enter');
    await page.keyboard.type(DEMO_ACCOUNT.email);
    await press(page, 'Enter', 'ArrowDown', 'Enter');
    await page.keyboard.type(DEMO_ACCOUNT.password);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="my-channel"][data-state="channel"]');
    await page.waitForSelector(`${TOAST}:has-text("Login Successfully")`);
    expect(await covered(page, TOAST, DASHBOARD_PARTS)).toEqual([]);
    // The middle of the cover, where a cover picture has its own title, stays in view too.
    const middle = await page.$eval('[data-testid="my-channel"]', (panel) => {
      const box = panel.getBoundingClientRect();
      return { top: box.top + box.height / 3, bottom: box.bottom - box.height / 3 };
    });
    const toast = await page.locator(TOAST).boundingBox();
    expect((toast?.y ?? 0) + (toast?.height ?? 0)).toBeLessThanOrEqual(middle.top);
    // A search of a single space: "Please type at least one words to search channel" at the foot.
    await page.clock.runFor(TOAST_MS);
    await page.waitForSelector(TOAST, { state: 'detached' });
    await press(page, 'Enter', 'Space', 'Enter');
    await page.waitForSelector(`${BAR}:has-text("Please type at least one words to search channel")`);
    expect(await covered(page, BAR, DASHBOARD_PARTS)).toEqual([]);
  });
});
