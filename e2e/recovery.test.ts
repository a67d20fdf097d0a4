/**
 * A screen that recovers with nobody there: the server goes away (a venue after a power cut, its router up
 * before its internet) and comes back, and the dashboard and the wall load what they could not, with no
 * key pressed. The stand-in is stopped and started again on the same port; the page's fake clock runs the
 * pauses between the tries.
 */
import type { Page, Request } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, demoLogin, openApp } from './support/app_session';
import { pauseClock, runClockUntil } from './support/clock';
import { useRestartableSession } from './support/restartable_session';

const session = useRestartableSession();
let login: Record<string, string>;
let app: AppPage | undefined;

beforeAll(async () => {
  login = await demoLogin(session.standIn);
});

afterEach(async () => {
  await app?.close();
  app = undefined;
  await session.start();
});

const TILES = '[data-screen="dashboard"] [data-testid="recommended-list"] [data-testid="channel-tile"]';
const CHANNELS_LOADING = '[data-screen="dashboard"] [data-testid="recommended-loading"]';
const MY_CHANNEL_LOADING = '[data-testid="my-channel"][data-state="loading"]';
const WATCH_NOW = '[data-testid="my-channel"][data-state="channel"] [data-testid="watch-now"]';
const CURRENT_THUMBNAIL = '[data-screen="social-wall"] [data-testid="thumbnail"][data-current]';
const WALL_UNAVAILABLE = '.social-wall__unavailable:text-is("Social wall is not avalible.")';
const NO_INTERNET = '[data-screen="dashboard"] [data-testid="no-internet"]';

/** Requests of the recommended channels and of the wall: how many went out, and how many have ended. */
interface Sent {
  channels: number;
  wall: number;
  ended: number;
}

/** Opens the signed-in app on the fake clock and counts its channel and wall requests from then on. */
async function openTv(beforeLoad?: (page: Page) => Promise<void>): Promise<{ page: Page; sent: Sent }> {
  const sent: Sent = { channels: 0, wall: 0, ended: 0 };
  app = await openApp(session, { preferences: login, fakeClock: true, beforeLoad });
  const kind = (url: string) => {
    const { pathname } = new URL(url);
    if (pathname.endsWith('/api/channels')) return 'channels';
    return pathname.includes('/api/get-socialwall-ads/') ? 'wall' : undefined;
  };
  app.page.on('request', (request) => {
    const counted = kind(request.url());
    if (counted) sent[counted]++;
  });
  const ended = (request: Request) => {
    if (kind(request.url())) sent.ended++;
  };
  app.page.on('requestfailed', ended);
  app.page.on('requestfinished', ended);
  return { page: app.page, sent };
}

/**
 * Waits until every counted request has ended, so that the server starts only after the tries so far
 * met it down: a connection still being made when it starts would be answered.
 */
const allEnded = (sent: Sent) => expect.poll(() => sent.ended).toBe(sent.channels + sent.wall);

/** How many elements match the selector and can be seen. */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true }).count();

const messageBars = (page: Page) => page.locator('[data-testid="message-bar"]').count();

/** From the dashboard: opens the own channel with the remote. */
async function openOwnWall(page: Page): Promise<void> {
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-screen="social-wall"]');
}

/** Opens the own channel's wall once it plays, then stops the server and the page's clock. */
async function watchThenLoseServer() {
  const tv = await openTv();
  await tv.page.waitForSelector(TILES);
  await openOwnWall(tv.page);
  await tv.page.waitForSelector(CURRENT_THUMBNAIL);
  await session.stop();
  await pauseClock(tv.page);
  return tv;
}

/** Stops the server and the page's clock on the dashboard, then opens the own channel's wall. */
async function openWallWithServerDown() {
  const tv = await openTv();
  await tv.page.waitForSelector(WATCH_NOW);
  await session.stop();
  await pauseClock(tv.page);
  await tv.page.keyboard.press('ArrowDown');
  await tv.page.keyboard.press('Enter');
  // The wall's code may still be on its way (it loads when the dashboard is idle): its screen starts the
  // load after the next frame, which a paused clock holds back. One frame, far short of any pause.
  await tv.page.clock.runFor(20);
  await tv.page.waitForSelector('[data-screen="social-wall"]');
  await tv.page.waitForSelector(WALL_UNAVAILABLE);
  return tv;
}

