/**
 * A venue's day with nobody there, in Chromium against the stand-in, with no key pressed after the first
 * choice of the channel: the TV stops and starts again and is back on its wall, every second played is
 * reported once, a report the network may have delivered is not sent again and again, new posts appear
 * by themselves, and a server that takes requests without answering them does not freeze the dashboard.
 * The app reaches the stand-in through a fault proxy; the stand-in restarts on its port and database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { demoLogin } from './support/app_session';
import { pauseClock } from './support/clock';
import { useRestartableSession } from './support/restartable_session';

/** The wall fetches its reply again a minute after the last, here, instead of five. */
const REFRESH_MINUTES = 1;
const session = useRestartableSession({
  proxy: true,
  faults: true,
  env: { ZIVALTO_WALL_REFRESH_MINUTES: String(REFRESH_MINUTES) },
});

/** The demo lounge: channel 1, wall 1, five items in 37 s (posts 7 s, advertisements 8 s). */
const LOUNGE = 1;
const LOUNGE_ROUND_MS = 37_000;
/** Its last item, an advertisement, holds 8 s. */
const LAST_ITEM_MS = 8000;
/** How long a stopped TV may take to show its wall again by itself, in milliseconds of real time. */
const BACK_ON_THE_WALL_MS = 10_000;
/** How far a reported cut visit may fall short of the seconds played: the checkpoint is every fifth. */
const CHECKPOINT_SLACK_S = 5;

const DASHBOARD = '[data-screen="dashboard"]';
const WALL = '[data-screen="social-wall"]';
const CURRENT_THUMBNAIL = `${WALL} [data-testid="thumbnail"][data-current]`;
const TILES = `${DASHBOARD} [data-testid="channel-tile"]`;
const WAITING = `${DASHBOARD} [data-testid="server-wait"]:text-is("Waiting for the server...")`;

let login: Record<string, string>;
let profile: string | undefined;
let tv: { context: BrowserContext; page: Page } | undefined;

beforeAll(async () => {
  login = await demoLogin(session.standIn);
});

afterEach(async () => {
  await tv?.context.close();
  tv = undefined;
  if (profile) rmSync(profile, { recursive: true, force: true });
  profile = undefined;
  session.proxy.setMode('pass');
  await session.start();
  session.standIn.faults?.clear();
  session.standIn.db.prepare('DELETE FROM watch_times').run();
});

/**
 * Starts Chromium on the TV's profile, a folder that outlives the browser as a TV's storage outlives a
 * power cut, and opens the app on the fake clock. The first start of a profile signs the demo account in
 * as a stored login; later ones start from whatever the profile holds.
 */
async function powerUp(): Promise<Page> {
  const firstStart = profile === undefined;
  profile ??= mkdtempSync(join(tmpdir(), 'zivalto-venue-day-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 1920, height: 1080 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  tv = { context, page };
  await page.clock.install();
  const seed = { preferences: firstStart ? login : {} };
  await page.addInitScript((values) => {
    (window as unknown as { __seed: unknown }).__seed = values;
  }, seed);
  await page.goto(`${session.appUrl}/e2e/fixtures/app.html`);
  await page.waitForSelector('[data-screen]', { state: 'attached' });
  return page;
}

/** Closes the browser, as a TV losing its power does, and starts it again on the same profile. */
async function powerCycle(): Promise<Page> {
  await tv?.context.close();
  return powerUp();
}

const focused = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

/** The one choice of the day: the own channel, picked with the remote from the search or Watch Now. */
async function chooseOwnChannel(page: Page): Promise<void> {
  await page.waitForSelector(`${DASHBOARD} [data-testid="watch-now"]`);
  if ((await focused(page)) !== 'watch-now') await page.keyboard.press('ArrowDown');
  expect(await focused(page)).toBe('watch-now');
  await page.keyboard.press('Enter');
  await page.waitForSelector(CURRENT_THUMBNAIL);
}

/**
 * Plays the wall for `ms` of the page's clock, then lets the clock follow real time again, as it did
 * before: a reload replays the clock's past, a pause included, and the app's start needs its timers.
 */
async function play(page: Page, ms: number): Promise<void> {
  await pauseClock(page);
  await page.clock.runFor(ms);
  await page.clock.resume();
}

const reports = () =>
  (
    session.standIn.db.prepare('SELECT channel_id, seconds FROM watch_times ORDER BY id').all() as {
      channel_id: number;
      seconds: number;
    }[]
  ).map((row) => ({ channel: row.channel_id, seconds: row.seconds }));

const debugLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __log: string[] }).__log.slice());

