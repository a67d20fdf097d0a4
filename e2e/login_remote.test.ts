/**
 * The sign-in side with the remote's keys alone, as a TV ten feet away uses it: the focus never drops to
 * the document or off the screen, the waiting screen's back control keeps it, the fields keep what was
 * typed, and an alert belongs to the attempt that raised it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';
import { openedWindows, pressForgotPassword, WATCH_WINDOW_OPEN } from './support/forgot_password';

const session = useAppSession({ authEmulator: true });
const tv = useDemoTv(session);
let app: AppPage | undefined;

/** The screen sizes of the TVs and venue screens the app runs on. */
const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
];
const ARROWS = ['ArrowDown', 'ArrowUp', 'ArrowRight', 'ArrowLeft'];
/** How many key events a held arrow sends here: more than there are controls on any screen. */
const HELD_REPEATS = 24;

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/**
 * Where the focus is, or why it is nowhere a person could see: on the document, hidden, or not wholly
 * inside the viewport.
 */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return 'on the document';
    const box = active.getBoundingClientRect();
    const shown = active.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (!shown || box.width === 0 || box.height === 0) return `hidden: ${active.dataset.testid}`;
    const inside =
      box.left >= 0 && box.top >= 0 && box.right <= innerWidth + 0.5 && box.bottom <= innerHeight + 0.5;
    const name = active.dataset.testid ?? active.getAttribute('aria-label') ?? active.tagName;
    return inside ? name : `off the screen: ${name}`;
  });

/**
 * Holds each arrow down in turn (the first keydown, then repeats) and expects the focus on a visible
 * control wholly inside the viewport after every one of those events.
 */
async function holdArrows(page: Page, arrows: readonly string[]): Promise<void> {
  for (const arrow of arrows) {
    const places: string[] = [];
    for (let event = 0; event < HELD_REPEATS; event += 1) {
      await page.keyboard.down(arrow);
      places.push(await focusPlace(page));
    }
    await page.keyboard.up(arrow);
    const lost = places.filter((place) => /^(on the document|hidden|off the screen)/.test(place));
    expect(lost, `${arrow}: ${places}`).toEqual([]);
  }
}

async function openLogin(options: { fakeClock?: boolean; viewport?: (typeof SIZES)[number] } = {}) {
  app = await tv.open(options);
  await app.page.waitForSelector('[data-screen="login"]');
  return app.page;
}

/** From the e-mail field down and right to Facebook, then select: the waiting screen with its spinner. */
async function openWaitingScreen(page: Page): Promise<void> {
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight']) {
    await page.keyboard.press(key);
  }
  expect(await focused(page)).toBe('facebook-button');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-screen="wait-authentication"]:visible [data-testid="wait-progress"]');
}

describe('the waiting screen keeps the focus on its back control', () => {
  it('when the first poll answer replaces the spinner with the code, and again after "Get Token Again"', async () => {
    const page = await openLogin({ fakeClock: true });
    await openWaitingScreen(page);
    expect(await focused(page)).toBe('wait-back');
    await page.clock.runFor(7000);
    await page.waitForSelector('[data-testid="user-code"]');
    expect(await focused(page)).toBe('wait-back');

    // The code ran out; the next poll enables "Get Token Again", which opens a new waiting screen.
    await page.clock.runFor(420_000);
    await page.waitForSelector('[data-testid="get-token-again"][data-focusable]');
    expect(await focused(page)).toBe('wait-back');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('get-token-again');
    await page.keyboard.press('Enter');
    const top = page.locator('[data-screen="wait-authentication"]:visible');
    await top.locator('[data-testid="wait-progress"]').waitFor();
    await page.clock.runFor(7000);
    await top.locator('[data-testid="user-code"]').waitFor();
    expect(await focused(page)).toBe('wait-back');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-screen]:not([inert])') !== null),
    ).toBe(true);

    // Select on it works at once, with no arrow pressed first.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-screen="wait-authentication"]').count()).toBe(1);
    // The old screen's "Get Token Again" went back to disabled meanwhile; its back control takes the focus.
    expect(await focusPlace(page)).toBe('wait-back');
  });
});

