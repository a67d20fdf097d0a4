import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VIDEO_DISPOSED_LOG } from '../src/core/views/my_video_player';
import { type AppPage, demoLogin, openApp, useAppSession } from './support/app_session';
import { pauseClock } from './support/clock';

const session = useAppSession();
/**
 * Filled once in `beforeAll` and passed as the preferences of every app opened here, so the tests
 * start from the logged-in state.
 */
let login: Record<string, string>;
/**
 * The app of the running test. Whoever opens one must store it here, because `afterEach` closes it
 * through this variable and several tests read its log through it.
 */
let app: AppPage | undefined;

/** The demo lounge's wall: posts stay 3000 + 4000 ms, advertisements 4000 + 4000 ms. */
const POST_MS = 7000;
const AD_MS = 8000;
/** Its channel media stay 4000 + 2500 ms each. */
const CHANNEL_MS = 6500;
/** The order of the lounge's wall, doubled by `beforeAll` so the strip is wider than the screen. */
const KINDS = ['post', 'post', 'ad', 'post', 'ad', 'post', 'post', 'ad', 'post', 'ad'] as const;

// Changes the shared database before any app is opened, so every test sees ten items. The copies
// get their old position plus 100, which puts them after the originals in the same order; item 5
// therefore shows the same content as item 0.
beforeAll(async () => {
  login = await demoLogin(session.standIn);
  // Ten items instead of five: the same five again after them.
  session.standIn.db.exec(`INSERT INTO wall_items (wall_id, position, format, text, image, platform, user_img,
      username, posted_at, event_id, is_hashtag, url, add_title, ad_file, add_type, created_at, updated_at)
    SELECT wall_id, position + 100, format, text, image, platform, user_img, username, posted_at, event_id,
      is_hashtag, url, add_title, ad_file, add_type, created_at, updated_at FROM wall_items WHERE wall_id = 1`);
});

afterEach(async () => {
  session.standIn.faults?.clear();
  await app?.close();
  app = undefined;
});

/**
 * How long the item at this index stays, with the index wrapping at the end of the list:
 * `holdOf(0)` is 7000, `holdOf(2)` is 8000 for an advertisement, and `holdOf(10)` is 7000 again.
 */
const holdOf = (index: number) => (KINDS[index % KINDS.length] === 'ad' ? AD_MS : POST_MS);

/** Opens the dashboard with the fake clock and returns its page once the own channel can be watched. */
async function openDashboard(): Promise<Page> {
  // Stored in `app` before the wait, so the app is closed even when the button never shows up.
  app = await openApp(session, { preferences: login, fakeClock: true });
  await app.page.waitForSelector('[data-testid="watch-now"]');
  return app.page;
}

/** From the dashboard: opens the own channel with the remote and waits for its wall. */
async function watchOwnChannel(page: Page): Promise<void> {
  await page.keyboard.press('ArrowDown');
  // Checks the focus before Enter is pressed: if the arrow lands elsewhere, the test stops here
  // with the name of the focused element instead of timing out on a wall that never opens.
  expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe('watch-now');
  await page.keyboard.press('Enter');
  await page.waitForSelector('[data-testid="thumbnail"][data-current]');
}

/**
 * Reads everything in one evaluation, so the values belong to the same moment and no step of the
 * rotation can fall between them. What is absent gets a value of its own: `current` and
 * `stripOffset` become -1, `picture` becomes null.
 */
const state = (page: Page) =>
  page.evaluate(() => {
    const thumbnails = [...document.querySelectorAll('[data-testid="thumbnail"]')];
    const strip = document.querySelector('[data-testid="strip"]') as HTMLElement | null;
    const picture = document.querySelector('[data-testid="wall-region"] img') as HTMLImageElement | null;
    return {
      current: thumbnails.findIndex((item) => item.hasAttribute('data-current')),
      border: thumbnails.map((item) => getComputedStyle(item).borderTopWidth),
      stripOffset: Math.round(strip?.scrollLeft ?? -1),
      picture: picture?.src.split('/').pop() ?? null,
      video: document.querySelector('[data-testid="wall-region"] video') !== null,
    };
  });

