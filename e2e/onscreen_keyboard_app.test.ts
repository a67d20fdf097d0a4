/*
 * Takes the app from the login form to search results using arrows, Enter and on-screen keys, with
 * the keyboard switched on through the session's environment. Focus checks between the stages
 * matter because each following arrow or Enter press starts from where done left the focus.
 */
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed';
import { type AppPage, openApp, useAppSession } from './support/app_session';
import { typeOnscreenKeys } from './support/onscreen_keys';

const session = useAppSession({ env: { ZIVALTO_ONSCREEN_KEYBOARD: 'on' } });
let app: AppPage | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose openApp fails does not close an earlier app again.
  app = undefined;
});

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/** The key presses that type a text: one key per character. */
const keysOf = (text: string) => [...text];

it('signs in and searches with the arrows and select alone on a TV without a keyboard', async () => {
  app = await openApp(session);
  const page = app.page;
  await page.waitForSelector('[data-screen="login"]');
  expect(await focused(page)).toBe('email-field');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="onscreen-keyboard"]');
  // The ending .test is cut off and typed key by key, so the input must still hold the full
  // address.
  await typeOnscreenKeys(page, [
    ...keysOf(DEMO_ACCOUNT.email.replace('.test', '')),
    '.',
    't',
    'e',
    's',
    't',
    'done',
  ]);
  expect(await page.inputValue('[data-testid="email-field-input"]')).toBe(DEMO_ACCOUNT.email);
  expect(await focused(page)).toBe('email-field');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  // Done on the password also submits the form: the dashboard follows without another press.
  await typeOnscreenKeys(page, [...keysOf(DEMO_ACCOUNT.password), 'done']);
  await page.waitForSelector('[data-screen="dashboard"] [data-testid="channel-tile"]');

  expect(await focused(page)).toBe('search-frame');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="onscreen-keyboard"]');
  await typeOnscreenKeys(page, [...keysOf('jazz'), 'done']);
  // The list also shows recommendations before a search; this attribute marks the one filled by
  // results.
  await page.waitForSelector('[data-testid="recommended-list"][data-from-search]');
  expect(await focused(page)).toBe('search-frame');
  expect(await page.locator('[data-testid="onscreen-keyboard"]').count()).toBe(0);
});