describe('a TV that stops and starts again', () => {
  it.each([
    // how the visit ends, whether the next start is back on the wall, and the seconds of the visit there
    ['the page reloads', 'reload', true, 12],
    ['the browser is closed and opened again on its profile', 'power cycle', true, 12],
    // the wall is on screen, empty, for the minute the server takes to come back
    ['the server is away when it starts again', 'power cycle, server away', true, 72],
    ['back was pressed before', 'back, then power cycle', false, 0],
  ] as const)('after %s: back on the wall %s', async (_, stop, resumes, resumedSeconds) => {
    const watchedMs = 23_000;
    let page = await powerUp();
    await chooseOwnChannel(page);
    await play(page, watchedMs);
    if (stop === 'back, then power cycle') {
      await page.keyboard.press('Escape');
      await page.waitForSelector(`${DASHBOARD}:visible`);
      await expect.poll(reports).toEqual([{ channel: LOUNGE, seconds: 23 }]);
    }
    if (stop === 'power cycle, server away') await session.stop();
    if (stop === 'reload') await page.reload();
    else page = await powerCycle();
    await page.clock.resume();

    if (!resumes) {
      await page.waitForSelector(`${DASHBOARD} [data-testid="watch-now"]`);
      // Past the moment a kept wall would have opened and a cut visit been reported.
      await page.waitForTimeout(3000);
      expect(await page.locator(WALL).count()).toBe(0);
      expect(reports()).toEqual([{ channel: LOUNGE, seconds: 23 }]);
      expect((await debugLog(page)).filter((line) => line.includes('cut short'))).toEqual([]);
      return;
    }
    await page.waitForSelector(WALL, { timeout: BACK_ON_THE_WALL_MS });
    if (stop === 'power cycle, server away') {
      await page.waitForSelector(`${WALL} [data-testid="no-ads"]`);
      await session.start();
      // The wall's next try comes within its longest pause.
      await play(page, 60_000);
    }
    await page.waitForSelector(CURRENT_THUMBNAIL, { timeout: BACK_ON_THE_WALL_MS });
    // The resumed visit is a visit of its own, left with back: the dashboard is below it.
    await play(page, 12_000);
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${DASHBOARD}:visible`);

    await expect.poll(() => reports().length).toBe(2);
    const resumed = reports().filter((row) => row.seconds === resumedSeconds);
    const cut = reports().filter((row) => row.seconds !== resumedSeconds);
    expect(resumed).toEqual([{ channel: LOUNGE, seconds: resumedSeconds }]);
    expect(cut).toEqual([{ channel: LOUNGE, seconds: expect.any(Number) }]);
    expect(cut[0]?.seconds).toBeLessThanOrEqual(watchedMs / 1000);
    expect(cut[0]?.seconds).toBeGreaterThanOrEqual(watchedMs / 1000 - CHECKPOINT_SLACK_S);
    // Another stop after back: nothing is reported a second time, and the TV starts on the dashboard.
    page = await powerCycle();
    await page.waitForSelector(`${DASHBOARD} [data-testid="watch-now"]`);
    await page.waitForTimeout(3000);
    expect(await page.locator(WALL).count()).toBe(0);
    expect(reports()).toHaveLength(2);
  });
});

describe('a report whose connection is reset once the server has it', () => {
  it('is never stored more than twice, over visits and minutes of answered requests', async () => {
    session.proxy.setMode('reset watch-time replies');
    const passedBefore = session.proxy.reportsPassed;
    const page = await powerUp();
    // The page's own sends of each report, by its seconds.
    const sent = new Map<string, number>();
    page.on('request', (request) => {
      if (!request.url().endsWith('/channel-watch-time')) return;
      const seconds = /name="timer"\r\n\r\n(\d+)/.exec(request.postData() ?? '')?.[1] ?? '?';
      sent.set(seconds, (sent.get(seconds) ?? 0) + 1);
    });
    const visits = [10_000, 12_000, 14_000, 15_000];
    for (const visitMs of visits) {
      await chooseOwnChannel(page);
      await play(page, visitMs);
      await page.keyboard.press('Escape');
      await page.waitForSelector(`${DASHBOARD}:visible`);
    }
    // A long visit: the wall asks for its reply again every minute, each answer a round of the outbox.
    await chooseOwnChannel(page);
    await play(page, 4 * 60_000);
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${DASHBOARD}:visible`);
    // Once the network is well again, one more round: nothing is left to send twice more.
    session.proxy.setMode('pass');
    await chooseOwnChannel(page);
    await play(page, 2 * 60_000);
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${DASHBOARD}:visible`);

    await expect.poll(() => reports().filter((row) => row.seconds === 120).length).toBe(1);
    const stored = new Map<number, number>();
    for (const { seconds } of reports()) stored.set(seconds, (stored.get(seconds) ?? 0) + 1);
    for (const seconds of [...visits.map((ms) => ms / 1000), 240]) {
      expect([seconds, stored.get(seconds)]).toEqual([seconds, expect.any(Number)]);
      expect(stored.get(seconds)).toBeLessThanOrEqual(2);
    }
    expect(reports()).toHaveLength(session.proxy.reportsPassed - passedBefore);
    expect(Math.max(...sent.values())).toBeLessThanOrEqual(2);
    // The server answered right after each reset, so no report was taken for one that never arrived.
    expect(
      (await debugLog(page)).filter((line) => line.startsWith('Watch time report not kept, it went out')),
    ).toHaveLength(5);
  });
});

describe('fresh posts', () => {
  const ADDED_TEXT = 'Added while the wall played';
  const thumbnails = (page: Page) => page.locator(`${WALL} [data-testid="thumbnail"]`).count();

  afterEach(() => {
    session.standIn.db.prepare('DELETE FROM wall_items WHERE text = ?').run(ADDED_TEXT);
  });

  /** Notes, in the page, whether the wall region ever showed anything but an item once the first was up. */
  const watchForBlanks = (page: Page) =>
    page.evaluate(() => {
      const region = document.querySelector('[data-testid="wall-region"]') as HTMLElement;
      const blank = () =>
        region.querySelector('[data-testid="no-ads"], [data-testid="wall-loader"]') !== null ||
        region.childElementCount === 0;
      const seen = { blank: false };
      (window as unknown as { __blank: typeof seen }).__blank = seen;
      new MutationObserver(() => {
        if (blank()) seen.blank = true;
      }).observe(region, { childList: true, subtree: true });
    });
  const sawBlank = (page: Page) =>
    page.evaluate(() => (window as unknown as { __blank: { blank: boolean } }).__blank.blank);

  it('shows a post added on the server after the next wrap, with no blank frame and the channel media going on', async () => {
    const page = await powerUp();
    await chooseOwnChannel(page);
    const before = await thumbnails(page);
    await watchForBlanks(page);
    session.standIn.db
      .prepare(
        `INSERT INTO wall_items (wall_id, position, format, text, image, platform, user_img, username, posted_at,
          event_id, is_hashtag, url, add_title, ad_file, add_type, created_at, updated_at)
        SELECT wall_id, 999, format, ?, image, platform, user_img, username, posted_at, event_id, is_hashtag,
          url, add_title, ad_file, add_type, created_at, updated_at
        FROM wall_items WHERE wall_id = 1 AND format = 'social-wall' LIMIT 1`,
      )
      .run(ADDED_TEXT);
    // The last item shows from 29 s and from 66 s; only the second time has the minute passed. The reply
    // comes while the clock follows real time again, and takes over at the wrap after 74 s.
    await play(page, LOUNGE_ROUND_MS + 1000);
    expect(await thumbnails(page)).toBe(before);
    await play(page, 2 * LOUNGE_ROUND_MS - LAST_ITEM_MS + 500 - (LOUNGE_ROUND_MS + 1000));
    await expect
      .poll(async () =>
        (await debugLog(page)).some((line) => line.startsWith('Social wall refreshed: 6 items')),
      )
      .toBe(true);
    expect(await thumbnails(page)).toBe(before);
    await play(page, LAST_ITEM_MS);
    await expect.poll(() => thumbnails(page)).toBe(before + 1);
    expect(await page.locator(`${WALL} [data-testid="thumbnail"]`).nth(0).getAttribute('data-current')).toBe(
      '',
    );
    expect(await sawBlank(page)).toBe(false);
    // The channel's own media went on in their order: one rotation, never started again at the first.
    const media = (await debugLog(page))
      .filter((line) => line.startsWith('channelMedia: '))
      .map((line) => (JSON.parse(line.slice('channelMedia: '.length)) as { id: number }).id);
    const first = media.slice(0, media.indexOf(media[0] as number, 1));
    expect(first.length).toBeGreaterThan(1);
    expect(media).toEqual(media.map((_, index) => first[index % first.length]));
  });

  it('plays on with what it has when a refresh fails, and picks the posts up at a later wrap', async () => {
    const page = await powerUp();
    await chooseOwnChannel(page);
    const before = await thumbnails(page);
    await watchForBlanks(page);
    session.standIn.faults?.set('get-socialwall-ads', { status: 500 });
    await play(page, 2 * LOUNGE_ROUND_MS + 1000);
    expect(await thumbnails(page)).toBe(before);
    const current = async () =>
      page.$$eval(`${WALL} [data-testid="thumbnail"]`, (items) =>
        items.findIndex((item) => item.hasAttribute('data-current')),
      );
    const at = await current();
    await play(page, 8000);
    expect(await current()).not.toBe(at);
    expect(await sawBlank(page)).toBe(false);
    expect(
      (await debugLog(page)).some((line) => line.startsWith('Social wall refresh brought no items')),
    ).toBe(true);
    // The server mended, a later wrap brings the reply, a minute after the failed try at the earliest.
    session.standIn.faults?.clear();
    await play(page, 60_000 + LOUNGE_ROUND_MS);
    await expect
      .poll(async () => (await debugLog(page)).some((line) => line.startsWith('Social wall refreshed: ')))
      .toBe(true);
  });
});

describe('a server that takes requests and never answers', () => {
  it('leaves the dashboard waiting, saying so, and it fills by itself once a working server answers', async () => {
    session.proxy.setMode('silent');
    const page = await powerUp();
    await page.waitForSelector(`${DASHBOARD} [data-testid="recommended-loading"]`);
    await pauseClock(page);
    await page.clock.runFor(10_000);
    await page.waitForSelector(WAITING);
    // The requests run out of their 30 s and are sent again, into the silence.
    await page.clock.runFor(25_000);
    expect(await page.locator(TILES).count()).toBe(0);
    session.proxy.setMode('pass');
    await page.clock.runFor(40_000);
    await page.waitForSelector(TILES);
    await page.waitForSelector(`${DASHBOARD} [data-testid="watch-now"]`);
    await page.waitForSelector(WAITING, { state: 'detached' });
    const lines = await debugLog(page);
    expect(
      lines.some((line) =>
        /^Time Out Exception {2}No response within 30000 ms: GET .*\/api\/channels/.test(line),
      ),
    ).toBe(true);
  });
});
