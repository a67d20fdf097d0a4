/**
 * What a screen reader is given on each screen (TalkBack on Android TV reads Chromium's accessibility
 * tree): every stop of the remote's focus speaks as one control with a name and, for fields, its value;
 * no control sits inside another; the device code is announced when it arrives.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppPage, useAppSession, useDemoTv } from './support/app_session';
import { pauseClock } from './support/clock';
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
    const region = page.locator('[data-testid="code-announcement"][role="status"][aria-live="polite"]');
    // The live region is there, empty, before the code: a region that appears with its text is not spoken.
    expect(await region.count()).toBe(1);
    expect(await region.textContent()).toBe('');
    expect(await audit(page)).toEqual([]);
    expect(await focusedAnnouncement(page)).toEqual({ role: 'button', name: 'Back', value: '' });

    await page.clock.runFor(7000);
    const code = (await page.locator('[data-testid="user-code"]').textContent()) ?? '';
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect(await region.textContent()).toContain(`enter this code ${[...code].join(' ')}`);
    const snapshot = await page.locator('[data-screen="wait-authentication"]').ariaSnapshot();
    expect(snapshot).toContain('button "Get Token Again" [disabled]');
    expect(snapshot).toContain('button "Back"');
    expect(await audit(page)).toEqual([]);

    await page.clock.runFor(427_000);
    await page.waitForSelector('[data-testid="get-token-again"][data-focusable]');
    expect(await page.locator('[data-screen="wait-authentication"]').ariaSnapshot()).toMatch(
      /button "Get Token Again"$/m,
    );
  });
});

describe('device-code countdown', () => {
  it('is read once a minute, when its minutes change, not every second', async () => {
    const page = await openWaitingScreen();
    const region = page.locator('[data-testid="countdown-announcement"]');
    // A polite live region there from the start, quiet until the code is shown.
    expect(await region.getAttribute('aria-live')).toBe('polite');
    expect(await region.textContent()).toBe('');
    await pauseClock(page);
    await page.clock.runFor(7000);
    await page.waitForSelector('[data-testid="countdown"]');
    const shown = () => page.locator('[data-testid="countdown"]').textContent();
    const read: string[] = [];
    const lines: string[] = [];
    for (let second = 0; second < 130; second++) {
      const said = (await region.textContent()) ?? '';
      if (read[read.length - 1] !== said) read.push(said);
      lines.push((await shown()) ?? '');
      await page.clock.runFor(1000);
    }
    // The screen changed every second; the reader was told three times: at the start and at two minutes.
    expect(new Set(lines).size).toBeGreaterThanOrEqual(129);
    expect(read).toHaveLength(3);
    expect(read[0]).toMatch(/^your code has been expire after 06: [0-5]\d minutes$/);
    expect(read.slice(1)).toEqual([
      'your code has been expire after 05: 59 minutes',
      'your code has been expire after 04: 59 minutes',
    ]);
    // What it says is what the screen shows at that moment.
    expect(lines).toContain('your code has been expire after 05: 59 minutes ');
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

  it('reads Watch Now with the channel it plays', async () => {
    app = await tv.open({ preferences: tv.login });
    const page = app.page;
    await page.waitForSelector('[data-testid="watch-now"]');
    await page.keyboard.press('ArrowDown');
    expect(await focusedAnnouncement(page)).toEqual({
      role: 'button',
      name: 'Watch Now, Demo Venue Lounge',
      value: '',
    });
  });

  it("names the wall's pictures and videos by the post's text, or by the channel", async () => {
    app = await tv.open({ preferences: tv.login, fakeClock: true });
    const page = app.page;
    await page.waitForSelector('[data-testid="watch-now"]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="wall-picture"][data-image-state="loaded"]');
    await page.waitForSelector('[data-testid="channel-picture"][data-image-state="loaded"]');
    const media = async () =>
      (await spokenTree(page))
        .filter((node) => !node.ignored && ['image', 'Video', 'video'].includes(node.role))
        .map((node) => `${node.role} "${node.name}"`)
        .sort();
    // The first post's picture by its text, the channel's own picture by the channel.
    expect(await media()).toEqual(['image "Demo Venue Lounge"', 'image "Golden hour at the lounge"']);
    await pauseClock(page);
    // The channel's second medium, its video, by the channel.
    await page.clock.runFor(6500);
    await page.waitForSelector('[data-testid="channel-media"] video');
    expect(await media()).toContainEqual(expect.stringMatching(/^[Vv]ideo "Demo Venue Lounge"$/));
    // The third wall item, an advertisement without text: by the channel.
    await page.clock.runFor(9500);
    expect(await page.getAttribute('[data-testid="wall-region"] img', 'alt')).toBe('Demo Venue Lounge');
    // The fourth, a post whose picture is a video: by its text.
    await page.clock.runFor(7000);
    await page.waitForSelector('[data-testid="wall-region"] video');
    expect(await media()).toContainEqual(expect.stringMatching(/^[Vv]ideo "That dance floor!"$/));
  });
});