/** What the channel media region shows: its kind and address. */
const channelMedium = (page: Page) =>
  page.evaluate(() => {
    const region = document.querySelector('[data-testid="channel-media"]') as HTMLElement;
    // The order of the checks decides the kind: a frame first, then a video, and whatever is left
    // counts as an image. A region with none of the three gives an image with an empty address.
    const frame = region.querySelector('iframe');
    if (frame) return { kind: 'youtube', src: frame.src };
    if (region.querySelector('video'))
      return { kind: 'video', src: (region.querySelector('video') as HTMLVideoElement).src };
    const image = region.querySelector('img');
    return { kind: 'image', src: image?.src ?? '' };
  });

/** The last piece of the address the channel media region shows. */
const channelMediumName = async (page: Page) =>
  (await channelMedium(page)).src.split('?')[0]?.split('/').pop() ?? '';

const watchTimes = () =>
  session.standIn.db.prepare('SELECT channel_id, seconds FROM watch_times ORDER BY id').all() as {
    channel_id: number;
    seconds: number;
  }[];

describe('wall rotation', () => {
  it('advances in list order, outlines the current thumbnail and scrolls the strip one thumbnail plus 18', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    const first = await state(page);
    expect(first.current).toBe(0);
    expect(first.picture).toBe('post_sunset.jpg');
    // The red marker is 3 design units: 6 pixels on this 1920 × 1080 screen.
    expect(first.border.slice(0, 2)).toEqual(['6px', '1px']);
    // A thumbnail is 15 % of the screen's width, 288 pixels here, so one step is 288 + 18 = 306
    // and the three offsets expected below are 306, 612 and 918.
    const thumbnail = 1920 * 0.15;
    for (let index = 1; index <= 3; index++) {
      // Runs out the hold of the item being left, not of the one arriving.
      await page.clock.runFor(holdOf(index - 1));
      // Lets the 500 ms glide finish. These extra 600 ms add up to 1800 ms over the three rounds,
      // well below the shortest hold of 7000 ms, so they cannot cause a step too many.
      await page.clock.runFor(600);
      const now = await state(page);
      expect(now.current).toBe(index);
      expect(now.border[index]).toBe('6px');
      expect(now.border[index - 1]).toBe('1px');
      expect(now.stripOffset).toBe(Math.round(index * (thumbnail + 18)));
    }
    // Item 3 is a post whose picture is an MP4: the wall plays it.
    expect((await state(page)).video).toBe(true);
  });

  it('glides the strip on the compositor: at its new offset at once, drawn there as a 500 ms ease-in', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    // Counts the writes to the strip's offset: a glide makes one, a scroll driven frame by frame many.
    await page.evaluate(() => {
      const strip = document.querySelector('[data-testid="strip"]') as HTMLElement;
      // `scrollLeft` is an accessor on `Element.prototype`. A property of the same name on the
      // strip itself hides it, so the original getter and setter are kept and called through;
      // without them the strip would no longer scroll.
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft') as PropertyDescriptor;
      const record = { writes: 0 };
      // Kept on `window` because each evaluation is a function of its own: the count is read by a
      // later one, after the glide.
      (window as unknown as { __strip: typeof record }).__strip = record;
      Object.defineProperty(strip, 'scrollLeft', {
        get: () => own.get?.call(strip),
        set: (value: number) => {
          record.writes += 1;
          own.set?.call(strip, value);
        },
      });
    });
    // Just the hold and nothing more: the glide has to be still under way, since `getAnimations`
    // leaves out animations that are over.
    await page.clock.runFor(holdOf(0));
    const glide = await page.evaluate(() => {
      const strip = document.querySelector('[data-testid="strip"]') as HTMLElement;
      // The page may be running other animations, so only those whose target lies within the strip
      // are looked at.
      const animations = document
        .getAnimations()
        .filter((one) => (one.effect as KeyframeEffect | null)?.target?.closest('.strip'));
      const effect = animations[0]?.effect as KeyframeEffect | undefined;
      return {
        animations: animations.length,
        on: (effect?.target as HTMLElement | undefined)?.className,
        keyframes: effect?.getKeyframes().map((frame) => frame.transform),
        duration: effect?.getTiming().duration,
        easing: effect?.getTiming().easing,
        offset: Math.round(strip.scrollLeft),
      };
    });
    // One step is 288 + 18 = 306 pixels. The strip already stands at offset 306 while its content
    // starts out shifted by the same 306 pixels, so the first frame looks like offset 0 and the
    // shift then runs down to none.
    const step = Math.round(1920 * 0.15 + 18);
    expect(glide).toEqual({
      animations: 1,
      on: 'strip__content',
      keyframes: [`translateX(${step}px)`, 'none'],
      duration: 500,
      easing: 'ease-in',
      offset: step,
    });
    // The writes are counted after the glide's time has passed, so that a scroll driven frame by
    // frame would have had the time to add its own.
    await page.clock.runFor(600);
    expect(
      await page.evaluate(() => (window as unknown as { __strip: { writes: number } }).__strip.writes),
    ).toBe(1);
  });

  it('starts a video muted when the engine refuses to play it with sound', async () => {
    // An autoplay policy like a TV browser's: playing with sound is refused, muted is allowed.
    app = await openApp(session, {
      preferences: login,
      fakeClock: true,
      initScript: `{
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () {
          if (!this.muted) return Promise.reject(new DOMException('no sound without a gesture', 'NotAllowedError'));
          return play.call(this);
        };
      }`,
    });
    // `openDashboard` takes no init script, so this test opens the app itself and has to wait for
    // the button on its own.
    const page = app.page;
    await page.waitForSelector('[data-testid="watch-now"]');
    await watchOwnChannel(page);
    // 7000 + 7000 + 8000 = 22 000 ms: past two posts and an advertisement to item 3, the first one
    // that is a video.
    await page.clock.runFor(POST_MS + POST_MS + AD_MS);
    const video = '[data-testid="wall-region"] video';
    // The refusal and the second, muted attempt are answered asynchronously, so the player is read
    // only once it is marked as playing.
    await page.waitForSelector(`${video}[data-playing]`);
    expect(await page.$eval(video, (element: HTMLVideoElement) => [element.muted, element.paused])).toEqual([
      true,
      false,
    ]);
  });

  it('plays an MP4 item by itself and loops it', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    // The video plays in real time while the wall follows the clock. Paused, the clock cannot use
    // up this item's 7 s while the test waits for playback and for the loop.
    await pauseClock(page);
    await page.clock.runFor(POST_MS + POST_MS + AD_MS);
    const video = '[data-testid="wall-region"] video';
    await page.waitForSelector(video);
    const played = async () => page.$eval(video, (element: HTMLVideoElement) => element.currentTime);
    await expect.poll(played, { timeout: 10_000 }).toBeGreaterThanOrEqual(0.3);
    // The ratio is width / height × 9, rounded to two decimals: a 16 : 9 box gives 16 / 9 × 900 =
    // 1600, and divided by 100 that is 16.
    const facts = await page.$eval(video, (element: HTMLVideoElement) => ({
      loop: element.loop,
      controls: element.controls,
      ratio:
        Math.round(
          ((element.parentElement as HTMLElement).getBoundingClientRect().width * 900) /
            (element.parentElement as HTMLElement).getBoundingClientRect().height,
        ) / 100,
    }));
    expect(facts).toEqual({ loop: true, controls: false, ratio: 16 });
    // Near its end it starts again instead of stopping: its time goes back to its start while it plays.
    await page.$eval(
      video,
      (element: HTMLVideoElement) =>
        new Promise<void>((seeked) => {
          const record = window as unknown as { __looped: boolean; __endedOnce: boolean };
          record.__looped = false;
          record.__endedOnce = false;
          element.addEventListener('ended', () => {
            record.__endedOnce = true;
          });
          // The jump back is looked for only after the seek has ended; otherwise the seek's own
          // change of time could be mistaken for the loop.
          element.addEventListener(
            'seeked',
            () => {
              let last = element.currentTime;
              element.addEventListener('timeupdate', () => {
                // In normal play the time only grows, so a smaller value than the last one means
                // that the video began again. The check on `paused` rules out a player that was
                // merely rewound and left standing.
                if (element.currentTime < last && !element.paused) record.__looped = true;
                last = element.currentTime;
              });
              seeked();
            },
            { once: true },
          );
          // Set last, when the listeners are in place, so that neither the seek nor the end 0.2 s
          // later can go unnoticed.
          element.currentTime = element.duration - 0.2;
        }),
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __looped: boolean }).__looped), {
        timeout: 10_000,
      })
      .toBe(true);
    const after = await page.$eval(video, (element: HTMLVideoElement) => ({
      ended: element.ended,
      paused: element.paused,
      endedOnce: (window as unknown as { __endedOnce: boolean }).__endedOnce,
    }));
    // A looping video never fires `ended`, so a single such event would mean that the player
    // stopped and was started again from outside.
    expect(after).toEqual({ ended: false, paused: false, endedOnce: false });
    // Moving on lets go of the player for good: no source, no decoder, one log line each.
    const first = await page.$(video);
    const disposed = async () =>
      (await (app as AppPage).log()).filter((line) => line === VIDEO_DISPOSED_LOG).length;
    // The log also holds lines from earlier players, so only the difference from this count
    // matters.
    const before = await disposed();
    // The channel media may let go of a video of their own meanwhile, so the players are counted as they
    // leave the page.
    await page.evaluate(() => {
      const record = window as unknown as { __videosGone: number };
      record.__videosGone = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.removedNodes) {
            // A removed node can be the video itself or a container with videos inside, so both
            // are counted. Text nodes have no selectors to match and are skipped.
            if (node instanceof Element)
              record.__videosGone += (node.matches('video') ? 1 : 0) + node.querySelectorAll('video').length;
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Past the video's own hold and the advertisement after it, to item 5, which is the first
    // item's copy and shows its picture.
    await page.clock.runFor(POST_MS);
    await page.clock.runFor(AD_MS);
    expect((await state(page)).picture).toBe('post_sunset.jpg');
    // The handle taken earlier still points to the old element although it has left the page, so
    // its missing source can be checked directly.
    expect(
      await first?.evaluate((element: HTMLVideoElement) => [
        element.isConnected,
        element.getAttribute('src'),
      ]),
    ).toEqual([false, null]);
    const gone = await page.evaluate(() => (window as unknown as { __videosGone: number }).__videosGone);
    expect(gone).toBeGreaterThanOrEqual(1);
    // One log line for each video that left the page: fewer would mean a player that was never let
    // go of, more would mean one disposed of twice.
    expect((await disposed()) - before).toBe(gone);
    // The wall shows a picture now, so the one video allowed here can only be the channel's.
    expect(await page.locator('video').count()).toBeLessThanOrEqual(1);
  });

  it('rotates the channel’s own media on their own timer: picture, video, YouTube, picture, then again', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    const left = () => channelMedium(page);
    await page.waitForSelector('[data-testid="channel-picture"]');
    expect(await left()).toMatchObject({ kind: 'image', src: expect.stringMatching(/welcome\.jpg$/) });
    await page.clock.runFor(CHANNEL_MS);
    expect(await left()).toMatchObject({ kind: 'video', src: expect.stringMatching(/promo\.mp4$/) });
    await page.clock.runFor(CHANNEL_MS);
    const youtube = await left();
    expect(youtube.kind).toBe('youtube');
    const embed = new URL(youtube.src);
    // YouTube's player repeats a single video only when `playlist` names that same video, hence
    // the id both in the path and in the parameter.
    expect(embed.pathname).toBe('/youtube/embed/ZivaltoTour');
    expect(Object.fromEntries(embed.searchParams)).toMatchObject({
      autoplay: '1',
      controls: '0',
      loop: '1',
      playlist: 'ZivaltoTour',
      fs: '0',
      mute: '0',
    });
    // The stand-in's embed page tells what it got, and the remote still drives the app.
    const frame = page.frameLocator('[data-testid="channel-media"] iframe');
    // The frame loads in real time, so its content is polled; the address alone would not show
    // that the embed page was reached.
    await expect.poll(() => frame.locator('body').getAttribute('data-video-id')).toBe('ZivaltoTour');
    // Keys pressed while a frame has the focus go to the frame's document, and the remote would
    // then no longer reach the app.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
    await page.clock.runFor(CHANNEL_MS);
    expect(await left()).toMatchObject({ kind: 'image', src: expect.stringMatching(/menu\.jpg$/) });
    // The fourth step of 6500 ms ends the loop of four media, so the first picture is due again.
    await page.clock.runFor(CHANNEL_MS);
    expect(await left()).toMatchObject({ kind: 'image', src: expect.stringMatching(/welcome\.jpg$/) });
  });
});

