import type { Page } from 'playwright-core';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { type AppPage, demoLogin, openApp, useAppSession } from './support/app_session';

const session = useAppSession();
let login: Record<string, string>;
let app: AppPage | undefined;

/** How many channels and wall items the server sends: far more than a screen shows. */
const MANY = 10_000;

// The login is fetched once and passed to openApp as preferences, so neither test goes through the
// login screen.
beforeAll(async () => {
  login = await demoLogin(session.standIn);
  const db = session.standIn.db;
  // Copies of the second channel (not the demo's own) and of the lounge wall's first post, MANY in all.
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MANY})
    INSERT INTO channels (channel_name, created_by, channel_hashtag, cover_image_id, wall_id, created_at, updated_at)
    SELECT 'Copy ' || i, created_by, channel_hashtag, cover_image_id, wall_id, created_at, updated_at
    FROM n, (SELECT * FROM channels WHERE id = 2)`);
  // The recursive part yields i from 1 to 10,000, and joining it to a single source row gives one
  // copy per number. Positions run from 1001 to 11,000, clear of the copied post's position 0.
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MANY})
    INSERT INTO wall_items (wall_id, position, format, text, image, platform, user_img, username, posted_at,
      event_id, is_hashtag, url, add_title, ad_file, add_type, created_at, updated_at)
    SELECT wall_id, 1000 + i, format, text, image, platform, user_img, username, posted_at, event_id,
      is_hashtag, url, add_title, ad_file, add_type, created_at, updated_at
    FROM n, (SELECT * FROM wall_items WHERE wall_id = 1 AND position = 0)`);
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const nodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

it(`draws only what is near the screen of ${MANY} channels and keeps the remote moving down the list`, async () => {
  app = await openApp(session, { preferences: login });
  const page = app.page;
  await page.waitForSelector('[data-testid="channel-tile"]', { timeout: 20_000 });
  expect(await page.locator('[data-testid="channel-tile"]').count()).toBeLessThan(30);
  // Counts elements of every kind, so even one empty placeholder per channel would break the
  // limit.
  expect(await nodes(page)).toBeLessThan(1500);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Starting on the first tile, thirty presses reach the 31st; less the five earlier channels,
  // that is copy 26.
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(200);
  const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // Five channels come before the copies; thirty presses go thirty tiles down.
  expect(label).toBe('Copy 26');
  // Had the tiles passed on the way stayed in the page, there would be at least 31 by now.
  expect(await page.locator('[data-testid="channel-tile"]').count()).toBeLessThan(30);
});

it(`draws only the thumbnails near the screen of a wall of ${MANY + 5} items and still moves them on`, async () => {
  app = await openApp(session, { preferences: login, fakeClock: true });
  const page = app.page;
  await page.waitForSelector('[data-testid="watch-now"]', { timeout: 20_000 });
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="thumbnail"][data-current]', { timeout: 20_000 });
  expect(await page.locator('[data-testid="thumbnail"]').count()).toBeLessThan(30);
  // The page's timers run on the fake clock, so 64 seconds of playback pass without real waiting.
  // Awaiting each run of 8 seconds lets the page catch up in between.
  for (let step = 0; step < 8; step++) await page.clock.runFor(8000);
  await page.clock.runFor(600);
  // The strip's glide runs on the compositor's clock, not the page's fake one.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((one) => !((one.effect as KeyframeEffect | null)?.target as Element | null)?.closest('.strip')),
  );
  const current = await page.evaluate(() => {
    const thumbnails = [...document.querySelectorAll('[data-testid="thumbnail"]')];
    const strip = document.querySelector('[data-testid="strip"]') as HTMLElement;
    const marked = thumbnails.find((item) => item.hasAttribute('data-current')) as HTMLElement | undefined;
    const box = marked?.getBoundingClientRect();
    // If the current thumbnail is not drawn at all, box is undefined and shown is false, so
    // dropping it from the window fails the test too.
    return { shown: Boolean(box && box.left >= 0 && box.right <= innerWidth), scrolled: strip.scrollLeft };
  });
  expect(current.shown).toBe(true);
  // Being on screen is not enough, as that also holds for a strip that never moved; a positive
  // scroll offset rules this out.
  expect(current.scrolled).toBeGreaterThan(0);
  expect(await page.locator('[data-testid="thumbnail"]').count()).toBeLessThan(30);
});
