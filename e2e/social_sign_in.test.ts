/*
 * Drives the app's Google and Facebook sign-ins end to end through a browser page, with the
 * keyboard standing in for the remote. A test opens its own page from the shared session, waits
 * for the login screen, moves the focus with `focusSocial` and follows the screens by their
 * `data-` attributes. The Google tests run in real time; the Facebook tests use a fake clock, so
 * that polls and a seven-minute countdown are passed with `runFor`. The open page is kept in
 * `app`, from where `afterEach` closes it even when an assertion threw.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_FACEBOOK_ACCOUNTS, DEMO_GOOGLE_ACCOUNTS } from '../server/seed';
import { type AppPage, openApp, useAppSession } from './support/app_session';

const session = useAppSession({ authEmulator: true });
let app: AppPage | undefined;

// The `?.` covers a test whose `openApp` threw before assigning. Resetting to `undefined` keeps a
// later failed opening from closing the same page twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Gives `undefined` when nothing with a test id has the focus, so lost focus shows up as a failed
 * comparison and not as an exception.
 */
const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/** From the e-mail field down to the sign-in controls, with the arrows alone. */
async function focusSocial(page: Page, which: 'google-button' | 'facebook-button'): Promise<void> {
  // The four presses match the login screen's focus order. A control added or removed on the way
  // makes the check below fail, and the count has to follow.
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
  expect(await focused(page)).toBe('google-button');
  // Facebook is reached by way of the Google button, so both routes share the first check; for
  // Google the second check repeats it.
  if (which === 'facebook-button') await page.keyboard.press('ArrowRight');
  expect(await focused(page)).toBe(which);
}

describe('Google sign-in', () => {
  it('signs in through the account chooser and opens the dashboard', async () => {
    app = await openApp(session);
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    await focusSocial(page, 'google-button');
    await page.keyboard.press('Enter');
    // Accepts either form of chooser, an open `dialog` or the element with the test id; `first()`
    // avoids a strict-mode error when both match.
    const chooser = page.locator('dialog[open], [data-testid="google-chooser"]').first();
    await chooser.waitFor();
    expect(await chooser.textContent()).toContain(DEMO_GOOGLE_ACCOUNTS[0]?.email);
    // Enter without an arrow before it takes the account that is focused initially. The user name
    // checked below proves that this is the first seeded one.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="message-bar"]:has-text("Login Successfully")', {
      timeout: 20_000,
    });
    await page.waitForSelector('[data-screen="dashboard"]', { timeout: 10_000 });
    // The venue API knows the account by its e-mail; the header shows the part before the "@".
    expect(await page.textContent('[data-testid="user-name"]')).toBe(
      DEMO_GOOGLE_ACCOUNTS[0]?.email.split('@')[0],
    );
    expect(await page.textContent('[data-testid="user-account-type"]')).toBe('google');
    // `count()` includes hidden elements, so 0 means that the login screen has left the page and
    // is not merely covered.
    expect(await page.locator('[data-screen="login"]').count()).toBe(0);
  });

  it('shows the error alert when the chooser is cancelled', async () => {
    app = await openApp(session);
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    await focusSocial(page, 'google-button');
    await page.keyboard.press('Enter');
    await page.locator('dialog[open], [data-testid="google-chooser"]').first().waitFor();
    await page.keyboard.press('Escape');
    // The selector matches part of the text, which leaves the reason after the colon open.
    await page.waitForSelector(
      '[data-testid="message-bar"]:has-text("Error while authenticating with google: ")',
    );
    // After a cancelled sign-in no overlay may remain above the login screen, and no second login
    // screen may have been added.
    expect(await page.locator('[data-testid="overlay"]').count()).toBe(0);
    expect(await page.locator('[data-screen="login"]').count()).toBe(1);
  });
});