describe('leaving the wall', () => {
  // The second row stays below one second: such a visit still gets its row, with 0 seconds.
  it.each([
    // how long the wall is watched, the seconds reported
    [30_000, 30],
    [400, 0],
  ])('after %i ms back records %i s and shows the dashboard again', async (watchedMs, seconds) => {
    const page = await openDashboard();
    // The database outlives the single test, so the new row is recognised by the count growing by
    // one and not by a fixed number.
    const before = watchTimes().length;
    await watchOwnChannel(page);
    await page.clock.runFor(watchedMs);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="dashboard"]:visible');
    // The page reports the visit to the server on its own time, so the row may arrive after the
    // dashboard is already visible.
    await expect.poll(() => watchTimes().length).toBe(before + 1);
    expect(watchTimes().at(-1)).toEqual({ channel_id: 1, seconds });
    // The focus is back where it was.
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.testid)).toBe(
      'watch-now',
    );
  });

  it('rotates normally when the wall is opened again within one display time', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    await page.clock.runFor(2000);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="dashboard"]:visible');
    // No arrow key is needed this time, because the focus has returned to the same button.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
    // The first visit's chain wakes at 7 s and must not move the second visit's wall.
    await page.clock.runFor(POST_MS - 1000);
    expect((await state(page)).current).toBe(0);
    // Completes the second visit's own 7 s. The first visit's timer, due 5 s into this visit, has
    // already passed during the 6 s before.
    await page.clock.runFor(1000);
    expect((await state(page)).current).toBe(1);
    // One more hold must give exactly one more step; two chains running side by side would have
    // moved the wall further.
    await page.clock.runFor(POST_MS);
    expect((await state(page)).current).toBe(2);
  });

  it('shows every channel medium in order when the channel is opened again within its first hold', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    await page.waitForSelector('[data-testid="channel-picture"]');
    await page.clock.runFor(2000);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="dashboard"]:visible');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="channel-picture"]');
    // The first visit's media step ends its hold 4.5 s into this visit: it must leave this visit's index alone.
    const names = [await channelMediumName(page)];
    // Four steps make one full loop, so five names are collected and the last equals the first. A
    // step by the earlier visit would show up as a skipped or misplaced name.
    for (let step = 0; step < 4; step++) {
      await page.clock.runFor(CHANNEL_MS);
      names.push(await channelMediumName(page));
    }
    expect(names).toEqual(['welcome.jpg', 'promo.mp4', 'ZivaltoTour', 'menu.jpg', 'welcome.jpg']);
  });

  it('rotates normally on the visit after one whose wall request failed', async () => {
    const page = await openDashboard();
    // Set once the dashboard is up, just before the wall is opened, so it is the wall's request
    // that fails.
    session.standIn.faults?.set('get-socialwall-ads', { status: 500 });
    // The keys are pressed here directly because `watchOwnChannel` waits for a current thumbnail,
    // which a failed wall does not have.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('text=Social wall is not avalible.');
    expect(await page.isVisible('[data-testid="no-ads"]')).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-screen="dashboard"]:visible');
    // Must come before the wall is opened again, or the second request would fail as well.
    session.standIn.faults?.clear();
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
    await page.clock.runFor(POST_MS);
    expect((await state(page)).current).toBe(1);
  });
});

