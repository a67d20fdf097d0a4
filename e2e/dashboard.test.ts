import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppPage, demoLogin, openApp, useAppSession } from './support/app_session';

const session = useAppSession();
/**
 * The preferences of a signed-in user, filled once before the tests. Tests that need other stored
 * fields spread it into a new object, so the shared one stays as it was.
 */
let login: Record<string, string>;
/**
 * Kept outside the tests so that the clean-up can close the page even when a test fails halfway.
 */
let app: AppPage | undefined;

beforeAll(async () => {
  login = await demoLogin(session.standIn);
});

// Without clearing the faults, a delay or status set by one test would carry over to the next.
// Resetting the variable keeps a test that fails before opening anything from closing the previous
// app a second time.
afterEach(async () => {
  session.standIn.faults?.clear();
  await app?.close();
  app = undefined;
});

/**
 * Opens the app with the shared login and remembers it for the clean-up. It returns only once a
 * recommended tile exists, so tests of the loading state or of other stored users call openApp
 * themselves.
 */
async function openDashboard(viewport?: { width: number; height: number }): Promise<Page> {
  app = await openApp(session, { preferences: login, viewport });
  // Only the recommended tiles are waited for. The user's own channel may still be loading, which
  // is why tests that step to it wait for the Watch Now control first.
  await app.page.waitForSelector('[data-testid="recommended-list"] [data-testid="channel-tile"]');
  return app.page;
}

/** The test id (and for tiles the channel name) of the focused control. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const id = active?.dataset.testid ?? active?.tagName ?? '';
    // Tiles share one test id, so the channel's name tells them apart, as in "tile:Jazz Cellar".
    // An element without a test id gives its tag name, so a lost focus shows up as "BODY".
    return id === 'channel-tile' ? `tile:${active?.getAttribute('aria-label')}` : id;
  });

/**
 * Presses the keys in order and returns the focus after the last one; stops on the way are not
 * reported. It waits for no scroll or animation, so callers that depend on a resting list wait for
 * that themselves.
 */
async function press(page: Page, ...keys: string[]): Promise<string> {
  for (const key of keys) await page.keyboard.press(key);
  return focused(page);
}

/**
 * Rounded because scrollTop can be fractional, while the tests compare whole pixels.
 */
const listOffset = (page: Page) =>
  page.$eval('[data-testid="recommended-list"]', (list) => Math.round(list.scrollTop));

/** Waits until the list's 100 ms scroll has settled. */
async function settledOffset(page: Page): Promise<number> {
  // No scroll offset read here is -1, so the first reading can't count as settled. Two equal
  // readings 60 ms apart are needed, which makes the shortest wait 120 ms. The loop has no limit
  // of its own; a list that kept moving would run into the test's timeout.
  let last = -1;
  for (;;) {
    await page.waitForTimeout(60);
    const now = await listOffset(page);
    if (now === last) return now;
    last = now;
  }
}

