/**
 * What a screen reader is given on each screen (TalkBack on Android TV reads Chromium's accessibility
 * tree): every stop of the remote's focus speaks as one control with a name and, for fields, its value;
 * no control sits inside another; the device code is announced when it arrives.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';
import { auditFindings, focusedAnnouncement, spokenTree } from './support/screen_reader';

const session = useAppSession({ authEmulator: true });
const tv = useDemoTv(session);
let app: AppPage | undefined;

/**
 * Reads the tree as it stands at the call, so it has to run again after the screen changes. An
 * empty list means there are no findings.
 */
const audit = async (page: Page) => auditFindings(await spokenTree(page));

/**
 * Opens without stored preferences, which leads to the login screen. The fake clock is what lets
 * the waiting-screen test move time forward with `page.clock.runFor`; waiting for the screen keeps
 * key presses from being sent too early.
 */
async function openLogin(): Promise<Page> {
  app = await tv.open({ fakeClock: true });
  await app.page.waitForSelector('[data-screen="login"]');
  return app.page;
}

/**
 * The key path starts from the Email field, which has focus on opening, so a change to the order
 * of controls on the login screen breaks it here. It returns while progress is still shown, before
 * a device code has arrived, and the caller advances the clock.
 */
async function openWaitingScreen(): Promise<Page> {
  const page = await openLogin();
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter']) {
    await page.keyboard.press(key);
  }
  await page.waitForSelector('[data-screen="wait-authentication"] [data-testid="wait-progress"]');
  return page;
}

describe('login screen', () => {
  it('speaks each field as one text box with its name and what was typed, before and while typing', async () => {
    const page = await openLogin();
    expect(await focusedAnnouncement(page)).toEqual({ role: 'textbox', name: 'Email', value: '' });
    await page.keyboard.press('Enter');
    await page.keyboard.type('ana@example.com');
    expect(await focusedAnnouncement(page)).toEqual({
      role: 'textbox',
      name: 'Email',
      value: 'ana@example.com',
    });
    // Back to the field's frame: the same text box with its value, not a button.
    await page.keyboard.press('Escape');
    // Confirms that Escape moved focus to the field's frame. Without this check the next
    // announcement could still come from the inner input and prove nothing about the frame.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe(
      'email-field',
    );
    expect(await focusedAnnouncement(page)).toEqual({
      role: 'textbox',
      name: 'Email',
      value: 'ana@example.com',
    });
    // Sent after Escape, when focus is on the frame and the arrow moves on to the next field.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.type('pw');
    await page.keyboard.press('Escape');
    // A password is spoken as dots, never as its letters.
    expect(await focusedAnnouncement(page)).toEqual({ role: 'textbox', name: 'Password', value: '••' });
    expect(await audit(page)).toEqual([]);
  });

  it('names every control in its tree', async () => {
    const page = await openLogin();
    const snapshot = await page.locator('[data-screen="login"]').ariaSnapshot();
    for (const line of [
      'textbox "Email"',
      'textbox "Password"',
      'button "Login"',
      'button "Forgot Password?"',
      'button "Google"',
      'button "Facebook"',
    ]) {
      expect(snapshot).toContain(line);
    }
    // The loop above would still pass if a field were exposed as a button as well as a text box,
    // so that case is ruled out separately.
    expect(snapshot).not.toMatch(/button "(Email|Password)"/);
  });
});

describe('device-code waiting screen', () => {
  it('announces the code politely when it arrives, and offers "Get Token Again" as a disabled button', async () => {
    const page = await openWaitingScreen();
    const region = page.locator('[role="status"][aria-live="polite"]');
    // The live region is there, empty, before the code: a region that appears with its text is not spoken.
    expect(await region.count()).toBe(1);
    expect(await region.textContent()).toBe('');
    expect(await audit(page)).toEqual([]);
    expect(await focusedAnnouncement(page)).toEqual({ role: 'button', name: 'Back', value: '' });

    // Timers run on the fake clock, so the code arrives without seven real seconds passing.
    await page.clock.runFor(7000);
    // A missing text becomes an empty string, which then fails the eight-character pattern.
    const code = (await page.locator('[data-testid="user-code"]').textContent()) ?? '';
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    // The code is announced with a space between its characters, so that it is read one by one:
    // "ABCD2345" would be expected as "A B C D 2 3 4 5".
    expect(await region.textContent()).toContain(`enter this code ${[...code].join(' ')}`);
    const snapshot = await page.locator('[data-screen="wait-authentication"]').ariaSnapshot();
    expect(snapshot).toContain('button "Get Token Again" [disabled]');
    expect(snapshot).toContain('button "Back"');
    expect(await audit(page)).toEqual([]);

    // Comes on top of the 7 seconds already run, 434 seconds in total, after which the button has
    // become focusable.
    await page.clock.runFor(427_000);
    await page.waitForSelector('[data-testid="get-token-again"][data-focusable]');
    // The pattern needs the line to end right after the name, so a trailing "[disabled]" fails it.
    // A plain `toContain` would accept both states.
    expect(await page.locator('[data-screen="wait-authentication"]').ariaSnapshot()).toMatch(
      /button "Get Token Again"$/m,
    );
  });
});

describe('signed-in screens', () => {
  it('speaks the dashboard search as a text box with its value, and names the tiles and controls', async () => {
    app = await tv.open({ preferences: tv.login });
    const page = app.page;
    // Waiting for a channel tile makes the later audit cover a filled list instead of a dashboard
    // that is still loading. The stored login takes the app past the login screen.
    await page.waitForSelector('[data-testid="recommended-list"] [data-testid="channel-tile"]');
    expect(await focusedAnnouncement(page)).toEqual({ role: 'textbox', name: 'Search Channel', value: '' });
    await page.keyboard.press('Enter');
    await page.keyboard.type('lou');
    await page.keyboard.press('Escape');
    expect(await focusedAnnouncement(page)).toEqual({
      role: 'textbox',
      name: 'Search Channel',
      value: 'lou',
    });
    expect(await audit(page)).toEqual([]);
  });

  it('names the wall by its channel and leaves no unnamed or nested control on it', async () => {
    app = await tv.open({ preferences: tv.login });
    const page = app.page;
    // The keys act on whatever has focus, so they are held back until the dashboard shows this
    // control.
    await page.waitForSelector('[data-testid="watch-now"]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // A thumbnail marked as current shows that the wall has an item up, so the audit does not run
    // on an empty wall.
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
    expect(await audit(page)).toEqual([]);
    expect(await page.locator('body').ariaSnapshot()).toContain('heading "Demo Venue Lounge"');
  });
});