describe('wall timers from the server', () => {
  type Json = Record<string, unknown>;

  /** Serves the real wall and channel replies with their timing settings changed. */
  async function serveTimers(page: Page, wall: Json, channels: Json): Promise<void> {
    // Which reply is changed, under which key, and with what. The two keys differ by one letter,
    // `social_wall_setting` for the wall and `social_wall_settings` for the channels, and a wrong
    // one makes `Object.assign` throw on undefined.
    const routes: [RegExp, string, Json][] = [
      [/\/get-socialwall-ads\//, 'social_wall_setting', wall],
      [/\/api\/channels$/, 'social_wall_settings', channels],
    ];
    for (const [pattern, key, setting] of routes) {
      await page.route(pattern, async (route) => {
        const response = await route.fetch();
        const reply = (await response.json()) as Json;
        // Overwrites the named settings and leaves the others as the server sent them; an empty
        // object changes nothing.
        Object.assign(reply[key] as Json, setting);
        await route.fulfill({ response, body: JSON.stringify(reply), contentType: 'application/json' });
      });
    }
  }

  it('holds every item a second when the timers come to zero or less, and logs each raised hold once', async () => {
    app = await openApp(session, { preferences: login, fakeClock: true });
    const page = app.page;
    // Posts and channel media come to a hold of 0 ms, advertisements to −5000 ms.
    await serveTimers(page, { post_time: -4000, ad_time: -9000 }, { delay_before_channel: -2500 });
    // A route affects only the requests made after it was set, so the page is loaded again to get
    // the changed replies.
    await page.reload();
    await page.waitForSelector('[data-testid="watch-now"]');
    await watchOwnChannel(page);
    await page.waitForSelector('[data-testid="channel-picture"]');
    await pauseClock(page);
    // Counts the steps of both chains by the line each writes per step. The raised lines are
    // sorted because the two chains run independently and may log in either order.
    const steps = async () => {
      const lines = await (app as AppPage).log();
      return {
        wall: lines.filter((line) => line.startsWith('social wall current url:  ')).length,
        media: lines.filter((line) => line.startsWith('channelMedia: ')).length,
        raised: lines.filter((line) => line.includes(' is raised to ')).sort(),
      };
    };
    // Taken with the clock paused, so the steps counted afterwards come from the 10 s run below.
    const before = await steps();
    await page.clock.runFor(10_000);
    const after = await steps();
    // One step a second, each chain: ten in ten seconds (eleven when one stood just at the start).
    for (const made of [after.wall - before.wall, after.media - before.media]) {
      expect(made).toBeGreaterThanOrEqual(10);
      expect(made).toBeLessThanOrEqual(11);
    }
    // The whole log is searched, including what came before the pause. Posts come round several
    // times in that span, yet each distinct hold may appear only once.
    expect(after.raised).toEqual([
      'Channel media rotation: a hold of 0 ms is raised to 1000 ms',
      'Social wall rotation: a hold of -5000 ms is raised to 1000 ms',
      'Social wall rotation: a hold of 0 ms is raised to 1000 ms',
    ]);
  });

  it('moves on after an hour from a post whose post_time is 999999999999999, logging the cut once', async () => {
    app = await openApp(session, { preferences: login, fakeClock: true });
    const page = app.page;
    await serveTimers(page, { post_time: 999_999_999_999_999 }, {});
    await page.reload();
    await page.waitForSelector('[data-testid="watch-now"]');
    await watchOwnChannel(page);
    // The first item is a post: it holds an hour, not 31 700 years, nor a moment (a timer's overflow).
    await pauseClock(page);
    // Stops one second short of the hour, to show that the hold is not cut any shorter than that.
    await page.clock.runFor(60 * 60 * 1000 - 1000);
    expect((await state(page)).current).toBe(0);
    await page.clock.runFor(1000 + 600);
    expect((await state(page)).current).toBe(1);
    // The hold in the message is the setting plus the usual 4000 ms: 999999999999999 + 4000 =
    // 1000000000003999.
    const cut = (await (app as AppPage).log()).filter((line) => line.includes(' is cut to '));
    expect(cut).toEqual(['Social wall rotation: a hold of 1000000000003999 ms is cut to 3600000 ms']);
  });
});

describe('wall page states', () => {
  it('shows the no-network panel while the network is away and the wall again after', async () => {
    const page = await openDashboard();
    await watchOwnChannel(page);
    await app?.context.setOffline(true);
    await page.waitForSelector('[data-screen="social-wall"] [data-testid="no-internet"]');
    // The wall has to be gone from the document while offline, not merely covered by the panel.
    expect(await page.locator('[data-testid="wall-region"]').count()).toBe(0);
    await app?.context.setOffline(false);
    await page.waitForSelector('[data-testid="wall-region"]');
    expect(await page.textContent('[data-testid="channel-name"]')).toBe('Demo Venue Lounge');
  });

  it.each([
    [1920, 1080],
    [1280, 720],
  ])('lays out a %i × %i screen 1 : 5 : 2 with its gaps', async (width, height) => {
    app = await openApp(session, { preferences: login, fakeClock: true, viewport: { width, height } });
    const page = app.page;
    await page.waitForSelector('[data-testid="watch-now"]');
    await watchOwnChannel(page);
    const boxes = await page.evaluate(() =>
      ['.social-wall__bar', '.social-wall__band', '.social-wall__strip-region'].map((selector) => {
        const box = (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        return { top: box.top, bottom: box.bottom, height: box.height };
      }),
    );
    const [bar, band, strip] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]];
    // The gaps of 7 pixels above and 5 below are the same on both screens, so they are fixed
    // pixels and do not scale; the comparison allows half a pixel either way.
    expect(bar.top).toBeCloseTo(7, 0);
    expect(band.height / bar.height).toBeCloseTo(5, 1);
    expect(strip.height / bar.height).toBeCloseTo(2, 1);
    expect(height - strip.bottom).toBeCloseTo(5, 0);
  });
});