describe('the dashboard', () => {
  it('fills by itself once the server is up, after a start while it was down', async () => {
    await session.stop();
    const { page, sent } = await openTv();
    await page.waitForSelector(CHANNELS_LOADING);
    await page.waitForSelector(MY_CHANNEL_LOADING);
    await pauseClock(page);
    // The first request may have gone out before the count began.
    const first = sent.channels;
    // Tries after 2 and then 4 seconds, with the placeholders kept and no message bar.
    await page.clock.runFor(2000);
    await expect.poll(() => sent.channels).toBe(first + 1);
    await page.clock.runFor(4000);
    await expect.poll(() => sent.channels).toBe(first + 2);
    expect(await visible(page, CHANNELS_LOADING)).toBe(1);
    expect(await messageBars(page)).toBe(0);

    await allEnded(sent);
    await session.start();
    await page.clock.runFor(8000);
    await page.waitForSelector(TILES);
    await page.waitForSelector(WATCH_NOW);
    expect(await visible(page, CHANNELS_LOADING)).toBe(0);
    expect(sent.channels).toBe(first + 3);
    // Once the server answered, nothing more is sent.
    await page.clock.runFor(120_000);
    expect(sent.channels).toBe(first + 3);
  });

  it('fills the list by itself when its reload failed on the way back from a wall', async () => {
    const { page, sent } = await watchThenLoseServer();
    const before = sent.channels;
    await page.keyboard.press('Escape');
    await page.waitForSelector(CHANNELS_LOADING);
    expect(await visible(page, TILES)).toBe(0);
    expect(sent.channels).toBe(before + 1);

    await allEnded(sent);
    await session.start();
    await page.clock.runFor(2000);
    await page.waitForSelector(TILES);
    expect(await visible(page, CHANNELS_LOADING)).toBe(0);
    expect(sent.channels).toBe(before + 2);
  });

  it.each([
    // The link comes back first: one try at once, which the server cannot answer yet; the next after its pause.
    ['before the server', false],
    // The server is back first: the try made when the link returns fills the list at once.
    ['after the server', true],
  ])('tries at once when the network link returns %s', async (_, serverFirst) => {
    const { page, sent } = await watchThenLoseServer();
    await app?.context.setOffline(true);
    await page.waitForSelector('[data-screen="social-wall"] [data-testid="no-internet"]');
    await page.keyboard.press('Escape');
    await page.waitForSelector(NO_INTERNET);
    const offline = sent.channels;

    if (serverFirst) await session.start();
    await app?.context.setOffline(false);
    await page.waitForSelector(NO_INTERNET, { state: 'detached' });
    await expect.poll(() => sent.channels).toBe(offline + 1);
    if (serverFirst) {
      await page.waitForSelector(TILES);
      return;
    }
    await page.waitForSelector(CHANNELS_LOADING);
    await allEnded(sent);
    await session.start();
    // The try at the link's return was the first retry; the second waits four seconds.
    await page.clock.runFor(4000);
    await page.waitForSelector(TILES);
    expect(sent.channels).toBe(offline + 2);
  });
});

describe('the wall', () => {
  it('fills by itself once the server is up, when it was opened while the server was down', async () => {
    const { page, sent } = await openWallWithServerDown();
    await page.waitForSelector('[data-testid="wall-region"] [data-testid="no-ads"]');
    await page.clock.runFor(2000);
    await expect.poll(() => sent.wall).toBe(2);
    expect(await messageBars(page)).toBe(0);

    await allEnded(sent);
    await session.start();
    await page.clock.runFor(4000);
    await page.waitForSelector(CURRENT_THUMBNAIL);
    expect(await visible(page, WALL_UNAVAILABLE)).toBe(0);
    expect(sent.wall).toBe(3);
  });

  it('stops trying once it is left', async () => {
    const { page, sent } = await openWallWithServerDown();
    await page.keyboard.press('Escape');
    await page.waitForSelector(CHANNELS_LOADING);
    const left = sent.wall;
    await page.clock.runFor(120_000);
    expect(sent.wall).toBe(left);
  });
});