describe('a held arrow', () => {
  it.each(SIZES)('never leaves the focus off the login screen at $width × $height', async (viewport) => {
    const page = await openLogin({ viewport });
    await holdArrows(page, ARROWS);
  });

  it('never leaves the focus off the waiting screen, with the spinner, the code and "Get Token Again"', async () => {
    const page = await openLogin({ fakeClock: true, viewport: SIZES[0] });
    await openWaitingScreen(page);
    for (const wait of [0, 7000, 427_000]) {
      await page.clock.runFor(wait);
      await holdArrows(page, ARROWS);
    }
    // With the code run out there are two controls, and held arrows reach both.
    expect(await focusPlace(page)).toMatch(/^(wait-back|get-token-again)$/);
  });

  it.each(SIZES)('never leaves the focus off the dashboard at $width × $height', async (viewport) => {
    app = await tv.open({ preferences: tv.login, viewport });
    const page = app.page;
    await page.waitForSelector('[data-testid="recommended-list"] [data-testid="channel-tile"]');
    // Into the channel list first, so that held arrows run along it.
    await page.keyboard.press('ArrowRight');
    await holdArrows(page, ['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowUp', 'ArrowRight', 'ArrowDown']);
  });
});

describe('the e-mail field', () => {
  it.each([
    // what is typed; what the sign-in says
    [' ana@example.com', 'Email is invalid'],
    ['ana@exa-mple.com', 'Email is invalid'],
  ])('keeps %j exactly as typed, and Login says "%s"', async (typed, message) => {
    const page = await openLogin();
    await page.keyboard.press('Enter');
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    expect(await page.inputValue('[data-testid="email-field-input"]')).toBe(typed);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.type('secret');
    await page.keyboard.press('Escape');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('login-button');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`[data-testid="overlay-text"]:text-is("${message}")`);
    expect(await page.inputValue('[data-testid="email-field-input"]')).toBe(typed);
  });

  it('offers an e-mail keyboard without capitals', async () => {
    const page = await openLogin();
    const input = page.locator('[data-testid="email-field-input"]');
    expect(await input.evaluate((element) => (element as HTMLInputElement).type)).toBe('text');
    expect(await input.getAttribute('inputmode')).toBe('email');
    expect(await input.getAttribute('autocapitalize')).toBe('off');
  });
});

describe('Forgot Password? in a browser', () => {
  it('opens the password-reset page in a window of its own', async () => {
    // The browser's window.open is watched, not followed: no reset page is served here.
    app = await tv.open({ initScript: WATCH_WINDOW_OPEN });
    const page = app.page;
    await pressForgotPassword(page);
    await expect
      .poll(() => openedWindows(page))
      // The reset page's default lives on the API's host, here the stand-in's.
      .toEqual([[`${session.standIn.url}/password/reset`, '_blank', 'noopener,noreferrer']]);
    await expect.poll(() => page.locator('[data-testid="overlay"]').count()).toBe(0);
    expect(await page.locator('[data-testid="message-bar"]').count()).toBe(0);
  });
});

describe('alerts of sign-in attempts', () => {
  it('shows no stale Google error during the next, good pick', async () => {
    const page = await openLogin();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    expect(await focused(page)).toBe('google-button');
    const chooser = page.locator('dialog[open], [data-testid="google-chooser"]').first();
    const bar = page.locator('[data-testid="message-bar"]');

    await page.keyboard.press('Enter');
    await chooser.waitFor();
    await page.keyboard.press('Escape');
    await bar.filter({ hasText: 'Error while authenticating with google: ' }).waitFor();

    // The next press is a new attempt: the cancelled one's error leaves at once.
    await expect.poll(() => focused(page)).toBe('google-button');
    await page.keyboard.press('Enter');
    // Well inside the 4 s the old bar would stay.
    await expect.poll(() => bar.count(), { timeout: 1000 }).toBe(0);
    await chooser.waitFor();
    await page.keyboard.press('Enter');
    await bar.filter({ hasText: 'Login Successfully' }).waitFor({ timeout: 20_000 });
    expect(await bar.textContent()).toBe('Login Successfully');
    await page.waitForSelector('[data-screen="dashboard"]', { timeout: 10_000 });
  });
});