describe('media that cannot be played', () => {
  /** How a file is spoilt on its way to the page. */
  const spoilt = {
    missing: { status: 404, contentType: 'text/plain', body: 'Not Found' },
    'not a video': { status: 200, contentType: 'video/mp4', body: 'this is no MP4 file' },
  } as const;

  // The two rows fail at different points: the first file is refused with a 404, while the second
  // arrives with status 200 and a video type and can fail only when its content is read.
  it.each([
    // region, its file, how long until the file is shown, how it is spoilt
    ['wall-region', 'post_dance.mp4', POST_MS + POST_MS + AD_MS, 'missing'],
    ['channel-media', 'promo.mp4', CHANNEL_MS, 'not a video'],
  ] as const)(
    '%s shows the broken-picture icon for %s and logs it once',
    async (region, file, shownAfter, how) => {
      app = await openApp(session, { preferences: login, fakeClock: true });
      const page = app.page;
      // Set before the wall is opened, so that the player gets the spoilt reply when it asks for
      // the file.
      await page.route(`**/${file}`, (route) => route.fulfill(spoilt[how]));
      await page.waitForSelector('[data-testid="watch-now"]');
      await watchOwnChannel(page);
      // The failure arrives in real time; with the clock running, the hold could end and take the
      // player away while the test is still polling.
      await pauseClock(page);
      await page.clock.runFor(shownAfter);
      const player = page.locator(`[data-testid="${region}"] [data-testid="video-player"]`);
      await expect.poll(() => player.getAttribute('data-video-state')).toBe('failed');
      const look = await player.evaluate((element) => {
        const icon = element.querySelector('[data-testid="broken-image"]') as SVGElement | null;
        return {
          iconHeight: icon ? Math.round(icon.getBoundingClientRect().height) : 0,
          iconColour: icon?.getAttribute('fill'),
          // Only the icon stands over the player: the loading animation is gone.
          over: [...element.querySelectorAll('.video-player__overlay > *')].map((child) =>
            child.getAttribute('data-testid'),
          ),
          background: getComputedStyle(element).backgroundColor,
        };
      });
      expect(look).toEqual({
        iconHeight: 108,
        iconColour: '#ffffff',
        over: ['broken-image'],
        background: 'rgba(0, 0, 0, 0)',
      });
      // Near the end of its hold the icon still stands, and the failure was told once.
      await page.clock.runFor(6000);
      // 6000 ms is less than either hold, 7000 for the post and 6500 for the channel medium, so
      // this is still the same player.
      expect(await player.getAttribute('data-video-state')).toBe('failed');
      // Filtered by file name, so that a failure in the other region would not be counted here.
      const told = (await (app as AppPage).log()).filter(
        (line) => line.startsWith('Video not loaded: ') && line.includes(file),
      );
      expect(told).toHaveLength(1);
    },
  );
});