describe('dashboard focus and keys', () => {
  it('opens on the search frame and reaches every control and tile with the arrows alone', async () => {
    const page = await openDashboard();
    expect(await focused(page)).toBe('search-frame');
    await page.waitForSelector('[data-testid="watch-now"]');
    // A set, since the check is about which controls are reached and not in what order. The
    // starting control is added by hand because no key press leads to it.
    const seen = new Set<string>([await focused(page)]);
    // Right along the header into the tiles, down the tiles, then back left to the own channel.
    const walk = ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'];
    // The six keys give logout and then the five tiles. With the search frame before them and
    // Watch Now after them, that makes the eight names expected.
    for (const key of walk) seen.add(await press(page, key));
    seen.add(await press(page, 'ArrowLeft'));
    expect(seen).toEqual(
      new Set([
        'search-frame',
        'logout',
        'watch-now',
        'tile:Rooftop Sessions',
        'tile:Sports Bar Live',
        'tile:Corner Cafe',
        'tile:Jazz Cellar',
        'tile:Harbour Market',
      ]),
    );
  });

  // Offsets are read only after settling, because a reading taken during a scroll could match by
  // chance or miss by a few pixels.
  it('scrolls the list 40 px with each up or down on a tile, never past its ends', async () => {
    const page = await openDashboard();
    expect(await press(page, 'ArrowRight')).toBe('logout');
    expect(await press(page, 'ArrowRight')).toBe('tile:Rooftop Sessions');
    expect(await settledOffset(page)).toBe(0);
    expect(await press(page, 'ArrowDown')).toBe('tile:Sports Bar Live');
    expect(await settledOffset(page)).toBe(40);
    // Up from the second tile: the first is in view, so the step alone moves the list.
    expect(await press(page, 'ArrowUp')).toBe('tile:Rooftop Sessions');
    expect(await settledOffset(page)).toBe(0);
    // Up from the first tile leaves the list at its top, wherever the focus goes.
    await press(page, 'ArrowUp');
    expect(await settledOffset(page)).toBe(0);
    // All the way down: the last tile is shown and the list stops at its end.
    await page.keyboard.press('ArrowDown');
    // There are five tiles, so six presses include at least one on the last tile, where neither
    // the focus nor the list may move on.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('tile:Harbour Market');
    // The largest scrollTop the list can have: the height of its content less the height of its
    // visible part.
    const end = await page.$eval(
      '[data-testid="recommended-list"]',
      (list) => list.scrollHeight - list.clientHeight,
    );
    expect(await settledOffset(page)).toBe(Math.round(end));
  });

  it('draws the focused tile larger, with a white border and a glow', async () => {
    const page = await openDashboard();
    expect(await press(page, 'ArrowRight', 'ArrowRight')).toBe('tile:Rooftop Sessions');
    // The growth is a transition, so the style passes through scales between 1 and 1.1. Reading it
    // before the end would give one of those.
    await page.waitForFunction(() =>
      getComputedStyle(document.querySelector('.channel-tile') as Element).transform.startsWith(
        'matrix(1.1,',
      ),
    );
    const look = await page.$$eval('.channel-tile', (tiles) =>
      tiles.slice(0, 2).map((tile) => {
        const style = getComputedStyle(tile);
        return {
          transform: style.transform,
          border: style.borderTopColor,
          shadow: style.boxShadow !== 'none',
        };
      }),
    );
    expect(look[0]).toEqual({
      transform: 'matrix(1.1, 0, 0, 1.1, 0, 0)',
      border: 'rgb(255, 255, 255)',
      shadow: true,
    });
    // The second tile is the comparison: a look given to all tiles alike would pass the check on
    // the first one but fail here.
    expect(look[1]?.transform).toBe('none');
    expect(look[1]?.shadow).toBe(false);
  });

  it('asks to close the application on back and stays on the dashboard', async () => {
    const page = await openDashboard();
    await page.keyboard.press('Escape');
    // The page's log shows that closing was asked for. The dashboard must still be there
    // afterwards, so the request by itself may not take the screen away.
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.some((line) =>
        line.startsWith('Closing the application'),
      ),
    );
    expect(await page.locator('[data-screen="dashboard"]').count()).toBe(1);
  });
});

