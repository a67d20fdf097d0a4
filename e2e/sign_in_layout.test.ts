/**
 * The sign-in screens' layout at the screen sizes TVs and venue screens have: where the login card and
 * the waiting screen's picture lie in design units, and that nothing is cut off in any state. Each state
 * is kept as a screenshot under test-results/sign_in for a person to look at.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../server/seed';
import { type AppPage, openApp, useAppSession } from './support/app_session';

const session = useAppSession();
let app: AppPage | undefined;

// Closes the app even when a test fails halfway. Clearing the variable keeps a later test whose
// opening fails from closing the same app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * All three are 16:9, so one scale taken from the height fits the width too.
 */
const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 3840, height: 2160 },
];
/** The design canvas's height, in design units. */
const DESIGN_HEIGHT = 540;
const SHOTS_DIR = join('test-results', 'sign_in');

/**
 * The width in the name keeps the sizes from overwriting each other: login_empty at 1920 × 1080
 * becomes login_empty_1920.png. An existing folder is no error, as mkdirSync is recursive.
 */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: join(SHOTS_DIR, `${name}_${width}.png`) });
}

/** The shown elements under the selector that are not wholly inside the viewport, by test id or text. */
const cutOff = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) =>
    elements
      .filter((element) => (element as HTMLElement).checkVisibility())
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // The right and bottom edges get half a pixel of slack for fractional sizes; the left and
        // top get none. A selector that matches nothing gives an empty list, so callers wait for
        // the screen before measuring.
        return box.left < 0 || box.top < 0 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5;
      })
      .map((element) => (element as HTMLElement).dataset.testid ?? element.textContent?.trim() ?? ''),
  );

describe.each(SIZES)('at $width × $height', (viewport) => {
  // Pixels per design unit: 720 / 540 is about 1.33, 1080 / 540 is 2 and 2160 / 540 is 4.
  const unit = viewport.height / DESIGN_HEIGHT;

  it('lays the login card from 140 units down and cuts nothing off, empty, typing and with an alert', async () => {
    app = await openApp(session, { viewport });
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    const card = await page.locator('[data-testid="main-card"]').boundingBox();
    // With zero digits, toBeCloseTo accepts a difference under half a pixel: at 720 high the card
    // must start near 186.7, at 1080 near 280. A card without a box gives undefined and fails.
    expect(card?.y).toBeCloseTo(140 * unit, 0);
    const parts =
      '[data-screen="login"] [data-focusable], [data-testid="main-card"], [data-testid="contact-row"]';
    expect(await cutOff(page, parts)).toEqual([]);
    await shoot(page, 'login_empty');

    await page.keyboard.press('Enter');
    await page.keyboard.type(DEMO_ACCOUNT.email);
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.keyboard.type('not the password');
    // Measured before Enter, while the password field is still being typed in.
    expect(await cutOff(page, parts)).toEqual([]);
    await shoot(page, 'login_typing');

    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="message-bar"]:has-text("Email or Password are Incorrect")');
    // The message bar joins the list only here, because the wrong password is what brings it up.
    expect(await cutOff(page, `${parts}, [data-testid="message-bar"]`)).toEqual([]);
    await shoot(page, 'login_alert');
  });

  it('draws the waiting screen picture 230 units high and cuts nothing off, waiting, with the code and expired', async () => {
    app = await openApp(session, { viewport, fakeClock: true });
    const page = app.page;
    await page.waitForSelector('[data-screen="login"]');
    // Four steps down and one right lead from the login screen's first field to the sign-in that
    // opens the waiting screen.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter']) {
      await page.keyboard.press(key);
    }
    await page.waitForSelector('[data-testid="wait-progress"]');
    const parts = '[data-screen="wait-authentication"] :is([data-testid], img, p)';
    expect(await cutOff(page, parts)).toEqual([]);
    await shoot(page, 'wait_progress');

    // Seven seconds of page time bring the code; the progress state has to be measured before
    // this.
    await page.clock.runFor(7000);
    await page.waitForSelector('[data-testid="user-code"]');
    const picture = await page.locator('.wait__picture').boundingBox();
    // 230 units are about 306.7 pixels at 720 high, 460 at 1080 and 920 at 2160.
    expect(picture?.height).toBeCloseTo(230 * unit, 0);
    expect(await cutOff(page, parts)).toEqual([]);
    await shoot(page, 'wait_code');

    // Seven more minutes on the page's clock take the code past its expiry, and the button for a
    // new one must then carry data-focusable.
    await page.clock.runFor(420_000);
    await page.waitForSelector('[data-testid="get-token-again"][data-focusable]');
    expect(await cutOff(page, parts)).toEqual([]);
    await shoot(page, 'wait_expired');
  });
});