describe('the current thumbnail', () => {
  // Worked through: 3 × 1280 / 960 = 4, 3 × 1920 / 960 = 6, 3 × 3840 / 960 = 12 and 3 × 1600 / 960
  // = 5 pixels.
  it.each([
    // screen, the marker: 3 design units scaled by the smaller of the width and height factors
    [1280, 720, '4px'],
    [1920, 1080, '6px'],
    [3840, 2160, '12px'],
    // 4 : 3, as some venue screens are: the width factor (1600 / 960) is the smaller one.
    [1600, 1200, '5px'],
  ])('is outlined in red on a %i × %i screen, %s wide', async (width, height, marker) => {
    app = await openApp(session, { preferences: login, fakeClock: true, viewport: { width, height } });
    const page = app.page;
    // Straight to Watch Now: on a 4 : 3 screen the arrow down from the search box finds a tile nearer.
    await page.focus('[data-testid="watch-now"]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
    const look = await page.$eval('[data-testid="thumbnail"][data-current]', (item) => {
      const style = getComputedStyle(item);
      return [style.borderTopWidth, style.borderLeftWidth, style.borderTopColor];
    });
    expect(look).toEqual([marker, marker, 'rgb(255, 0, 0)']);
  });
});

describe('the wall page notices', () => {
  it.each([
    [1280, 720],
    [3840, 2160],
  ])('are sized in design units on a %i × %i screen', async (width, height) => {
    app = await openApp(session, { preferences: login, fakeClock: true, viewport: { width, height } });
    const page = app.page;
    // Makes the wall's notice appear, while the emptied media list below brings up the channel's;
    // both have to be on the page together.
    session.standIn.faults?.set('get-socialwall-ads', { status: 500 });
    // The own channel without media of its own.
    await page.route(/\/get-user-channel\//, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { channel: { channel_media: unknown[] }[] };
      for (const channel of reply.channel) channel.channel_media = [];
      await route.fulfill({ response, body: JSON.stringify(reply), contentType: 'application/json' });
    });
    // Loads the channel again through the route above, now without media.
    await page.reload();
    await page.waitForSelector('[data-testid="watch-now"]');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('text=Social wall is not avalible.');
    await page.waitForSelector('text=No Channel Media');
    // The computed size is a text such as "80px"; parsing it as a number drops the unit.
    const size = async (text: string) =>
      Number.parseFloat(await page.$eval(`text=${text}`, (element) => getComputedStyle(element).fontSize));
    // The design is 960 units wide. At 1280 pixels a unit is 1.333, giving 26.67 and 32 pixels for
    // the two notices; at 3840 it is 4, giving 80 and 96.
    const unit = width / 960;
    expect(await size('Social wall is not avalible.')).toBeCloseTo(20 * unit, 1);
    expect(await size('No Channel Media')).toBeCloseTo(24 * unit, 1);
  });
});