describe("dashboard at a person's pace", () => {
  /** Focuses a tile as the arrows would leave it: the list's scroll settled and a pause after. */
  async function focusTile(page: Page, index: number): Promise<void> {
    // The focus is set directly, so each tile is tested from the same kind of start, whatever the
    // previous left press did to the focus.
    await page.locator('[data-testid="channel-tile"]').nth(index).focus();
    await settledOffset(page);
    await page.waitForTimeout(120);
  }

  it.each([
    [1280, 720],
    [1920, 1080],
    [3840, 2160],
  ])('at %i × %i left from a tile reaches the left panel, not logout', async (width, height) => {
    const page = await openDashboard({ width, height });
    await page.waitForSelector('[data-testid="watch-now"]');
    const tiles = await page.locator('[data-testid="channel-tile"]').count();
    const reached: string[] = [];
    // Starts at the second tile, so five tiles give four results, matching the length of the
    // expected list.
    for (let index = 1; index < tiles; index += 1) {
      await focusTile(page, index);
      reached.push(await press(page, 'ArrowLeft'));
      await page.waitForTimeout(120);
    }
    // Comparing the whole list at once shows in a failure which tile led elsewhere, and to what.
    expect(reached).toEqual(Array.from({ length: tiles - 1 }, () => 'watch-now'));
  });

  it('splits the screen five to two, with tiles as wide as the panel leaves room for', async () => {
    const page = await openDashboard();
    // offsetWidth leaves transforms out, so the tile's width is its unscaled one even if it has
    // the focus. The tenth it grows by is therefore added in the check below.
    const widths = await page.evaluate(() => {
      const width = (selector: string) => (document.querySelector(selector) as HTMLElement).offsetWidth;
      return { left: width('.dashboard__left'), right: width('.recommended'), tile: width('.channel-tile') };
    });
    // Two decimals allow a difference of 0.005, which is just under 10 px on a 1920 px wide
    // screen.
    expect(widths.left / 1920).toBeCloseTo(5 / 7, 2);
    expect(widths.right / 1920).toBeCloseTo(2 / 7, 2);
    // A focused tile grows by a tenth and must still fit inside the panel with its two focus rings
    // (5 design units at 2 px a unit here, grown with it); the rest of the panel's width is the tile's.
    const rings = 5 * 2 * 1.1;
    // Each ring comes to 11 px, so the two sides take 22 px. In a panel 549 px wide, 2/7 of 1920,
    // the tile may be at most (549 − 22) / 1.1 = 479 px. The lower bound of 0.85 asks for at least
    // 467 px, which leaves a narrow band.
    expect(widths.tile * 1.1 + 2 * rings).toBeLessThanOrEqual(widths.right);
    expect(widths.tile / widths.right).toBeGreaterThan(0.85);
  });
});

describe('dashboard search', () => {
  // Needs the focus on the search frame: the first Enter opens the field and the second submits
  // the text. It does not wait for a result, because callers expect different ones.
  async function search(page: Page, text: string): Promise<void> {
    expect(await focused(page)).toBe('search-frame');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('search-field');
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
  }

  it('lists the channels found, gives the focus back to the frame, and opens a found channel', async () => {
    const page = await openDashboard();
    await search(page, 'jazz');
    // The recommended tiles are already in the page, so waiting for a tile would return at once
    // with the old list. The attribute marks the list that came from the search.
    await page.waitForSelector('[data-testid="recommended-list"][data-from-search]');
    expect(await focused(page)).toBe('search-frame');
    expect(await page.inputValue('[data-testid="search-field"]')).toBe('jazz');
    const names = await page.$$eval('[data-testid="channel-tile"]', (tiles) =>
      tiles.map((tile) => tile.getAttribute('aria-label')),
    );
    expect(names).toEqual(['Jazz Cellar']);
    // The focus starts from the search frame again, so the way to the first tile leads over
    // logout, as it does after opening.
    expect(await press(page, 'ArrowRight', 'ArrowRight')).toBe('tile:Jazz Cellar');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="social-wall"] [data-testid="channel-name"]');
    expect(await page.textContent('[data-testid="channel-name"]')).toBe('Jazz Cellar');
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
  });

  it.each([
    // what is searched, the fault on the search, the bar that shows
    ['   ', undefined, 'Please type at least one words to search channel'],
    ['jazz', { status: 500 }, 'No Record Found.'],
  ])('searching %j with fault %j shows %j', async (text, fault, message) => {
    const page = await openDashboard();
    // Set once the dashboard is open and before the text is submitted, so only the search meets
    // the fault.
    if (fault) session.standIn.faults?.set('search-channel', fault);
    await search(page, text);
    await page.waitForSelector(`[data-testid="message-bar"]:has-text("${message}")`);
    // Neither a blank search nor a failed one may empty the list: the five recommended channels
    // stay.
    expect(await page.locator('[data-testid="channel-tile"]').count()).toBe(5);
  });

  it('lists the recommended channels again after a search that found nothing, without an alert', async () => {
    const page = await openDashboard();
    // A successful search comes first, so that the list has something to go back from. Without it,
    // the recommended tiles would be there whether or not the second search restored them.
    await search(page, 'jazz');
    await page.waitForSelector('[data-testid="recommended-list"][data-from-search]');
    await search(page, 'no such channel');
    await page.waitForSelector('[data-testid="recommended-list"]:not([data-from-search])');
    expect(await page.locator('[data-testid="channel-tile"]').count()).toBe(5);
    expect(await page.locator('[data-testid="message-bar"]').count()).toBe(0);
  });

  it('leaves the field for its frame on back, without closing the app', async () => {
    const page = await openDashboard();
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('search-field');
    // The same key asks to close the app when the frame has the focus. Inside the field it may
    // only step out to the frame.
    expect(await press(page, 'Escape')).toBe('search-frame');
    const log = await app?.log();
    // If there were no log, the expression would give undefined, not false, and the test would
    // fail instead of passing unnoticed.
    expect(log?.some((line) => line.startsWith('Closing the application'))).toBe(false);
  });
});