describe('Facebook device login', () => {
  it('shows the code and its countdown, and after approval elsewhere reaches the dashboard exactly once', async () => {
    app = await openApp(session, { fakeClock: true });
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    await focusSocial(page, 'facebook-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="wait-authentication"] [data-testid="wait-progress"]');
    expect(await focused(page)).toBe('wait-back');
    // The first poll answers 7 s after the screen opened.
    await page.clock.runFor(7000);
    // No code exists before the first poll has answered; until then the screen shows its progress
    // indicator.
    await page.waitForSelector('[data-testid="user-code"]');
    const userCode = (await page.textContent('[data-testid="user-code"]')) ?? '';
    // Eight characters from the capitals and the digits 2 to 9; a 0 or 1 fails the match.
    expect(userCode).toMatch(/^[A-Z2-9]{8}$/);
    // The countdown starts at 420 s: 420 − 7 = 413 s, which is 6 min 53 s. The whole text is
    // compared, trailing space included, so a change of wording in the app has to be made here
    // too.
    expect(await page.textContent('[data-testid="countdown"]')).toBe(
      'your code has been expire after 06: 53 minutes ',
    );
    await page.clock.runFor(1000);
    expect(await page.textContent('[data-testid="countdown"]')).toContain('06: 52');
    expect(await page.getAttribute('[data-testid="get-token-again"]', 'aria-disabled')).toBe('true');

    // A person approves the code on a phone.
    const phone = await app.context.newPage();
    await phone.goto(`${session.standIn.url}/device`);
    // Typed in lower case on purpose: the device page has to accept the code whatever its case.
    await phone.fill('#user_code', userCode.toLowerCase());
    await phone.check(`input[name="account"][value="${DEMO_FACEBOOK_ACCOUNTS[0]?.id}"]`);
    await phone.click('button[type="submit"]');
    await phone.waitForLoadState();
    // The approval must be complete before the clock moves on, or the next poll could still find
    // the code pending.
    expect(await phone.textContent('body')).toMatch(/signed in/i);
    await phone.close();

    // About 8 s have passed since the screen opened, so these 7 s take in the poll due at 14 s,
    // the first one that can see the approval.
    await page.clock.runFor(7000);
    await page.waitForSelector('text=Your are redirecting...');
    await page.waitForSelector('[data-testid="message-bar"]:has-text("Login Successfully")', {
      timeout: 20_000,
    });
    // More polls come while the sign-in runs; none signs in again.
    await page.clock.runFor(3000);
    await page.waitForSelector('[data-screen="dashboard"]', { timeout: 10_000 });
    // Three more poll intervals. A poll timer still alive after the dashboard opened would get
    // three chances to sign in again and leave a second log line.
    await page.clock.runFor(21_000);
    const log = await app.log();
    expect(log.filter((line) => line === 'User info has been saved locally:')).toHaveLength(1);
    expect(await page.locator('[data-screen="dashboard"]').count()).toBe(1);
    expect(await page.locator('[data-screen="wait-authentication"]').count()).toBe(0);
    expect(await page.textContent('[data-testid="user-account-type"]')).toBe('facebook');
  });

  it('enables "Get Token Again" with the first poll after the countdown ran out', async () => {
    app = await openApp(session, { fakeClock: true });
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    await focusSocial(page, 'facebook-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="wait-authentication"]');
    // The full seven minutes. The 60th poll (60 × 7 s) falls on the very moment the countdown
    // reaches zero, so the test relies on the poll at 427 s for the enabled button.
    await page.clock.runFor(420_000);
    expect(await page.textContent('[data-testid="countdown"]')).toContain('00: 00');
    // Polls came every 7 s; the first one after 0 builds the body with the button enabled.
    await page.clock.runFor(7000);
    await page.waitForSelector('[data-testid="get-token-again"][data-focusable]');
    // Back stops the countdown and shows the login screen again.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="login"]:visible');
  });

  it('opens a new waiting screen above the old one with "Get Token Again", and back returns to the old one', async () => {
    app = await openApp(session, { fakeClock: true });
    const page = app.page;
    const waiting = page.locator('[data-screen="wait-authentication"]');
    await page.waitForSelector('[data-screen="login"]');
    await focusSocial(page, 'facebook-button');
    await page.keyboard.press('Enter');
    await waiting.waitFor();
    await page.clock.runFor(427_000);
    await page.waitForSelector('[data-testid="get-token-again"][data-focusable]');
    // Kept to prove later that the second screen asked for a code of its own.
    const firstCode = await page.textContent('[data-testid="user-code"]');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('get-token-again');
    await page.keyboard.press('Enter');

    await expect.poll(() => waiting.count()).toBe(2);
    // `waiting` counts hidden screens as well, `top` just the visible one. While two are stacked,
    // reads go through `top`, since a plain selector would also match the old screen.
    const top = page.locator('[data-screen="wait-authentication"]:visible');
    await expect.poll(() => top.count()).toBe(1);
    await top.locator('[data-testid="wait-progress"]').waitFor();
    expect(await focused(page)).toBe('wait-back');
    // The new code counts down from the start, on the new screen.
    await page.clock.runFor(7000);
    await top.locator('[data-testid="user-code"]').waitFor();
    expect(await top.locator('[data-testid="user-code"]').textContent()).not.toBe(firstCode);
    expect(await top.locator('[data-testid="countdown"]').textContent()).toContain('06: 53');

    await page.keyboard.press('Escape');
    await expect.poll(() => waiting.count()).toBe(1);
    // Back must close one screen, not two: the old waiting screen shows and the login screen stays
    // hidden.
    expect(await page.locator('[data-screen="login"]:visible').count()).toBe(0);
    await expect.poll(() => page.locator('[data-screen="wait-authentication"]:visible').count()).toBe(1);
    // Back stopped the countdown.
    const stopped = await page.textContent('[data-testid="countdown"]');
    await page.clock.runFor(3000);
    expect(await page.textContent('[data-testid="countdown"]')).toBe(stopped);
  });
});