describe('the pictures', () => {
  const PICTURES = '[data-screen="dashboard"] [data-image-state]';
  const FAILED = '[data-screen="dashboard"] [data-image-state="failed"]';
  // The channels' covers fail; the user's picture loads.
  const COVERS = '**/assets/media/covers/**';
  const CHANNELS = '**/api/channels';

  const states = (page: Page) =>
    page.$$eval(PICTURES, (boxes) => boxes.map((box) => (box as HTMLElement).dataset.imageState));

  it.each([
    // The link drops and returns: what failed while it was bad is fetched again.
    ['the network link returns', false],
    // The server gave no reply to the channels and then answers them.
    ['the server answers again', true],
  ])('that failed load once %s, and the ones that loaded are left alone', async (_, serverAway) => {
    const fetched = new Map<string, number>();
    const refused = new Set<string>();
    let channelsRefused = 0;
    const { page } = await openTv(async (page) => {
      page.on('request', (request) => {
        if (!new URL(request.url()).pathname.includes('/assets/media/')) return;
        fetched.set(request.url(), (fetched.get(request.url()) ?? 0) + 1);
      });
      await page.route(COVERS, (route) => {
        refused.add(route.request().url());
        return route.abort('internetdisconnected');
      });
      if (serverAway) {
        await page.route(CHANNELS, (route) => {
          channelsRefused += 1;
          return route.abort('connectionrefused');
        });
      }
    });
    await page.waitForSelector(WATCH_NOW);
    await expect
      .poll(async () => (await states(page)).filter((state) => state === 'failed').length)
      .toBeGreaterThan(0);
    await pauseClock(page);
    if (!serverAway) {
      // Without the network or the server coming back, a failed picture is not tried again. (With the
      // channels refused, each other answer of the server is such a moment.)
      const failed = await page.locator(FAILED).count();
      await page.clock.runFor(120_000);
      expect(await page.locator(FAILED).count()).toBe(failed);
    }

    const before = new Map(fetched);
    await page.unroute(COVERS);
    if (serverAway) {
      // The own channel's answer may have come after the first refusal of the channels, so that the server
      // counts as answering; one more refused try makes it unreachable again, whatever the order was.
      const refusedBefore = channelsRefused;
      await runClockUntil(page, async () => channelsRefused > refusedBefore, { maxMs: 61_000 });
      await page.unroute(CHANNELS);
      // The channels' next try comes within the longest pause.
      await runClockUntil(page, async () => (await page.locator(TILES).count()) > 0, { maxMs: 61_000 });
    } else {
      await app?.context.setOffline(true);
      await page.waitForSelector(NO_INTERNET);
      await app?.context.setOffline(false);
      await page.waitForSelector(NO_INTERNET, { state: 'detached' });
      // A second of the TV's time, for the screen's effects to run.
      await page.clock.runFor(1000);
    }
    // A frame at a time: the views' effects wait for frames, which a paused clock gives only as it moves
    // (far short of any request's time limit).
    const settled = async () =>
      !(await states(page)).some((state) => state === 'failed' || state === 'loading');
    await runClockUntil(page, settled, { maxMs: 10_000, stepMs: 50 });
    // A refused picture was fetched again; one that had loaded, not again. (Pictures of tiles that came
    // with the channels are new.)
    expect(refused.size).toBeGreaterThan(0);
    expect([...before.keys()].some((address) => !refused.has(address))).toBe(true);
    for (const [address, times] of before) {
      const again = (fetched.get(address) ?? 0) - times;
      expect([address, again > 0]).toEqual([address, refused.has(address)]);
    }
  });
});