describe('dashboard states', () => {
  it('shows five placeholders a quarter of the screen high until the channels arrive', async () => {
    // Has to be set before the app opens, because the channels are requested during start-up. The
    // four seconds keep the placeholders on screen long enough to be measured.
    session.standIn.faults?.set('channels', { delayMs: 4000 });
    app = await openApp(session, { preferences: login });
    const page = app.page;
    await page.waitForSelector('[data-testid="recommended-loading"]');
    const boxes = await page.$$eval('[data-testid="recommended-loading"] [data-testid="skeleton"]', (items) =>
      items.map((item) => {
        const style = getComputedStyle(item);
        return [item.getBoundingClientRect().height, style.marginLeft, style.marginTop];
      }),
    );
    // A quarter of the 1080 px high screen is 270 px.
    expect(boxes).toEqual(Array.from({ length: 5 }, () => [270, '22px', '8px']));
    await page.waitForSelector('[data-testid="recommended-list"]', { timeout: 10_000 });
  });

  it('shows the stored user: picture, the name before its "@", and the account type', async () => {
    const page = await openDashboard();
    expect(await page.textContent('[data-testid="user-name"]')).toBe('Demo Venue');
    expect(await page.textContent('[data-testid="user-account-type"]')).toBe('email');
    await page.waitForSelector('[data-testid="user-picture"][data-image-state="loaded"]');
    await page.waitForSelector('[data-testid="my-channel"][data-state="channel"]');
    await page.waitForSelector('[data-testid="my-channel-cover"][data-image-state="loaded"]');
  });

  /** The demo login with the stored user's fields changed as an older or broken writer left them. */
  const storedWith = (fields: Record<string, unknown>) => ({
    ...login,
    currentUserKey: JSON.stringify({ ...JSON.parse(login.currentUserKey ?? '{}'), ...fields }),
  });

  it('reads a stored user field by field: a phone number stored as a number costs nothing else', async () => {
    app = await openApp(session, { preferences: storedWith({ phoneNumber: 5551234 }) });
    const page = app.page;
    await page.waitForSelector('[data-testid="my-channel"][data-state="channel"]');
    expect(await page.textContent('[data-testid="user-name"]')).toBe('Demo Venue');
    // The wall reports under the user's own id.
    const id = JSON.parse(login.currentUserKey ?? '{}').providedId as number;
    // Down from the search frame reaches Watch Now, and Enter opens the user's own channel on the
    // wall.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="thumbnail"][data-current]');
    await page.keyboard.press('Escape');
    // Polled because the watch time can reach the database after the key press has returned. The
    // id must arrive as the number that was stored.
    await expect
      .poll(() => session.standIn.db.prepare('SELECT user_id FROM watch_times').all())
      .toContainEqual({ user_id: id });
    const named = (await (app as AppPage).log()).filter((line) =>
      line.startsWith('Stored user read in part'),
    );
    // One line for each reading: the dashboard's and the wall's.
    expect(named).toHaveLength(2);
    expect(named.every((line) => line.includes('"phoneNumber"'))).toBe(true);
  });

  // The text "7" looks like a number but is not converted: it is handled like a missing id. The
  // rest of the stored user, such as the name, is still shown.
  it.each([
    ['an id stored as a text', { providedId: '7' }],
    ['no id at all', { providedId: null }],
  ])('says once that My Channel cannot be shown with %s, and offers logout', async (_case, fields) => {
    app = await openApp(session, { preferences: storedWith(fields) });
    const page = app.page;
    await page.waitForSelector('[data-testid="my-channel"][data-state="no-user-id"]');
    expect(await page.textContent('[data-testid="user-name"]')).toBe('Demo Venue');
    // Exactly one status element, so a screen reader is not given the same message twice.
    expect(await page.locator('[data-testid="my-channel"] [role="status"]').count()).toBe(1);
    expect(await page.textContent('[data-testid="my-channel"]')).toContain('Log out and sign in again.');
    // The panel's Logout is reached with the remote, and signs out.
    expect(await press(page, 'ArrowDown')).toBe('my-channel-logout');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="login"]');
  });

  it('draws the search and logout marks in the page, at their sizes, without loading a picture for them', async () => {
    const page = await openDashboard();
    const marks = await page.evaluate(() =>
      ['[data-testid="search-icon"]', '[data-testid="logout"] .logout-button > *'].map((selector) => {
        const mark = document.querySelector(selector);
        const box = mark?.getBoundingClientRect();
        return {
          tag: mark?.tagName,
          width: Math.round(box?.width ?? 0),
          height: Math.round(box?.height ?? 0),
        };
      }),
    );
    // 18 logical pixels on the 960 × 540 canvas, at 1920 × 1080; half of the 72 px button inside its 1 px border
    expect(marks).toEqual([
      { tag: 'svg', width: 36, height: 36 },
      { tag: 'svg', width: 35, height: 35 },
    ]);
    // Pictures only: the dev server also serves each asset's address as a module of its own. Hashed in a
    // build (search-….svg), plain on the dev server the tests run on (search.svg).
    const pictures = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.initiatorType === 'img')
        .map((entry) => new URL(entry.name).pathname),
    );
    expect(pictures.filter((path) => /\/(search|logout)(-[^/]*)?\.svg$/.test(path))).toEqual([]);
  });

  it('shows the no-network panel while the network is away and the dashboard again after', async () => {
    const page = await openDashboard();
    // Cuts the network for the whole browser context, and only after the dashboard has loaded, so
    // what the panel shows must already be in the page.
    await app?.context.setOffline(true);
    await page.waitForSelector('[data-testid="no-internet"]');
    expect(await page.isVisible('[data-testid="recommended"]')).toBe(false);
    // Its picture was loaded while the network was there.
    await page.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="no-internet"] img') as HTMLImageElement | null;
      // An image whose loading failed also counts as complete. Only a width above zero shows that
      // there is a picture to draw.
      return picture?.complete === true && picture.naturalWidth > 0;
    });
    expect(await page.textContent('[data-testid="no-internet"]')).toContain(
      'There seems to be a problem with your Network Connection',
    );
    await app?.context.setOffline(false);
    await page.waitForSelector('[data-testid="no-internet"]', { state: 'detached' });
    expect(await page.isVisible('[data-testid="recommended"]')).toBe(true);
    // The dashboard's controls were hidden meanwhile, so the focus has to be given a place again
    // or the remote would have nothing to start from.
    expect(await focused(page)).toBe('search-frame');
  });

  it('logs out to the login screen with the dashboard gone and no token stored', async () => {
    const page = await openDashboard();
    expect(await press(page, 'ArrowRight')).toBe('logout');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="login"]');
    expect(await page.locator('[data-screen="dashboard"]').count()).toBe(0);
    // The page's own module of the store, imported by address (a function would be rewritten by the runner).
    const stored = await page.evaluate(`(async () => {
      const { platform } = await import('/src/platform/index.ts');
      const token = await platform.preferences.getString('loginToken');
      const user = await platform.preferences.getString('currentUserKey');
      return [token ?? 'absent', user ?? 'absent'];
    })()`);
    // The placeholder word replaces only null or undefined. A value stored as an empty text would
    // come back as it is and fail, so both keys really have to be gone.
    expect(stored).toEqual(['absent', 'absent']);
  });

  it.each([
    [1920, 1080],
    [1280, 720],
  ])('fits a %i × %i screen without overflow', async (width, height) => {
    const page = await openDashboard({ width, height });
    const overflow = await page.evaluate(() => {
      const root = document.querySelector('[data-screen="dashboard"]') as HTMLElement;
      const cut: string[] = [];
      for (const element of root.querySelectorAll<HTMLElement>(
        'header *, .recommended__title, .my-channel__caption *',
      )) {
        const box = element.getBoundingClientRect();
        // Half a pixel is allowed for fractional layout: on a 1280 px wide screen a right edge at
        // 1280.4 passes and one at 1280.6 is reported.
        if (box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5) cut.push(element.className);
        // Text counts as cut when it is more than a pixel wider than its box and the box hides the
        // rest without an ellipsis. Shortening with an ellipsis is accepted, and visible overflow
        // is left to the edge check above.
        if (
          element.scrollWidth > element.clientWidth + 1 &&
          getComputedStyle(element).textOverflow !== 'ellipsis'
        )
          if (getComputedStyle(element).overflow === 'hidden') cut.push(element.className);
      }
      return cut;
    });
    expect(overflow).toEqual([]);
  });
});

const LIST = '[data-testid="recommended-list"]';

/** The dashboard with the focus on the first tile and the list at rest. */
async function onFirstTile(): Promise<Page> {
  const page = await openDashboard();
  expect(await press(page, 'ArrowRight', 'ArrowRight')).toBe('tile:Rooftop Sessions');
  // Waits for the focus transitions of the key presses too. Whatever animates afterwards then
  // belongs to the next key alone.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return page;
}

/** Where the second tile is drawn, from the list's top, in CSS pixels. */
const secondTileTop = (page: Page) =>
  page.$eval(LIST, (list) => {
    const tile = list.querySelectorAll('[data-testid="channel-tile"]')[1] as HTMLElement;
    // The rectangle includes transforms, so this follows the tile while it glides, which scrollTop
    // does not.
    return tile.getBoundingClientRect().top - list.getBoundingClientRect().top;
  });

describe('the recommended list glides', () => {
  it('is at its new offset at once and draws the way there as a 100 ms ease-in', async () => {
    const page = await onFirstTile();
    const before = await secondTileTop(page);
    await page.keyboard.press('ArrowDown');
    // Read without waiting: the scroll offset jumps at once, and only the drawing takes time to
    // follow.
    expect(await page.$eval(LIST, (list) => list.scrollTop)).toBe(40);
    const glide = await page.evaluate(() => {
      // The tiles' own focus transitions aside.
      const [animation, ...others] = document
        .getAnimations()
        .filter((one) => !(one instanceof CSSTransition));
      // With no animation, or more than one, the undefined result fails the comparison below, so
      // the glide must be a single animation.
      if (!animation || others.length > 0) return undefined;
      // Held still halfway, so that the drawn position can be read at a known time.
      animation.pause();
      animation.currentTime = 50;
      const effect = animation.effect as KeyframeEffect;
      const timing = effect.getTiming();
      return {
        on: (effect.target as HTMLElement).className,
        keyframes: effect.getKeyframes().map((frame) => frame.transform),
        duration: timing.duration,
        easing: timing.easing,
      };
    });
    // The list has already scrolled by 40 px, so a shift of 40 px down draws the tiles where they
    // were before the key. Easing the shift away to none then moves them up to their new place.
    expect(glide).toEqual({
      on: 'recommended__tiles',
      keyframes: ['translateY(40px)', 'none'],
      duration: 100,
      easing: 'ease-in',
    });
    // CSS ease-in has covered 31.5 % of the way at half time: 12.6 of the 40 pixels.
    expect(before - (await secondTileTop(page))).toBeCloseTo(12.6, 0);
    // The list's scroll range is its content's, whatever the shift.
    const range = await page.$eval(LIST, (list) => list.scrollHeight - list.clientHeight);
    // Finishing the held glide by hand brings the tiles to their end position, where the full 40
    // px must have been covered.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.finish();
    });
    expect(await page.$eval(LIST, (list) => list.scrollHeight - list.clientHeight)).toBe(range);
    expect(before - (await secondTileTop(page))).toBeCloseTo(40, 1);
  });

  it('moves the focus and its look without redrawing a tile or running script on later frames', async () => {
    const page = await onFirstTile();
    // Both counters have to be in place before the key press. They are kept on the window so that
    // a later call into the page can read them.
    await page.evaluate((selector) => {
      const record = { mutations: 0, frames: 0 };
      (window as unknown as { __glide: typeof record }).__glide = record;
      // Counts changes to children, attributes and text anywhere in the list. A class or inline
      // style written to a tile would be counted, so the new look has to come from the focus state
      // in the style sheet.
      new MutationObserver((changes) => {
        record.mutations += changes.length;
      }).observe(document.querySelector(selector) as Element, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const request = window.requestAnimationFrame.bind(window);
      // Passes each request on unchanged and only counts it, so a glide driven frame by frame from
      // script would show up here.
      window.requestAnimationFrame = (callback) => {
        record.frames += 1;
        return request(callback);
      };
    }, LIST);
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const look = await page.evaluate(() => {
      const tiles = [...document.querySelectorAll('.channel-tile')].slice(0, 2);
      return {
        focused: document.activeElement?.getAttribute('aria-label'),
        transforms: tiles.map((tile) => getComputedStyle(tile).transform),
        record: (window as unknown as { __glide: unknown }).__glide,
      };
    });
    expect(look).toEqual({
      focused: 'Sports Bar Live',
      transforms: ['none', 'matrix(1.1, 0, 0, 1.1, 0, 0)'],
      record: { mutations: 0, frames: 0 },
    });
  });
});

describe('dashboard start', () => {
  /** Whether the page has asked for the placeholders' animation player. */
  const playerFetched = (page: Page) =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('lottie_player')),
    );

  it('never fetches the placeholders’ animation player when the pictures come at once', async () => {
    const page = await openDashboard();
    await page.waitForSelector('[data-testid="my-channel-cover"][data-image-state="loaded"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="skeleton"]') === null);
    // Past the two seconds a first screen that says nothing is waited for, and the grace after them.
    await page.waitForTimeout(3000);
    expect(await playerFetched(page)).toBe(false);
  });

  it('animates the placeholders that are still shown once the first screen’s requests are out', async () => {
    // Longer than the five seconds allowed below for the animation to appear, so the placeholders
    // can't be replaced by tiles first.
    session.standIn.faults?.set('channels', { delayMs: 6000 });
    app = await openApp(session, { preferences: login });
    const page = app.page;
    await page.waitForSelector('[data-testid="recommended-loading"] [data-testid="skeleton"]');
    // The placeholders are already visible but must still be plain: the player may not compete
    // with the first requests.
    expect(await playerFetched(page)).toBe(false);
    await page.waitForSelector('[data-testid="recommended-loading"] [data-testid="skeleton"] svg', {
      timeout: 5000,
    });
    expect(await playerFetched(page)).toBe(true);
  });

  it("fetches the wall page's code after its first paint, and a channel then opens without a loading page", async () => {
    const page = await openDashboard();
    // Runs inside the page, both as a wait condition and as source text pasted into the expression
    // below, so it may not use variables of the test.
    const wallCode = () =>
      performance.getEntriesByType('resource').find((entry) => entry.name.includes('social_wall_screen'));
    await page.waitForFunction(wallCode);
    const after = await page.evaluate(`(${wallCode.toString()})().startTime -
      performance.getEntriesByName('first-contentful-paint')[0].startTime`);
    // Both times count from the start of the page load. A positive difference means the request
    // for the wall's code began after the first content was painted.
    expect(after).toBeGreaterThan(0);
    // The module runs once its imports are in; a moment later it is at hand.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const seen = { loadingPage: false };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      // Watches from before the key press, since a loading page could come and go between two
      // checks from outside. Once seen, the flag stays true.
      new MutationObserver(() => {
        seen.loadingPage ||= document.querySelector('[data-loading-screen]') !== null;
      }).observe(document.body, { subtree: true, childList: true });
    });
    expect(await press(page, 'ArrowRight', 'ArrowRight')).toBe('tile:Rooftop Sessions');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-screen="social-wall"]');
    expect(await page.evaluate(() => (window as unknown as { __seen: unknown }).__seen)).toEqual({
      loadingPage: false,
    });
  });
});
